/*
 * Checks the panel's pure input rules with worked values, then the bookkeeping of the sample
 * message lists. The rules keep no state, so their cases can run in any order; the message test
 * builds one record and changes it step by step.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeTip, knobAngle, rampStep, readNumberText, timeOfPosition } from './configInput';
import { emptyNotifications } from './previewRecords';
import { appendMessage, clearMessages, SAMPLE_MESSAGES } from './sampleMessages';

describe('settings controls', () => {
  it.each([
    ['150', 0, 100, 100],
    ['-60', -50, 50, -50],
    ['', 0, 100, 0],
    ['abc', 0, 100, undefined],
    ['42', 0, 100, 42],
  ])('text %j within %i..%i gives %s', (text, min, max, out) => expect(readNumberText(text, min, max)).toBe(out));

  // 45000 is 12 × 3600 + 1800, hence 12:30. The slider's right end, 86400, wraps to hour 0, and
  // position 10 means ten seconds past midnight, not ten o'clock.
  it.each([
    [45000, { hour: 12, minute: 30, second: 0 }, '12:30:00 pm'],
    [86400, { hour: 0, minute: 0, second: 0 }, '12:00:00 am'],
    [10, { hour: 0, minute: 0, second: 10 }, '12:00:10 am'],
  ])('time slider at %i', (position, time, tip) => {
    expect(timeOfPosition(position)).toEqual(time);
    expect(formatTimeTip(time, true)).toBe(tip);
  });

  it('ramps by 0.02 to the bound and stops there', () => {
    expect(rampStep(0, -10)).toBe(-0.02);
    expect(rampStep(9.99, 10)).toBe(10);
    let v = 0;
    // The bound is 500 steps of 0.02 away; the remaining 100 show that the value stays put once
    // there.
    for (let i = 0; i < 600; i++) v = rampStep(v, -10) === v ? v : rampStep(v, -10);
    expect(v).toBe(-10);
    expect(rampStep(-10, -10)).toBe(-10);
  });

  it.each([
    [0, -1, 0],
    [1, 0, 90],
    [0, 1, 180],
    [-1, 0, 270],
  ])('knob point (%i, %i) gives %i degrees', (x, y, angle) => expect(knobAngle(x, y)).toBe(angle));
});

describe('sample messages', () => {
  it('numbers appended messages from 1 and starts again after a clear', () => {
    const record = emptyNotifications();
    for (let i = 0; i < 3; i++) appendMessage(record, SAMPLE_MESSAGES[i], undefined);
    expect(record['@key']).toEqual(['1', '2', '3']);
    expect(record['@subText']).toEqual(['', '', '']);
    clearMessages(record);
    expect(Object.values(record).every((l) => l.length === 0)).toBe(true);
    // A count that ran on across the clear would give '4' here.
    appendMessage(record, SAMPLE_MESSAGES[0], 'icon');
    expect([record['@key'], record.icon]).toEqual([['1'], ['icon']]);
  });
});
