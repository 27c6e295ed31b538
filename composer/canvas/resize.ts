// Resize handles of a frame: their points, their cursors by the frame's rotation, and the routines that
// turn a drag of one of them into a new box. Everything here works in screen pixels.
import { midpoint, type Point } from '../model/geometry';

export type ResizePoint = 'lt' | 't' | 'rt' | 'r' | 'rb' | 'b' | 'lb' | 'l';

export const resizePoints: readonly ResizePoint[] = ['lt', 't', 'rt', 'r', 'rb', 'b', 'lb', 'l'];

export const resizePointAngles: Readonly<Record<ResizePoint, number>> = { lt: 0, t: 45, rt: 90, r: 135, rb: 180, b: 225, lb: 270, l: 315 };

/** Eight sectors of 45 degrees; the first one wraps through 0. */
export const cursorSectors: readonly { from: number; to: number; direction: string }[] = [
  { from: 338, to: 23, direction: 'nw' },
  { from: 23, to: 68, direction: 'n' },
  { from: 68, to: 113, direction: 'ne' },
  { from: 113, to: 158, direction: 'e' },
  { from: 158, to: 203, direction: 'se' },
  { from: 203, to: 248, direction: 's' },
  { from: 248, to: 293, direction: 'sw' },
  { from: 293, to: 338, direction: 'w' },
];

function sectorOf(angle: number): string {
  for (const s of cursorSectors) {
    const inside = s.from > s.to ? angle >= s.from || angle < s.to : angle >= s.from && angle < s.to;
    if (inside) return s.direction;
  }
  return cursorSectors[0].direction;
}

/** The cursor of every handle of a frame turned by `rotate` degrees. */
export function getResizeCursors(rotate: unknown): Record<ResizePoint, string> {
  const r = typeof rotate === 'number' && Number.isFinite(rotate) ? rotate : Number(rotate) || 0;
  const out = {} as Record<ResizePoint, string>;
  for (const point of resizePoints) {
    const a = (((resizePointAngles[point] + r) % 360) + 360) % 360;
    out[point] = sectorOf(a) + '-resize';
  }
  return out;
}

/** Turns p about c by a degrees, clockwise on screen (y grows downward). */
export function rotatePoint(p: Point, c: Point, a: number): Point {
  const rad = (a * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
}

/** A box in screen pixels, changed in place by the routines. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
  rotate: number;
}

/** Where the press was, relative to the frame's parent surface. */
export interface PressGeometry {
  center: Point;
  curPoint: Point;
  symmetricPoint: Point;
}

export type ResizeRoutine = (s: ScreenBox, p: Point, press: PressGeometry) => void;

type Corner = 'lt' | 'rt' | 'rb' | 'lb';

function resizeCorner(corner: Corner): ResizeRoutine {
  return (s, p, { symmetricPoint: q }) => {
    const rho = s.rotate || 0;
    const m = midpoint(p, q);
    const d = rotatePoint(p, m, -rho);
    const f = rotatePoint(q, m, -rho);
    const left = corner === 'lt' || corner === 'lb';
    const top = corner === 'lt' || corner === 'rt';
    const width = left ? f.x - d.x : d.x - f.x;
    const height = top ? f.y - d.y : d.y - f.y;
    if (!(width > 0 && height > 0)) return;
    s.width = Math.round(width);
    s.height = Math.round(height);
    s.left = Math.round(Math.min(d.x, f.x));
    s.top = Math.round(Math.min(d.y, f.y));
  };
}

export const resizeTopLeft = resizeCorner('lt');
export const resizeTopRight = resizeCorner('rt');
export const resizeBottomRight = resizeCorner('rb');
export const resizeBottomLeft = resizeCorner('lb');

/** A side edge: the pointer projected on the width axis through the press point; the other side stays. */
export const resizeRight: ResizeRoutine = (s, p, { curPoint: c0, symmetricPoint: q }) => {
  const rho = s.rotate || 0;
  const u = rotatePoint(p, c0, -rho);
  const v = rotatePoint({ x: u.x, y: c0.y }, c0, rho);
  const length = Math.hypot(v.x - q.x, v.y - q.y);
  if (!(length > 0)) return;
  const n = midpoint(v, q);
  s.width = Math.round(length);
  s.top = Math.round(n.y - s.height / 2);
  s.left = Math.round(n.x - length / 2);
};

/** The counterpart of `resizeRight` along the height axis, for the top and bottom edges. */
export const resizeBottom: ResizeRoutine = (s, p, { curPoint: c0, symmetricPoint: q }) => {
  const rho = s.rotate || 0;
  const u = rotatePoint(p, c0, -rho);
  const v = rotatePoint({ x: c0.x, y: u.y }, c0, rho);
  const length = Math.hypot(v.x - q.x, v.y - q.y);
  if (!(length > 0)) return;
  const n = midpoint(v, q);
  s.height = Math.round(length);
  s.top = Math.round(n.y - length / 2);
  s.left = Math.round(n.x - s.width / 2);
};

export const resizeTop: ResizeRoutine = resizeBottom;

export const resizeHandlers: Readonly<Record<ResizePoint, ResizeRoutine>> = {
  lt: resizeTopLeft,
  t: resizeTop,
  rt: resizeTopRight,
  r: resizeRight,
  rb: resizeBottomRight,
  b: resizeBottom,
  lb: resizeBottomLeft,
  l: resizeRight,
};
