/*
 * Checks which guide lines show for a moved component, and where. The tables run one component
 * against a single neighbour of 200 x 100 at (500, 1000), so each expected line follows from edges
 * or centres at most 3 units apart. Later tests cover scale, rotation and several neighbours.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentRecord } from '../model/types';
import { computeGuides, GUIDE_NAMES } from './guides';

function box(id: string, left: number, top: number, width: number, height: number, rotate = 0): ComponentRecord {
  return { id, tag: 't', type: 't', attributes: {}, images: {}, style: { left, top, width, height, rotate } };
}

/**
 * Names come out in the order of GUIDE_NAMES, so expected lists must follow it too.
 */
const shown = (state: ReturnType<typeof computeGuides>) => GUIDE_NAMES.filter((n) => state.lineStatus[n]);
const down = { isDownward: true, isRightward: true };
const up = { isDownward: false, isRightward: false };

describe('alignment guides', () => {
  const other = box('o', 500, 1000, 200, 100);

  it.each([
    ['top on top', box('f', 0, 1002, 50, 50), up, ['xt']],
    ['bottom and top both within 3 of the other\'s, moving down', box('f', 0, 998, 50, 103), down, ['xb']],
    ['the same moving up', box('f', 0, 998, 50, 103), up, ['xt']],
    ['centres on both axes', box('f', 575, 1025, 50, 50), down, ['xc', 'yc']],
    ['left edge on the other\'s right edge', box('f', 703, 0, 10, 10), up, ['yr']],
    ['right edge on the other\'s left edge', box('f', 440, 0, 57, 10), down, ['yl']],
    ['nothing within 3 units', box('f', 0, 0, 10, 10), down, []],
  ] as const)('%s', (_label, moved, direction, lines) => {
    // The moved component is in the list as well, as at the top level; without the skip by id it
    // would line up with itself in every case.
    expect(shown(computeGuides(moved, [other, moved], 100, direction))).toEqual(lines);
  });

  it('places lines in screen pixels at the scale', () => {
    const state = computeGuides(box('f', 0, 1001, 10, 10), [other], 25, up);
    // The line sits on the neighbour's edge, not on the moved one's: 1000 * 25 / 100 = 250.
    expect(state.position.xt).toBe(250);
  });

  it('judges a turned component by its rotated box', () => {
    // 100x20 turned a quarter is 20x100 about the same centre: its top is at 960.
    expect(shown(computeGuides(box('f', 0, 1000, 100, 20, 90), [box('o', 500, 960, 10, 10)], 100, up))).toEqual(['xt']);
  });

  it('keeps lines of earlier components shown and hides nothing when nothing moves', () => {
    const a = box('a', 0, 100, 10, 10);
    const b = box('b', 300, 0, 10, 10);
    // The tops 101 and 100 give 'xt' from a, and the left edges 301 and 300 give 'yl' from b.
    const state = computeGuides(box('f', 301, 101, 10, 10), [a, b], 100, up);
    expect(shown(state)).toEqual(['xt', 'yl']);
    expect(shown(computeGuides(undefined, [a, b], 100, up))).toEqual([]);
  });
});
