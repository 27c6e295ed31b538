/*
 * Checks the rubber band in two steps: two points make one band in either order, and the band then
 * picks the components that lie wholly inside it.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentRecord } from '../model/types';
import { bandBetween, collectInBand } from './areaSelect';

function box(id: string, left: number, top: number, width: number, height: number, extra: Partial<ComponentRecord> = {}): ComponentRecord {
  // The 45 degree turn matters: 'edge' fills the 100 x 100 band exactly, so its turned outline
  // would stick out and the test would fail if rotation counted.
  return { id, tag: 't', type: 't', attributes: {}, images: {}, style: { left, top, width, height, rotate: 45 }, ...extra };
}

describe('rubber band', () => {
  it('is the same band whichever way it is drawn', () => {
    expect(bandBetween({ x: 100, y: 80 }, { x: 10, y: 20 })).toEqual(bandBetween({ x: 10, y: 20 }, { x: 100, y: 80 }));
    expect(bandBetween({ x: 100, y: 80 }, { x: 10, y: 20 })).toEqual({ x: 10, y: 20, width: 90, height: 60 });
  });

  it('collects unlocked top-level components wholly inside, by their unrotated boxes', () => {
    const inside = box('in', 10, 10, 50, 50);
    const edge = box('edge', 0, 0, 100, 100);
    const partly = box('partly', 90, 90, 20, 20);
    const locked = box('locked', 20, 20, 10, 10, { isLock: true });
    // The child's own numbers would fit the band, but children are not searched.
    const grouped = box('group', 200, 200, 10, 10, { children: [box('child', 0, 0, 5, 5)] });
    expect(collectInBand([inside, edge, partly, locked, grouped], { x: 0, y: 0, width: 100, height: 100 }).map((r) => r.id)).toEqual(['in', 'edge']);
  });
});
