import { describe, expect, it } from 'vitest';
import { getResizeCursors, resizeHandlers, resizePoints, rotatePoint, type PressGeometry, type ResizePoint, type ScreenBox } from './resize';

/** The press geometry of a handle, as the resize of a frame computes it. */
function press(s: ScreenBox, at: { x: number; y: number }): PressGeometry {
  const center = { x: s.left + s.width / 2, y: s.top + s.height / 2 };
  return { center, curPoint: at, symmetricPoint: { x: 2 * center.x - at.x, y: 2 * center.y - at.y } };
}

/** Where a point of the unrotated box lies on screen when the box turns about its centre. */
function onScreen(s: ScreenBox, x: number, y: number): { x: number; y: number } {
  return rotatePoint({ x: s.left + x, y: s.top + y }, { x: s.left + s.width / 2, y: s.top + s.height / 2 }, s.rotate);
}

const close = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 0);
  expect(a.y).toBeCloseTo(b.y, 0);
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
    const cursors = getResizeCursors(rotate);
    expect(resizePoints.map((p) => cursors[p])).toEqual(directions.map((d) => `${d}-resize`));
  });
});

describe('rotatePoint', () => {
  it('turns clockwise on screen and a turn back undoes it', () => {
    const p = rotatePoint({ x: 10, y: 0 }, { x: 0, y: 0 }, 90);
    close(p, { x: 0, y: 10 });
    close(rotatePoint(p, { x: 0, y: 0 }, -90), { x: 10, y: 0 });
  });
});

describe('corner routines', () => {
  const corners: [ResizePoint, number, number][] = [
    ['lt', 0, 0],
    ['rt', 1, 0],
    ['rb', 1, 1],
    ['lb', 0, 1],
  ];

  it.each(corners.flatMap(([point, fx, fy]) => [0, 30, 90, -135].map((rotate) => [point, fx, fy, rotate] as const)))(
    '%s at rotation %s keeps the opposite corner in place on screen',
    (point, fx, fy, rotate) => {
      const s: ScreenBox = { left: 100, top: 100, width: 80, height: 40, rotate };
      const start = onScreen(s, fx * s.width, fy * s.height);
      const opposite = onScreen(s, (1 - fx) * s.width, (1 - fy) * s.height);
      // Drag the corner outward along the frame's own diagonal by 20 pixels each way.
      const out = rotatePoint({ x: start.x + (fx ? 20 : -20), y: start.y + (fy ? 20 : -20) }, start, rotate);
      resizeHandlers[point](s, out, press({ ...s }, start));
      expect([s.width, s.height]).toEqual([100, 60]);
      expect(s.rotate).toBe(rotate);
      close(onScreen(s, (1 - fx) * s.width, (1 - fy) * s.height), opposite);
    },
  );

  it('leaves the frame unchanged while the pointer is past the fixed corner', () => {
    const s: ScreenBox = { left: 0, top: 0, width: 50, height: 50, rotate: 0 };
    resizeHandlers.rb(s, { x: -10, y: 60 }, press({ ...s }, { x: 50, y: 50 }));
    expect(s).toEqual({ left: 0, top: 0, width: 50, height: 50, rotate: 0 });
  });

  // The fixed corner of each handle of a 50 x 50 box at (0, 0) is the opposite one.
  it.each(
    corners.flatMap(([point, fx, fy]) => {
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
    const s: ScreenBox = { left: 0, top: 0, width: 50, height: 50, rotate: 0 };
    const [fx, fy] = corners.find(([p]) => p === point)!.slice(1) as [number, number];
    resizeHandlers[point](s, { x, y }, press({ ...s }, { x: fx * 50, y: fy * 50 }));
    expect(s).toEqual({ left: 0, top: 0, width: 50, height: 50, rotate: 0 });
  });
});

describe('edge routines', () => {
  it('the right edge follows the pointer projected on the width axis, the left edge stays', () => {
    const s: ScreenBox = { left: 0, top: 0, width: 100, height: 40, rotate: 0 };
    resizeHandlers.r(s, { x: 150, y: 90 }, press({ ...s }, { x: 100, y: 20 }));
    expect(s).toEqual({ left: 0, top: 0, width: 150, height: 40, rotate: 0 });
  });

  it('dragging the right edge past the left one lays the frame on the other side', () => {
    const s: ScreenBox = { left: 0, top: 0, width: 100, height: 40, rotate: 0 };
    resizeHandlers.r(s, { x: -30, y: 20 }, press({ ...s }, { x: 100, y: 20 }));
    expect(s).toEqual({ left: -30, top: 0, width: 30, height: 40, rotate: 0 });
  });

  it.each([0, 90, 45])('the bottom edge of a frame at rotation %s grows its height and keeps the top edge', (rotate) => {
    const s: ScreenBox = { left: 50, top: 50, width: 60, height: 40, rotate };
    const bottomMid = onScreen(s, 30, 40);
    const topMid = onScreen(s, 30, 0);
    const pointer = rotatePoint({ x: bottomMid.x, y: bottomMid.y + 20 }, bottomMid, rotate);
    resizeHandlers.b(s, pointer, press({ ...s }, bottomMid));
    expect([s.width, s.height, s.rotate]).toEqual([60, 60, rotate]);
    close(onScreen(s, 30, 0), topMid);
  });

  it('the top and bottom handles share the routine, as the side handles do', () => {
    expect(resizeHandlers.t).toBe(resizeHandlers.b);
    expect(resizeHandlers.l).toBe(resizeHandlers.r);
  });
});
