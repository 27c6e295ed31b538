/*
 * Checks the geometry helpers with hand-computed boxes and angles, including members whose
 * position is no number.
 */
import { describe, expect, it } from 'vitest';
import { getComponentsBoundingBox, midpoint, normalizeAngle, rotatedBox } from './geometry';
import type { ComponentRecord } from './types';

/**
 * The cast lets a case pass just the fields that the box functions read; `left` also takes text,
 * to stand for an expression.
 */
const rec = (left: number | string, top: number, width: number, height: number, rotate = 0): ComponentRecord =>
  ({ id: 'r', tag: 't', type: 't', attributes: {}, images: {}, style: { left, top, width, height, rotate } }) as ComponentRecord;

describe('rotatedBox', () => {
  // In the first case the centre (50, 10) stays put while 100 by 20 becomes 20 by 100, so left is
  // 50 - 10 = 40 and top is 10 - 50 = -40.
  it.each([
    [{ left: 0, top: 0, width: 100, height: 20, rotate: 90 }, { left: 40, top: -40, right: 60, bottom: 60 }],
    [{ left: 10, top: 20, width: 30, height: 40, rotate: 0 }, { left: 10, top: 20, right: 40, bottom: 60 }],
    [{ left: 0, top: 0, width: 100, height: 100, rotate: 180 }, { left: 0, top: 0, right: 100, bottom: 100 }],
  ])('%o', (style, box) => {
    const b = rotatedBox(style);
    // Compared loosely because the cosine of 90 degrees is not exactly 0 in floating point.
    for (const [k, v] of Object.entries(box)) expect(b[k as keyof typeof b]).toBeCloseTo(v, 9);
  });

  it('a 45 degree square grows to its diagonal', () => {
    const b = rotatedBox({ left: 0, top: 0, width: 100, height: 100, rotate: 45 });
    // The side becomes 100 times the square root of 2, and the extra 41.421 is split evenly, which
    // puts left at -20.711.
    expect(b.width).toBeCloseTo(141.421, 3);
    expect(b.left).toBeCloseTo(-20.711, 3);
  });
});

describe('getComponentsBoundingBox', () => {
  it.each([
    ['two plain boxes', [rec(100, 100, 50, 50), rec(300, 200, 100, 40)], { x: 100, y: 100, w: 300, h: 140 }],
    ['a rotated box', [rec(0, 0, 100, 20, 90)], { x: 40, y: -40, w: 20, h: 100 }],
  ])('%s', (_, records, box) => expect(getComponentsBoundingBox(records)).toEqual(box));

  it('gives NaN when a member is placed by an expression, or there is none', () => {
    // One unreadable member spoils the whole result; it is not skipped in favour of the others.
    expect(getComponentsBoundingBox([rec('#view_width', 0, 1, 1), rec(0, 0, 1, 1)]).x).toBeNaN();
    expect(getComponentsBoundingBox([]).w).toBeNaN();
  });
});

it('midpoint and normalizeAngle', () => {
  expect(midpoint({ x: 0, y: 10 }, { x: 10, y: 20 })).toEqual({ x: 5, y: 15 });
  // Adding 360 before the remainder keeps -90 from staying negative.
  expect(normalizeAngle(-90)).toBe(270);
  expect(normalizeAngle(400)).toBe(40);
});
