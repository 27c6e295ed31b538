// Which row of the attribute tab stands for which attribute, in which order.
import type { ComponentAttribute, ComponentRecord } from '../../../model/types';
import type { RightPanelKey } from '../../../i18n/messages';

/**
 * Attributes with a row of their own, left out of the custom rows by name. The order of the rows
 * comes from attributeRows, not from this list.
 */
export const FIXED_KEYS = ['x', 'y', 'w', 'h', 'pivotX', 'pivotY', 'rotation', 'alpha', 'cornerRadius', 'strokeAlign'] as const;

type Attrs = Readonly<Record<string, ComponentAttribute>>;

/**
 * The kind tells which fields a row has: position, size and anchor stand for two attributes, the
 * others for one. Rows carry keys, not values.
 */
export type AttributeRow =
  | { kind: 'position' | 'size' | 'anchor'; keys: [string, string] }
  | { kind: 'slider'; key: string; label: RightPanelKey; caption: RightPanelKey; min: number; max: number }
  | { kind: 'strokeAlign'; key: string }
  | { kind: 'color' | 'input' | 'select' | 'switch'; key: string; type: string };

/**
 * The order here is the order of the groups in the tab. A type in none of these lists, such as
 * bitmap, gets no row; the lists must not overlap, or an attribute would get two.
 */
const CUSTOM_KINDS: readonly { kind: 'color' | 'input' | 'select' | 'switch'; types: readonly string[] }[] = [
  { kind: 'color', types: ['color'] },
  { kind: 'input', types: ['string', 'number', 'autocomplete'] },
  { kind: 'select', types: ['select'] },
  { kind: 'switch', types: ['bool'] },
];

/** Half the smaller of w and h, rounded up; 1080 without w or h (or when either is no number). */
export function maxCornerRadius(attributes: Attrs): number {
  if (!attributes.w || !attributes.h) return 1080;
  // An expression such as "#view_width" becomes NaN here and takes the 1080 below.
  const w = Number(attributes.w.value);
  const h = Number(attributes.h.value);
  if (!Number.isFinite(w) || !Number.isFinite(h)) return 1080;
  // For 200 by 101 this is 50.5, rounded up to 51.
  return Math.ceil(Math.min(w, h) / 2);
}

export function attributeRows(record: Pick<ComponentRecord, 'attributes'>): AttributeRow[] {
  const attrs = record.attributes;
  const has = (key: string) => Object.hasOwn(attrs, key);
  const rows: AttributeRow[] = [];
  // A paired row needs both attributes, as it edits them together.
  if (has('x') && has('y')) rows.push({ kind: 'position', keys: ['x', 'y'] });
  if (has('w') && has('h')) rows.push({ kind: 'size', keys: ['w', 'h'] });
  if (has('pivotX') && has('pivotY')) rows.push({ kind: 'anchor', keys: ['pivotX', 'pivotY'] });
  if (has('rotation')) rows.push({ kind: 'slider', key: 'rotation', label: 'rotation', caption: 'angel', min: -360, max: 360 });
  if (has('alpha')) rows.push({ kind: 'slider', key: 'alpha', label: 'alpha', caption: 'alpha', min: 0, max: 255 });
  // The bound is worked out when the rows are built, so they must be built again after w or h
  // changes.
  if (has('cornerRadius')) rows.push({ kind: 'slider', key: 'cornerRadius', label: 'roundedCorners', caption: 'radius', min: 0, max: maxCornerRadius(attrs) });
  if (has('strokeAlign')) rows.push({ kind: 'strokeAlign', key: 'strokeAlign' });
  // Left out whatever their type and even if their pair is incomplete, so a lone pivotX gets no
  // row at all.
  const custom = Object.entries(attrs).filter(([key]) => !(FIXED_KEYS as readonly string[]).includes(key));
  // Looping over kinds outside and attributes inside groups the rows by kind and keeps the
  // record's order within each.
  for (const { kind, types } of CUSTOM_KINDS) {
    for (const [key, attribute] of custom) {
      // A missing attribute or type becomes an empty text, which is in none of the lists.
      const type = attribute?.type ?? '';
      if (types.includes(type)) rows.push({ kind, key, type });
    }
  }
  return rows;
}

/** The image attributes of a component, which the image tab shows. */
export function imageAttributes(record: Pick<ComponentRecord, 'attributes'> | undefined): Record<string, ComponentAttribute> {
  const result: Record<string, ComponentAttribute> = {};
  for (const [key, attribute] of Object.entries(record?.attributes ?? {})) {
    // The attribute objects are passed on as they are, not copied.
    if (attribute?.type === 'bitmap' || attribute?.type === 'bitmaps') result[key] = attribute;
  }
  return result;
}

/** A comma-separated list as its items; none for an absent or empty text. */
export function splitList(text: unknown): string[] {
  // The empty text is tested first because splitting it would give one empty item instead of none.
  return typeof text === 'string' && text !== '' ? text.split(',') : [];
}
