/*
 * Checks which size values count as numeric and what the locked side becomes when the other one is
 * edited.
 */
import { describe, expect, it } from 'vitest';
import { isNumericSize, lockedOtherSide, type SizeSnapshot } from './sizeLock';

const snapshot = (w: string | number, h: string | number): SizeSnapshot => ({ w: { name: 'w', value: w }, h: { name: 'h', value: h } });

describe('size lock', () => {
  // The pattern allows a single digit before the point, so "1.5" passes and "12.5" does not; "200"
  // passes because the point is optional.
  it.each<[unknown, boolean]>([
    [200, true],
    ['200', true],
    ['1.5', true],
    ['0', true],
    ['12.5', false],
    ['-5', false],
    ['', false],
    ['#view_width', false],
    [undefined, false],
  ])('%o counts as numeric: %s', (value, yes) => expect(isNumericSize(value)).toBe(yes));

  // The snapshot gives the ratio and the new value scales it: 100 / 200 * 301 is 150.5, rounded to
  // "151". For 3 by 2, an edit to 1 gives 0.67 and so "1".
  it.each<[SizeSnapshot, 'w' | 'h', unknown, { key: string; value: string } | undefined]>([
    [snapshot(200, 100), 'w', '300', { key: 'h', value: '150' }],
    [snapshot(200, 100), 'w', '301', { key: 'h', value: '151' }],
    [snapshot('200', '100'), 'h', 50, { key: 'w', value: '100' }],
    [snapshot(3, 2), 'w', '1', { key: 'h', value: '1' }],
    // No finite ratio or a zero result: nothing is written.
    [snapshot(0, 100), 'w', '300', undefined],
    [snapshot(200, 0), 'w', '300', undefined],
    [snapshot(200, 100), 'w', '0', undefined],
    [snapshot(200, 100), 'w', 'abc', undefined],
  ])('%o editing %s to %o', (snap, key, value, result) => expect(lockedOtherSide(snap, key, value)).toEqual(result));
});
