/*
 * Checks the handle cursors, the resize routines and the conversion of pointer movement. The
 * resize tests build a frame from a style, feed a movement to a handler, lay the resulting box
 * back over the style and compare where the fixed point lies in the parent before and after. That
 * comparison goes through boxPointInParent, so pivot, rotation, scale and align all take part. The
 * limits are tested on plain unrotated boxes, where the numbers can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentStyle } from '../model/types';
import { applyLinear, boxPointInParent, frameTransform, linearOf } from './frameTransform';
import { getResizeCursors, movementInParent, resizeHandlers, resizePoints, rotatePoint, type ResizePoint } from './resize';

/**
 * The tolerance is half of 10 to the power of minus digits: 0 allows just under 0.5, and -0.3 just
 * under 1. The looser one leaves room for handlers that round left and top to whole units.
 */
const close = (a: { x: number; y: number }, b: { x: number; y: number }, digits = 0) => {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
};

describe('cursors', () => {
  it.each([
    [0, ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w']],
    [45, ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw']],
    [-60, ['w', 'nw', 'n', 'ne', 'e', 'se', 's', 'sw']],
    [360 + 22, ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w']],
    [23, ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw']],
    [undefined, ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w']],
  ])('rotate %s gives %o from lt to l', (rotate, directions) => {
    // Handle 'lt' starts at angle 0, so a turn of 382 leaves it at 22, still inside the first
    // sector, while 23 already belongs to the next. A turn of -60 is brought to 300, and undefined
    // counts as 0.
    const cursors = getResizeCursors(rotate);
    expect(resizePoints.map((p) => cursors[p])).toEqual(directions.map((d) => `${d}-resize`));
  });
});

describe('rotatePoint', () => {
  it('turns clockwise on screen and a turn back undoes it', () => {
    // With y growing downward, a clockwise quarter turn takes a point on the right to one below
    // the centre.
    const p = rotatePoint({ x: 10, y: 0 }, { x: 0, y: 0 }, 90);
    close(p, { x: 0, y: 10 });
    close(rotatePoint(p, { x: 0, y: 0 }, -90), { x: 10, y: 0 });
  });
});

/** Which side of the box each handle holds: 1 right or bottom, 0 left or top, none the middle. */
const SIDES: Record<ResizePoint, [number | undefined, number | undefined]> = {
  lt: [0, 0], t: [undefined, 0], rt: [1, 0], r: [1, undefined], rb: [1, 1], b: [undefined, 1], lb: [0, 1], l: [0, undefined],
};

/** The point opposite a handle in the frame's own box: the fixed corner, or the opposite edge's middle. */
function fixedPoint(point: ResizePoint, w: number, h: number): { x: number; y: number } {
  // The held side is flipped to get the fixed one: 'rb' holds (1, 1), so its fixed point is (0,
  // 0); 'r' gives the middle of the left edge.
  const [sx, sy] = SIDES[point];
  return { x: sx === undefined ? w / 2 : (1 - sx) * w, y: sy === undefined ? h / 2 : (1 - sy) * h };
}

describe('resize from each handle keeps the opposite corner or edge where it is on the screen', () => {
  const pivots: [string, Partial<ComponentStyle>][] = [
    ['no pivot', {}],
    ['pivot 50,30', { pivotX: 50, pivotY: 30 }],
    ['pivot at the centre', { pivotX: 190, pivotY: 140 }],
    ['pivotX only', { pivotX: 380 }],
  ];
  // Eight handles, five angles and four pivots make 160 cases.
  const cases = resizePoints.flatMap((point) => [0, 44, 90, -135, 200].flatMap((rotate) => pivots.map(([name, pivot]) => [point, rotate, name, pivot] as const)));

  it.each(cases)('%s at %s degrees, %s', (point, rotate, _name, pivot) => {
    const style: ComponentStyle = { left: 200, top: 376, width: 380, height: 280, rotate, ...pivot };
    const t = frameTransform(style);
    const [sx, sy] = SIDES[point];
    // Outward along the frame's own axes; an edge handle also drifts along its edge, which it ignores.
    const local = { x: sx === undefined ? 17 : sx ? 40 : -40, y: sy === undefined ? -11 : sy ? 24 : -24 };
    // linearOf takes the movement from the frame's axes into the parent's, which is what a handler
    // expects; the handler's inverse then has to recover it.
    const box = resizeHandlers[point](t, applyLinear(linearOf(t), local))!;
    // A held side grows by its outward part, 380 + 40 and 280 + 24; an axis without a held side
    // keeps its size despite the drift of 17 or -11.
    expect([box.width, box.height]).toEqual([sx === undefined ? 380 : 420, sy === undefined ? 280 : 304]);
    const before = fixedPoint(point, 380, 280);
    const after = fixedPoint(point, box.width, box.height);
    // The pivot keeps its distance from the top-left corner while the size changes, so left and
    // top may have to move to hold the fixed point.
    const next = frameTransform({ ...style, ...box });
    close(boxPointInParent(next, after.x, after.y), boxPointInParent(t, before.x, before.y), -0.3);
  });

  it('scale and align: the fixed corner stays, the span grows by the pointer undone of the scale', () => {
    const style: ComponentStyle = { left: 100, top: 100, width: 200, height: 100, rotate: 30, scale: 2, align: 'center', alignV: 'bottom', pivotX: 20 };
    const t = frameTransform(style);
    const box = resizeHandlers.rb(t, applyLinear(linearOf(t), { x: 10, y: 5 }))!;
    // The movement was doubled by the scale on its way to the parent, so undoing it adds 10 and 5,
    // not 20 and 10.
    expect([box.width, box.height]).toEqual([210, 105]);
    close(boxPointInParent(frameTransform({ ...style, ...box }), 0, 0), boxPointInParent(t, 0, 0), -0.3);
  });

  it('a 380x280 frame at y 376 turned 44 degrees: the bottom-right handle by (15, 25) screen pixels at scale 25', () => {
    const style: ComponentStyle = { left: 300, top: 376, width: 380, height: 280, rotate: 44 };
    const t = frameTransform(style);
    // At scale 25 the movement is (60, 100) in model units. Turned back by 44 degrees it is about
    // (112.6, 30.2), which gives 380 + 112.6, rounded to 493, and 280 + 30.2, rounded to 310.
    const box = resizeHandlers.rb(t, movementInParent([], 15, 25, 25)!)!;
    // The frame turns about its top-left corner, which stays.
    expect(box).toEqual({ left: 300, top: 376, width: 493, height: 310 });
    // A second drag starts from the first one's result. Its (-60, 0) is about -43.2 along the
    // frame's width, so the width becomes 536; the part along the height is ignored.
    const left = resizeHandlers.l(frameTransform({ ...style, ...box }), movementInParent([], -15, 0, 25)!)!;
    expect([left.width, left.height]).toEqual([536, 310]);
    const rightEdge = (s: ComponentStyle) => boxPointInParent(frameTransform(s), Number(s.width), Number(s.height) / 2);
    close(rightEdge({ ...style, ...left }), rightEdge({ ...style, ...box }), -0.3);
  });
});

describe('resize limits', () => {
  // The fixed corner of each handle of a 50 x 50 box at (0, 0) is the opposite one; the pointer goes
  // from the dragged corner to (x, y).
  const corners: [ResizePoint, number, number][] = [
    ['lt', 0, 0],
    ['rt', 1, 0],
    ['rb', 1, 1],
    ['lb', 0, 1],
  ];
  it.each(
    corners.flatMap(([point, fx, fy]) => {
      // The fixed corner, opposite the dragged one; a pointer with its x or y there leaves no span
      // on that axis.
      const [ox, oy] = [(1 - fx) * 50, (1 - fy) * 50];
      const outX = fx ? 60 : -10;
      const outY = fy ? 60 : -10;
      return [
        [point, 'a zero width', ox, outY],
        [point, 'a zero height', outX, oy],
        [point, 'a zero width and height', ox, oy],
        [point, 'a negative width', 2 * ox - outX, outY],
      ] as const;
    }),
  )('%s: a drag that gives %s leaves the box as it was', (point, _what, x, y) => {
    const [fx, fy] = corners.find(([p]) => p === point)!.slice(1) as [number, number];
    const t = frameTransform({ left: 0, top: 0, width: 50, height: 50, rotate: 0 });
    // Handlers take a movement, not a position, so the dragged corner's start is subtracted.
    expect(resizeHandlers[point](t, { x: x - fx * 50, y: y - fy * 50 })).toBeUndefined();
  });

  it('leaves a corner alone while the pointer is past the fixed corner on either axis', () => {
    const t = frameTransform({ left: 0, top: 0, width: 50, height: 50, rotate: 0 });
    // The width would be 50 - 60 = -10 while the height stays positive; one bad axis is enough to
    // refuse. Below, the height is exactly 0.
    expect(resizeHandlers.rb(t, { x: -60, y: 10 })).toBeUndefined();
    expect(resizeHandlers.lt(t, { x: 10, y: 50 })).toBeUndefined();
  });

  it('an edge dragged across its opposite edge lays the frame on the other side of it', () => {
    const t = frameTransform({ left: 0, top: 0, width: 100, height: 40, rotate: 0 });
    // The right edge goes from 100 to -30, past the left edge at 0, so the box now spans -30 to 0
    // and the old left edge is its right one.
    expect(resizeHandlers.r(t, { x: -130, y: 20 })).toEqual({ left: -30, top: 0, width: 30, height: 40 });
    expect(resizeHandlers.t(t, { x: 5, y: 60 })).toEqual({ left: 0, top: 40, width: 100, height: 20 });
  });

  it('a frame scaled to nothing on an axis is not resized', () => {
    // A zero factor leaves the matrix without an inverse, so the movement cannot be taken into the
    // frame's axes.
    expect(resizeHandlers.rb(frameTransform({ left: 0, top: 0, width: 50, height: 50, scaleX: 0 }), { x: 10, y: 10 })).toBeUndefined();
  });
});

describe('pointer movement in the parent', () => {
  it('undoes the canvas scale and the rotation and scale of the enclosing frames', () => {
    // 7 * 100 / 25 = 28 and -3 * 100 / 25 = -12; without enclosing frames only the canvas scale is
    // undone.
    expect(movementInParent([], 7, -3, 25)).toEqual({ x: 28, y: -12 });
    // Enclosing frames are listed from the outermost inward, the order in which their matrices are
    // multiplied; their positions play no part in a movement.
    const outer = frameTransform({ left: 0, top: 0, width: 10, height: 10, rotate: 90 });
    const inner = frameTransform({ left: 0, top: 0, width: 10, height: 10, scale: 2 });
    // On screen to the right: in the turned, doubled parent that is along its negative y axis, halved.
    close(movementInParent([outer, inner], 10, 0, 100)!, { x: 0, y: -5 }, 6);
  });
});
