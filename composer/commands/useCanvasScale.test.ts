/*
 * Checks the pixel conversion on a test store whose scale is set by a commit, and the counter that
 * numbers drops.
 */
import { describe, expect, it } from 'vitest';
import { testComposer } from '../testing/testStore';
import { effectiveScale, useCanvasScale } from './useCanvasScale';
import { useNameCounter } from './useNameCounter';

describe('canvas scale', () => {
  // At scale 25, 7 pixels give 7 * 100 / 25 = 28, and the text '12' is read as a number first.
  // Scales 0, -5 and 0.5 count as 1, so 3 becomes 300.
  it.each([
    [25, 100, 400],
    [25, 7, 28],
    [25, '12', 48],
    [0, 100, 10000],
    [-5, 3, 300],
    [0.5, 1, 100],
  ])('at scale %s, %s screen pixels are %s model units; never below scale 1', (scale, value, model) => {
    const t = testComposer();
    t.store.commit('setCanvasStyle', { scale });
    expect(useCanvasScale(t.store).getRealVal(value)).toBe(model);
  });

  it('leaves other values as they are', () => {
    const t = testComposer();
    expect(useCanvasScale(t.store).getRealVal('#x+1')).toBe('#x+1');
    expect(effectiveScale(Number.NaN)).toBe(1);
  });

  it('numbers drops by type from 1, anew for each counter', () => {
    const a = useNameCounter();
    expect([a.getCount('clock'), a.getCount('clock'), a.getCount('image')]).toEqual([1, 2, 1]);
    expect(useNameCounter().getCount('clock')).toBe(1);
  });
});
