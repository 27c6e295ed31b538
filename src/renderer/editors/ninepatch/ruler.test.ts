/*
 * Checks the ruler arithmetic and the choice of a scale the canvas can hold, using plain numbers
 * and no real canvas. A step chosen for a scale feeds the tick list, and a drawn scale is passed
 * back through the canvas size to confirm that it fits the limits.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_LIMITS, canvasSize, drawnScale, rulerEntry, rulerTicks } from './ruler';

describe('ruler steps', () => {
  it('put every major tick on a whole image pixel, at every scale drawn', () => {
    // The fractions cover images drawn below their own size, where the label step is stretched: at
    // 1/4 it is 200, and 10 x 5 = 200 x 1/4.
    for (const s of [1 / 4, 1 / 2, ...Array.from({ length: 32 }, (_, i) => i + 1)]) {
      const r = rulerEntry(s);
      expect(r.num * r.dis).toBeCloseTo(r.value * s);
    }
  });

  it('at scale 8 tick every 8 pixels, a major tick every 40 labelled in steps of 5', () => {
    expect(rulerEntry(8)).toEqual({ value: 5, num: 5, dis: 8 });
  });

  it('run from the image edge to both ends of the ruler, minor ticks before the first major one included', () => {
    // Sorting is needed because ticks are produced forwards from the origin first, then backwards.
    // They run from 4 to 212; the next one back would be at -4 and is dropped.
    const ticks = rulerTicks(100, 200, rulerEntry(8)).sort((a, b) => a.at - b.at);
    // The last major tick's minor ones may run past the end, off the canvas.
    expect(ticks.map((t) => t.at)).toEqual(Array.from({ length: 27 }, (_, i) => 4 + i * 8));
    expect(ticks.filter((t) => t.label !== undefined).map((t) => [t.at, t.length, t.label])).toEqual([
      [20, 15, '-10'], [60, 15, '-5'], [100, 15, '0'], [140, 15, '5'], [180, 15, '10'],
    ]);
    expect(ticks.filter((t) => t.label === undefined).every((t) => t.length === 10)).toBe(true);
  });

  it('put no tick before the ruler starts when the image edge is at 0', () => {
    const ticks = rulerTicks(0, 120, rulerEntry(1));
    expect(Math.min(...ticks.map((t) => t.at))).toBe(0);
    expect(ticks.filter((t) => t.label !== undefined).map((t) => t.label)).toEqual(['0', '50', '100']);
  });
});

describe('the scale drawn', () => {
  // At 16 the wide image needs 2000 x 16 + 200 = 32200 pixels, while 17 would need 34200, over the
  // side limit. For the square one, 9200 x 9200 fits the area but 12200 x 12200 does not.
  it.each([
    ['a small image at the top zoom', [32, 40, 30], 32],
    ['a 2000 px wide image at 32, capped by the side', [32, 2000, 10], 16],
    ['a 3000 x 3000 image, capped by the area', [32, 3000, 3000], 3],
    ['a 50000 px wide image, drawn smaller than its pixels', [1, 50000, 20], 1 / 2],
  ])('%s', (_name, [chosen, w, h], expected) => {
    const s = drawnScale(chosen, w, h, 800, 500);
    expect(s).toBe(expected);
    const c = canvasSize(w, h, s, 800, 500);
    expect(Math.max(c.width, c.height)).toBeLessThanOrEqual(CANVAS_LIMITS.side);
    expect(c.width * c.height).toBeLessThanOrEqual(CANVAS_LIMITS.area);
  });

  it('is never below the editor area', () => {
    expect(canvasSize(20, 10, 1, 800, 500)).toEqual({ width: 800, height: 500 });
    expect(canvasSize(20, 10, 32, 400, 300)).toEqual({ width: 840, height: 520 });
  });
});
