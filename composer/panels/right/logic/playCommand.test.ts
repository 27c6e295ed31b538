/*
 * Checks both directions between the stored play command and the settings a trigger row edits.
 * Items are positional, so the tables show which ones may be missing and what then takes their
 * place.
 */
import { describe, expect, it } from 'vitest';
import { buildPlayCommand, readPlayCommand, type PlaySettings } from './playCommand';

describe('play command', () => {
  // In "play(,1000)" the empty first item becomes 0, and the missing third item gives loop false,
  // since only "1" turns it on.
  it.each<[string, boolean, PlaySettings]>([
    ['play', false, {}],
    ['play(500)', true, { startTime: 500 }],
    ['play(0,1000,1,200)', true, { startTime: 0, endTime: 1000, loop: true, delay: 200 }],
    ['play(500,2000,0)', true, { startTime: 500, endTime: 2000, loop: false }],
    ['play(,1000)', true, { startTime: 0, endTime: 1000, loop: false }],
  ])('reads %s', (text, timed, settings) => expect(readPlayCommand(text)).toEqual({ timed, settings }));

  // A delay is written only behind an end time, because alone it would land in the end time's
  // position. An undefined start time gives plain "play", but a null one gives "play(0)".
  it.each<[boolean, PlaySettings, string]>([
    [false, { startTime: 500 }, 'play'],
    [true, {}, 'play'],
    [true, { startTime: 500 }, 'play(500)'],
    [true, { startTime: 500, endTime: 2000, loop: true }, 'play(500,2000,1)'],
    [true, { startTime: 500, endTime: 2000, loop: true, delay: 300 }, 'play(500,2000,1,300)'],
    [true, { startTime: 500, delay: 300 }, 'play(500)'],
    [true, { startTime: 500, endTime: 2000, loop: false, delay: 300 }, 'play(500,2000,0,300)'],
    // Emptied fields count as absent: nothing is written empty or as "null".
    [true, { startTime: null }, 'play(0)'],
    [true, { startTime: 500, endTime: null, delay: 300 }, 'play(500)'],
    [true, { startTime: 500, endTime: 2000, delay: NaN }, 'play(500,2000,0)'],
  ])('timed %s with %o builds %s', (timed, settings, text) => expect(buildPlayCommand({ timed, settings })).toBe(text));

  it('a stored command reads back to itself', () => {
    // These texts are already in the form the builder writes. "play(500,2000)" would come back as
    // "play(500,2000,0)", as the loop item always accompanies an end time.
    for (const text of ['play', 'play(500)', 'play(500,2000,1)', 'play(0,1000,1,200)']) expect(buildPlayCommand(readPlayCommand(text))).toBe(text);
  });
});
