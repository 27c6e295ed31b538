/*
 * Checks the rules for editing nine-patch marks on small records built by one helper. A click or a
 * drag changes its record in place, so a test builds its own, applies the edit, in some cases
 * followed by the rounding merge, and compares what the record then holds. Records from elsewhere
 * take two other routes: a yes-or-no check of their shape, and a clamp that returns a fitted copy
 * for a given image size.
 */
import { describe, expect, it } from 'vitest';
import { clampNinePatchData, dragGuide, insertDiv, isCompleteNinePatchData, mergeData, type NinePatchData } from './marks';

const record = (m: Partial<NinePatchData> = {}): NinePatchData => ({ padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [], yDivs: [], ...m });

describe('a ruler click and the merge after it', () => {
  // The third row is the odd one: 14.6 lies inside the first segment, so the new pair goes in
  // after it, giving 10, 20, 14.6, 15.6. The merge sees 20 reach past 14.6, drops both, and rounds
  // the end left over to 16.
  it.each([
    ['a gap', [10, 20, 40, 50], 30.4, [10, 20, 30, 31, 40, 50]],
    ['a later segment, which it splits', [10, 20, 40, 50], 44.2, [10, 20, 40, 44, 45, 50]],
    ['the first segment, whose end moves', [10, 20, 40, 50], 14.6, [10, 16, 40, 50]],
    ['before the only segment', [10, 20], 5, [5, 6, 10, 20]],
    ['after the only segment', [10, 20], 25, [10, 20, 25, 26]],
    ['after the last of two', [10, 20, 40, 50], 60, [10, 20, 40, 50, 60, 61]],
    ['before the first of two', [10, 20, 40, 50], 5, [5, 6, 10, 20, 40, 50]],
    ['an empty list', [], 7, [7, 8]],
  ])('in %s', (_where, start, h, expected) => {
    // The list is copied because insertDiv splices into the array it is given.
    const d = record({ xDivs: [...start] });
    insertDiv(d.xDivs, h);
    mergeData(d);
    expect(d.xDivs).toEqual(expected);
  });

  it('joins segments that touch or overlap once per pass, and rounds halves upward', () => {
    // In yDivs the end 2.5 rounds to 3 before it is compared with the next begin, still 2.5, so
    // the two join and the last end 4.4 becomes 4.
    const d = record({ xDivs: [10, 23, 22, 30], yDivs: [0.5, 2.5, 2.5, 4.4], padLeft: 1.5, padBottom: 2.49 });
    mergeData(d);
    expect(d).toEqual(record({ xDivs: [10, 30], yDivs: [1, 4], padLeft: 2, padBottom: 2 }));
  });
});

describe('dragging a guide', () => {
  it('the end of the first segment onto the next one joins them at release', () => {
    const d = record({ xDivs: [10, 20, 22, 30] });
    // The end moves to 23, past the next begin at 22: a drag is limited by the image and its own
    // segment, not by its neighbours.
    dragGuide(d, 'top-end-0', 3, 0, 40, 40);
    mergeData(d);
    expect(d.xDivs).toEqual([10, 30]);
  });

  // The limit is the image size less the opposite padding less one, so pad-left stops at 20 - 4 -
  // 1 = 15. Right and bottom grow when dragged towards negative, hence their minus signs.
  it.each([
    ['pad-left', 50, 0, { padLeft: 19 - 4 }],
    ['pad-right', -50, 0, { padRight: 19 - 2 }],
    ['pad-top', 0, 50, { padTop: 9 - 3 }],
    ['pad-bottom', 0, -50, { padBottom: 9 - 1 }],
    ['pad-left', -50, 0, { padLeft: 0 }],
  ])('%s by (%d, %d) keeps one pixel of content', (id, dx, dy, expected) => {
    const d = record({ padLeft: 2, padRight: 4, padTop: 1, padBottom: 3 });
    dragGuide(d, id, dx, dy, 20, 10);
    expect(d).toMatchObject(expected);
    expect(d.padLeft + d.padRight).toBeLessThanOrEqual(19);
  });

  // The number in an id is the list index of the segment's begin, so left-end-2 moves the item at
  // index 3. The last row addresses xDivs, which is empty here, so nothing changes.
  it.each([
    ['left-begin-2', 0, 100, [1, 3, 7, 8]],
    ['left-begin-0', 0, -100, [0, 3, 5, 8]],
    ['left-end-2', 0, 100, [1, 3, 5, 10]],
    ['left-end-0', 0, -100, [1, 2, 5, 8]],
    ['top-end-0', 0.4, 0, [1, 3, 5, 8]],
  ])('%s stays within the image and one pixel long', (id, dx, dy, expected) => {
    const d = record({ yDivs: [1, 3, 5, 8] });
    dragGuide(d, id, dx, dy, 20, 10);
    expect(d.yDivs).toEqual(expected);
  });

  it('moves fractionally while held', () => {
    const d = record({ xDivs: [4, 8] });
    // No rounding happens during the drag, so steps smaller than a pixel can add up; mergeData
    // rounds later.
    dragGuide(d, 'top-begin-0', 0.25, 0, 20, 10);
    expect(d.xDivs).toEqual([4.25, 8]);
  });
});

describe('records from elsewhere', () => {
  it.each([
    ['all six fields', record({ xDivs: [1, 2] }), true],
    ['an empty record, the clipboard before any copy', {}, false],
    ['a padding missing', { padLeft: 0, padRight: 0, padTop: 0, xDivs: [], yDivs: [] }, false],
    ['a padding as text', { ...record(), padTop: '1' }, false],
    ['a list of odd length', record({ yDivs: [1, 2, 3] }), false],
    ['a list holding text', { ...record(), xDivs: [1, '2'] }, false],
    ['a padding not finite', record({ padRight: Number.NaN }), false],
    ['nothing', null, false],
  ])('%s: complete %s', (_name, value, complete) => {
    expect(isCompleteNinePatchData(value)).toBe(complete);
  });

  // The first padding of an axis takes its share first: padLeft 25 becomes 19, which leaves 0 for
  // padRight. Pairs are fitted one by one and not joined, so 5, 10 and 9, 10 may overlap. The
  // equal pair 2.5, 2.5 rounds to 3, 3 and is widened to 3, 4.
  it.each([
    ['a record of a larger image', record({ xDivs: [30, 60], yDivs: [5, 15, 20, 40], padLeft: 25, padRight: 30, padTop: 12, padBottom: 1 }), record({ xDivs: [19, 20], yDivs: [5, 10, 9, 10], padLeft: 19, padRight: 0, padTop: 9, padBottom: 0 })],
    ['fractions and negatives', record({ xDivs: [-3.2, 4.6], yDivs: [2.5, 2.5], padLeft: -1, padRight: 3.5 }), record({ xDivs: [0, 5], yDivs: [3, 4], padLeft: 0, padRight: 4 })],
    ['a reversed pair', record({ xDivs: [8, 3] }), record({ xDivs: [3, 8] })],
    ['a record that fits', record({ xDivs: [5, 10], yDivs: [2, 4], padLeft: 3, padRight: 3, padTop: 3, padBottom: 3 }), record({ xDivs: [5, 10], yDivs: [2, 4], padLeft: 3, padRight: 3, padTop: 3, padBottom: 3 })],
  ])('%s is clamped to a 20x10 image', (_name, given, expected) => {
    expect(clampNinePatchData(given, 20, 10)).toEqual(expected);
  });

  it('a clamped record always saves as whole marks inside the image with content left', () => {
    const sizes = [[1, 1], [3, 2], [20, 10]];
    const values = [-7, 0, 0.5, 1, 9.5, 19, 30];
    for (const [w, h] of sizes) {
      for (const v of values) {
        // These values mix negative, fractional, reversed, zero-length and oversized input; on the
        // 1x1 image the only valid result is the segment 0, 1 with no padding.
        const d = clampNinePatchData(record({ xDivs: [v, v + 1, v * 2, 3], yDivs: [v, -v], padLeft: v, padRight: v, padTop: v, padBottom: v * 3 }), w, h);
        for (const [list, size] of [[d.xDivs, w], [d.yDivs, h]] as const) {
          for (let i = 0; i < list.length; i += 2) {
            expect(Number.isInteger(list[i]) && list[i] >= 0 && list[i] < list[i + 1] && list[i + 1] <= size).toBe(true);
          }
        }
        expect(d.padLeft + d.padRight).toBeLessThanOrEqual(w - 1);
        expect(d.padTop + d.padBottom).toBeLessThanOrEqual(h - 1);
        expect(Math.min(d.padLeft, d.padRight, d.padTop, d.padBottom)).toBeGreaterThanOrEqual(0);
      }
    }
  });
});
