/*
 * Pins the behaviour of the fake host that other tests build on: the order of timers and frames,
 * seeded random numbers, image decoding and captured warnings. Time moves only through `step`, so
 * callbacks push labels into a `seen` list and the tests compare the whole list after each step.
 * Each test makes its own host, so clocks, handles and queues are not shared.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createTestHost, mulberry32 } from './testHost';

describe('test host', () => {
  it('fires timers in time order while stepping, then one frame at the new time', () => {
    const host = createTestHost({ startTime: 1000 });
    const seen: string[] = [];
    host.setTimeout(() => seen.push(`b@${host.now()}`), 50);
    host.setTimeout(() => seen.push(`a@${host.now()}`), 10);
    const cancelled = host.setTimeout(() => seen.push('never'), 20);
    host.clearTimeout(cancelled);
    // A frame requested while frames are running lands in a new map, so the inner one waits for
    // the next step.
    host.requestFrame((t) => {
      seen.push(`frame@${t}`);
      host.requestFrame(() => seen.push('next frame'));
    });
    host.step(16);
    // The step ends at 1016. Timer a is due at 1010 and sees that time on the clock, while b, due
    // at 1050, stays pending.
    expect(seen).toEqual(['a@1010', 'frame@1016']);
    // Moves the clock from 1016 to 1056, past b's due time of 1050.
    host.step(40);
    expect(seen).toEqual(['a@1010', 'frame@1016', 'b@1050', 'next frame']);
    expect(host.pendingTimers()).toBe(0);
    expect(host.pendingFrames()).toBe(0);
  });

  it('skips a frame cancelled by an earlier callback of the same frame, and fires equal timers in the order set', () => {
    const host = createTestHost();
    const seen: string[] = [];
    // Declared ahead because the first callback needs the handle of a frame requested after it; no
    // callback runs before the step, so it is set by then.
    let second = 0;
    host.requestFrame(() => {
      seen.push('first');
      host.cancelFrame(second);
    });
    second = host.requestFrame(() => seen.push('second'));
    for (const name of ['t1', 't2', 't3']) host.setTimeout(() => seen.push(name), 5);
    host.clearTimeout(host.setTimeout(() => seen.push('cleared'), 1));
    host.step(16);
    // Timers run before the frame, though the frame was requested first. The three timers share a
    // due time of 5, so their handles decide the order.
    expect(seen).toEqual(['t1', 't2', 't3', 'first']);
    expect(host.pendingFrames()).toBe(0);
    expect(host.pendingTimers()).toBe(0);
  });

  it('gives the same random numbers for the same seed', () => {
    const a = mulberry32(42);
    const b = createTestHost({ seed: 42 });
    // Each call advances the generator, so both sides must draw the same count in the same order.
    const values = [a(), a(), a()];
    expect([b.random(), b.random(), b.random()]).toEqual(values);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
  });

  it('draws on canvases and decodes data URLs', async () => {
    const host = createTestHost();
    const canvas = host.createCanvas(4, 4);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 2, 2);
    expect([...Array.from({ length: 4 }, (_, i) => ctx.getImageData(0, 0, 1, 1).data[i])]).toEqual([255, 0, 0, 255]);

    // Unequal sides, so that swapped width and height would show.
    const source = createCanvas(3, 2);
    const bitmap = await host.loadBitmap(source.toDataURL('image/png'));
    expect([bitmap.width, bitmap.height]).toEqual([3, 2]);
    ctx.drawImage(bitmap, 0, 0);
    await expect(host.loadBitmap('data:image/png;base64,AAAA')).rejects.toThrow(/Could not decode the image data:image\/png/);
  });

  it('reports the offset it was given and keeps warnings for the test', () => {
    const host = createTestHost({ utcOffsetMinutes: 330 });
    expect(host.utcOffsetMinutes(new Date())).toBe(330);
    host.warn('x', 1);
    expect(host.warnings).toEqual([['x', 1]]);
  });
});
