// How a frame is laid over its parent: its box, and the rotation, scale and align shift that turn it
// about its top-left corner or its pivot. The placement on screen and the resize read it alike, so a
// resize keeps the corner that the designer sees fixed where the frame really turns.
import type { Point } from '../model/geometry';
import type { ComponentStyle } from '../model/types';

/** A style value as the frame reads it: numbers and numeric text; anything else gives the fallback. */
export function styleNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

const ALIGN_FRACTION: Readonly<Record<string, number>> = { left: 0, top: 0, center: 0.5, right: 1, bottom: 1 };

/** A frame's placement in model units. */
export interface FrameTransform {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The point the frame turns and scales about, from the box's top-left corner. */
  originX: number;
  originY: number;
  rotate: number;
  /** Whether a scale applies, and its factors. */
  scaled: boolean;
  scaleX: number;
  scaleY: number;
  /** The align shift as a fraction of the width and of the height (0, 0.5 or 1). */
  alignX: number;
  alignY: number;
}

export function frameTransform(style: Readonly<ComponentStyle>): FrameTransform {
  const uniform = styleNumber(style.scale, 0);
  const byScale = style.scale !== undefined && uniform !== 0;
  const byAxes = !byScale && (style.scaleX !== undefined || style.scaleY !== undefined);
  return {
    left: styleNumber(style.left),
    top: styleNumber(style.top),
    width: styleNumber(style.width),
    height: styleNumber(style.height),
    originX: styleNumber(style.pivotX),
    originY: styleNumber(style.pivotY),
    rotate: styleNumber(style.rotate),
    scaled: byScale || byAxes,
    scaleX: byScale ? uniform : byAxes ? styleNumber(style.scaleX, 1) : 1,
    scaleY: byScale ? uniform : byAxes ? styleNumber(style.scaleY, 1) : 1,
    alignX: ALIGN_FRACTION[String(style.align ?? 'left')] ?? 0,
    alignY: ALIGN_FRACTION[String(style.alignV ?? 'top')] ?? 0,
  };
}

/** The frame's rotation and scale as a 2x2 matrix [a, b, c, d]: x' = a·x + b·y, y' = c·x + d·y. */
export type Linear = readonly [number, number, number, number];

export function linearOf(t: FrameTransform): Linear {
  const rad = (t.rotate * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  return [cos * t.scaleX, -sin * t.scaleY, sin * t.scaleX, cos * t.scaleY];
}

export function applyLinear(m: Linear, v: Point): Point {
  return { x: m[0] * v.x + m[1] * v.y, y: m[2] * v.x + m[3] * v.y };
}

/** The inverse, or none when the frame is scaled to nothing on an axis. */
export function invertLinear(m: Linear): Linear | undefined {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return undefined;
  return [m[3] / det, -m[1] / det, -m[2] / det, m[0] / det];
}

export function multiplyLinear(p: Linear, q: Linear): Linear {
  return [p[0] * q[0] + p[1] * q[2], p[0] * q[1] + p[1] * q[3], p[2] * q[0] + p[3] * q[2], p[2] * q[1] + p[3] * q[3]];
}

/**
 * Where the point (x, y) of the frame's own box lies in its parent: shifted by the align, then scaled
 * and turned about the origin, as a composed CSS transform does.
 */
export function boxPointInParent(t: FrameTransform, x: number, y: number): Point {
  const local = { x: x - t.alignX * t.width - t.originX, y: y - t.alignY * t.height - t.originY };
  const turned = applyLinear(linearOf(t), local);
  return { x: t.left + t.originX + turned.x, y: t.top + t.originY + turned.y };
}
