// Geometry that grouping and the canvas share. Angles are in degrees.
import { toNumber } from './geometryKeys';
import type { ComponentRecord, ComponentStyle } from './types';

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  rotate: number;
  right: number;
  bottom: number;
}

export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function normalizeAngle(degrees: number): number {
  return (degrees + 360) % 360;
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The axis-aligned box around the rectangle turned by `rotate` degrees about its centre. */
export function rotatedBox(style: Readonly<ComponentStyle>): Box {
  const left = toNumber(style.left);
  const top = toNumber(style.top);
  const width = toNumber(style.width);
  const height = toNumber(style.height);
  const rotate = style.rotate === undefined ? 0 : toNumber(style.rotate);
  if (rotate === 0) return { ...style, left, top, width, height, rotate, right: left + width, bottom: top + height };
  const c = Math.abs(Math.cos(toRadians(rotate)));
  const s = Math.abs(Math.sin(toRadians(rotate)));
  const newWidth = width * c + height * s;
  const newHeight = height * c + width * s;
  const newLeft = left + (width - newWidth) / 2;
  const newTop = top - (newHeight - height) / 2;
  return { ...style, left: newLeft, top: newTop, width: newWidth, height: newHeight, rotate, right: newLeft + newWidth, bottom: newTop + newHeight };
}

/** The box around the rotated boxes of the records, rounded; NaN fields where a record's geometry is no number. */
export function getComponentsBoundingBox(records: readonly ComponentRecord[]): { x: number; y: number; w: number; h: number } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const record of records) {
    const box = rotatedBox(record.style);
    xs.push(box.left, box.right);
    ys.push(box.top, box.bottom);
  }
  if (xs.length === 0) return { x: NaN, y: NaN, w: NaN, h: NaN };
  // Math.min/max would let a NaN through silently only sometimes; check explicitly.
  if (!xs.every(Number.isFinite) || !ys.every(Number.isFinite)) return { x: NaN, y: NaN, w: NaN, h: NaN };
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  return { x: Math.round(minX), y: Math.round(minY), w: Math.round(Math.max(...xs) - minX), h: Math.round(Math.max(...ys) - minY) };
}
