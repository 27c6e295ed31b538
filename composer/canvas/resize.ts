// Resize handles of a frame: their points, their cursors by the frame's rotation, and the routines that
// turn a drag of one of them into a new box, in model units.
import type { Point } from '../model/geometry';
import { applyLinear, boxPointInParent, invertLinear, linearOf, multiplyLinear, type FrameTransform, type Linear } from './frameTransform';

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

/** The box a resize gives, in model units. */
export interface ResizedBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A handle's resize: from the frame as it was at the press and the pointer's movement since, in the
 * parent's model units, the new box; none while the drag would turn the box inside out.
 */
export type ResizeRoutine = (frame: Readonly<FrameTransform>, moved: Point) => ResizedBox | undefined;

/** Which side of the box a handle holds on each axis: 0 the left or top, 1 the right or bottom, none for the middle. */
const HANDLE_SIDES: Readonly<Record<ResizePoint, readonly [0 | 1 | undefined, 0 | 1 | undefined]>> = {
  lt: [0, 0],
  t: [undefined, 0],
  rt: [1, 0],
  r: [1, undefined],
  rb: [1, 1],
  b: [undefined, 1],
  lb: [0, 1],
  l: [0, undefined],
};

/**
 * The opposite corner (for an edge: the opposite edge) stays where it is on the screen, wherever the
 * frame turns about. The pointer's movement is taken into the frame's own axes; a corner needs both
 * spans positive, an edge that crosses its opposite edge lays the frame on the other side of it.
 */
function resizeFrom(point: ResizePoint): ResizeRoutine {
  const [sideX, sideY] = HANDLE_SIDES[point];
  const corner = sideX !== undefined && sideY !== undefined;
  return (t, moved) => {
    const inverse = invertLinear(linearOf(t));
    if (!inverse) return undefined;
    // The fixed point and the dragged point in the box's own coordinates.
    const fixed = { x: sideX === undefined ? t.width / 2 : (1 - sideX) * t.width, y: sideY === undefined ? t.height / 2 : (1 - sideY) * t.height };
    const dragged = { x: sideX === undefined ? fixed.x : sideX * t.width, y: sideY === undefined ? fixed.y : sideY * t.height };
    const fixedInParent = boxPointInParent(t, fixed.x, fixed.y);
    const from = boxPointInParent(t, dragged.x, dragged.y);
    const span = applyLinear(inverse, { x: from.x + moved.x - fixedInParent.x, y: from.y + moved.y - fixedInParent.y });
    let width = t.width;
    let height = t.height;
    // Where the fixed point lies in the new box, 0 or 1 of its width and height.
    let fixedX = sideX === undefined ? 0.5 : 1 - sideX;
    let fixedY = sideY === undefined ? 0.5 : 1 - sideY;
    if (corner) {
      const w = sideX === 1 ? span.x : -span.x;
      const h = sideY === 1 ? span.y : -span.y;
      if (!(Math.round(w) > 0 && Math.round(h) > 0)) return undefined;
      width = Math.round(w);
      height = Math.round(h);
    } else if (sideX !== undefined) {
      width = Math.round(Math.abs(span.x));
      if (!(width > 0)) return undefined;
      if ((sideX === 1 ? span.x : -span.x) < 0) fixedX = sideX;
    } else {
      height = Math.round(Math.abs(span.y));
      if (!(height > 0)) return undefined;
      if ((sideY === 1 ? span.y : -span.y) < 0) fixedY = sideY as 0 | 1;
    }
    // Place the new box so that its fixed point lands where the old one was.
    const next: FrameTransform = { ...t, left: 0, top: 0, width, height };
    const at = boxPointInParent(next, fixedX * width, fixedY * height);
    return { left: Math.round(fixedInParent.x - at.x), top: Math.round(fixedInParent.y - at.y), width, height };
  };
}

export const resizeTopLeft = resizeFrom('lt');
export const resizeTop = resizeFrom('t');
export const resizeTopRight = resizeFrom('rt');
export const resizeRight = resizeFrom('r');
export const resizeBottomRight = resizeFrom('rb');
export const resizeBottom = resizeFrom('b');
export const resizeBottomLeft = resizeFrom('lb');
export const resizeLeft = resizeFrom('l');

export const resizeHandlers: Readonly<Record<ResizePoint, ResizeRoutine>> = {
  lt: resizeTopLeft,
  t: resizeTop,
  rt: resizeTopRight,
  r: resizeRight,
  rb: resizeBottomRight,
  b: resizeBottom,
  lb: resizeBottomLeft,
  l: resizeLeft,
};

/**
 * The pointer's movement on screen in a frame's parent, in model units: undone of the canvas scale
 * and of the rotation and scale of every enclosing frame.
 */
export function movementInParent(ancestors: readonly Readonly<FrameTransform>[], dx: number, dy: number, scale: number): Point | undefined {
  let m: Linear = [1, 0, 0, 1];
  for (const a of ancestors) m = multiplyLinear(m, linearOf(a));
  const inverse = invertLinear(m);
  if (!inverse) return undefined;
  return applyLinear(inverse, { x: (dx * 100) / scale, y: (dy * 100) / scale });
}
