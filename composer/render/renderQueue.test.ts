/*
 * Drives the render queue with frames stepped by hand, so the tests decide when a pass may start
 * and, in the first one, also when it ends. Callbacks for frames and for `soon` collect in arrays
 * until a test runs them, and the promises from `request` tell when a pass is over.
 */
import { describe, expect, it } from 'vitest';
import { createRenderQueue } from './renderQueue';

function manualFrames() {
  const pending: (() => void)[] = [];
  // `splice(0)` empties the list before the callbacks run, so a frame asked for during a step
  // waits for the next step.
  return { frame: (cb: () => void) => void pending.push(cb), step: () => pending.splice(0).forEach((cb) => cb()), get count() { return pending.length; } };
}

describe('render queue', () => {
  it('coalesces a burst into one pass per frame and runs one pass at a time, clear kept', async () => {
    const frames = manualFrames();
    const passes: boolean[] = [];
    let release!: () => void;
    const queue = createRenderQueue(
      (clear) => {
        passes.push(clear);
        return new Promise<void>((r) => (release = r));
      },
      frames.frame,
    );
    const first = [queue.request(false), queue.request(true), queue.request(false)];
    expect(frames.count).toBe(1);
    frames.step();
    expect(passes).toEqual([true]);
    // Requests while a pass runs wait for it, and then run together as one.
    const second = [queue.request(false), queue.request(false)];
    // Nothing is pending here: a request made while busy is only stored, and its frame is asked
    // for when the running pass ends.
    frames.step();
    expect(passes).toEqual([true]);
    release();
    await Promise.all(first);
    await Promise.resolve();
    expect(frames.count).toBe(1);
    frames.step();
    expect(passes).toEqual([true, false]);
    release();
    await Promise.all(second);
    expect(queue.busy).toBe(false);
  });

  it('a failed pass is reported and the next one still runs', async () => {
    const frames = manualFrames();
    const errors: unknown[] = [];
    let calls = 0;
    const queue = createRenderQueue(async () => {
      calls++;
      // The rejection goes to `onError`, and the job is resolved after it, so `await a` does not
      // throw.
      if (calls === 1) throw new Error('no');
    }, frames.frame, (e) => errors.push(e));
    const a = queue.request(false);
    frames.step();
    await a;
    const b = queue.request(false);
    frames.step();
    await b;
    expect(calls).toBe(2);
    expect(errors).toHaveLength(1);
  });

  it('with soon, the first pass of a frame starts at once and later ones wait for the next frame', async () => {
    const frames = manualFrames();
    const soon: (() => void)[] = [];
    const passes: number[] = [];
    const queue = createRenderQueue(async () => void passes.push(passes.length), frames.frame, undefined, (cb) => void soon.push(cb));
    const a = [queue.request(false), queue.request(false)];
    expect(soon).toHaveLength(1);
    soon.shift()!();
    await Promise.all(a);
    expect(passes).toEqual([0]);
    // Asked for again before the frame: waits for it.
    const b = queue.request(false);
    expect(soon).toHaveLength(0);
    // Two callbacks run in order: the first pass's reset of the per-frame flag, then `b`'s pass.
    // That pass sets the flag again and asks for a frame to clear it, which is why one more step
    // is needed before `c`.
    frames.step();
    await b;
    expect(passes).toEqual([0, 1]);
    // That frame has begun; the next pass asked for after it starts at once again.
    frames.step();
    const c = queue.request(false);
    expect(soon).toHaveLength(1);
    soon.shift()!();
    await c;
    expect(passes).toEqual([0, 1, 2]);
  });
});
