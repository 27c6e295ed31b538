// Geometry attributes of a component and the style keys the canvas uses for them.
import type { ComponentAttribute, ComponentStyle, StyleValue } from './types';

export const GEOMETRY_KEYS = ['x', 'y', 'w', 'h', 'rotation', 'pivotX', 'pivotY', 'scale', 'scaleX', 'scaleY', 'align', 'alignV'] as const;
export type GeometryKey = (typeof GEOMETRY_KEYS)[number];

const STYLE_KEY_OF: Readonly<Record<string, string>> = { x: 'left', y: 'top', w: 'width', h: 'height', rotation: 'rotate' };
const ATTRIBUTE_OF_STYLE: Readonly<Record<string, string>> = { left: 'x', top: 'y', width: 'w', height: 'h', rotate: 'rotation' };

/** The style keys that shape operations and expression resolution may set. */
export const SHAPE_STYLE_KEYS = ['left', 'top', 'width', 'height', 'rotate'] as const;
export type ShapeStyleKey = (typeof SHAPE_STYLE_KEYS)[number];

export function isGeometryKey(name: string): name is GeometryKey {
  return (GEOMETRY_KEYS as readonly string[]).includes(name);
}

export function isShapeStyleKey(name: string): name is ShapeStyleKey {
  return (SHAPE_STYLE_KEYS as readonly string[]).includes(name);
}

export function styleKeyOf(attribute: string): string {
  return STYLE_KEY_OF[attribute] ?? attribute;
}

export function attributeOfStyleKey(styleKey: string): string {
  return ATTRIBUTE_OF_STYLE[styleKey] ?? styleKey;
}

/** A finite number for text that reads as one (empty text reads as 0); any other text stays text. */
export function toStyleValue(value: string | number): StyleValue {
  if (typeof value === 'number') return value;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : value;
}

/** The number a value reads as, or NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const trimmed = value.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

export function styleFromAttributes(attributes: Readonly<Record<string, ComponentAttribute>>): ComponentStyle {
  const style: ComponentStyle = {};
  for (const key of GEOMETRY_KEYS) {
    if (!Object.hasOwn(attributes, key)) continue;
    const value = attributes[key].value;
    if (value === undefined) continue;
    style[styleKeyOf(key)] = toStyleValue(value);
  }
  return style;
}
