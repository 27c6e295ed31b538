/*
 * Runs the frame bus, the frame loop, the delay queue and Pivra itself against a test host, where
 * each host.step(ms) call brings the next frame. Most tests start something, step frames by hand
 * or through settle(), and then compare target values, callback counts and the frames still
 * requested. A pending count of 0 at the end matters as much as the values, since a loop that
 * fails to stop would keep asking for frames. The order of calls and steps is part of each test,
 * because several rules concern what happens before the next frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestHost } from '../../testing/testHost';
import { createFrameLoop, FrameBus, INVALID_TARGET_WARNING, MAX_TIME_STEP, Pivra, easingFromEaseList } from '.';
import type { PivraProperty } from './property';

describe('frame bus and loop', () => {
  it('hands every listener at most 1/30 s after a slow frame', () => {
    const host = createTestHost();
    const bus = new FrameBus(host);
    const steps: number[] = [];
    const loop = createFrameLoop(bus, () => host.now());
    loop.listen((dt) => steps.push(dt));
    loop.start();
    host.step(200);
    host.step(10);
    // The 0 comes from start(), which steps at once with the clock just read. The 200 ms frame is
    // cut to 1/30 s and the lost time is not made up: the next step is a plain 0.01.
    expect(steps).toEqual([0, MAX_TIME_STEP, 0.01]);
    loop.stop();
    // stop() blanks the slot but the frame already requested still comes. That flush finds only
    // the blank, clears it and asks for nothing more, hence the 0 below.
    host.step(10);
    expect(steps).toHaveLength(3);
    expect(host.pendingFrames()).toBe(0);
  });

  it('runs a callback added during a flush at the next flush, with one frame request per flush', () => {
    const host = createTestHost();
    const bus = new FrameBus(host);
    const order: string[] = [];
    bus.addFrameCallback(() => {
      order.push('a');
      bus.addFrameCallback(() => order.push('b'));
    });
    bus.addFrameCallback(() => order.push('c'));
    // Two callbacks share one request, since the bus does not ask again while a frame is
    // outstanding.
    expect(host.pendingFrames()).toBe(1);
    host.step(16);
    // The flush fixes its slot count before it starts, so 'b', pushed behind 'c' meanwhile, is
    // left for the next one.
    expect(order).toEqual(['a', 'c']);
    // Adding 'b' during the flush made no request of its own; the flush asks once at its end
    // because a slot remains.
    expect(host.pendingFrames()).toBe(1);
    host.step(16);
    expect(order).toEqual(['a', 'c', 'b']);
    expect(host.pendingFrames()).toBe(0);
  });

  it('reports a failing callback and goes on', () => {
    const host = createTestHost();
    const bus = new FrameBus(host);
    const ran = vi.fn();
    bus.addFrameCallback(() => {
      throw new Error('boom');
    });
    bus.addFrameCallback(ran);
    host.step(16);
    expect(ran).toHaveBeenCalledOnce();
    expect(host.warnings.flat().join(' ')).toContain('boom');
    // The failed callback loses its slot like the others, so it is not tried again.
    expect(bus.slots).toHaveLength(0);
  });

  it('steps a loop once per frame even when its listener stops and restarts it', () => {
    const host = createTestHost();
    const bus = new FrameBus(host);
    const loop = createFrameLoop(bus, () => host.now());
    let calls = 0;
    loop.listen(() => {
      calls++;
      // Call 1 comes from start() and call 2 from the first frame. The restart inside call 2 steps
      // at once, which makes call 3 and already schedules the next step.
      if (calls === 2) {
        loop.stop();
        loop.start();
      }
    });
    loop.start();
    host.step(16);
    expect(calls).toBe(3);
    host.step(16);
    expect(calls).toBe(4);
    // The outer step must notice that the nested one has scheduled; otherwise two slots would be
    // filled here and the loop would run twice per frame.
    expect(bus.slots.filter(Boolean)).toHaveLength(1);
  });
});

describe('delay queue', () => {
  it('starts a delayed property once the frame steps since it was queued reach the delay', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 0 };
    pivra.pivraTo(target, { x: { value: 10, delay: 0.5 } }, { easing: easingFromEaseList([1, 1000]) });
    let frames = 0;
    // The store holds no x until the delayed start has run, so its appearance marks the frame of
    // the start. The limit of 100 keeps a start that never comes from hanging the test.
    while (pivra.peekStore(target)?.get('x') === undefined && frames < 100) {
      host.step(20);
      frames++;
    }
    // 25 steps of 0.02 s reach 0.5 s; the start comes at the step after.
    expect(frames).toBe(26);
    expect(pivra.delayQueue.running).toBe(false);
  });

  it('drops the delayed start of a cancelled target', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 0 };
    const onFinish = vi.fn();
    pivra.pivraTo(target, { x: { value: 10, delay: 0.1 } }, { onFinish });
    host.step(20);
    pivra.pivraCancel(target);
    // 30 frames of 20 ms make 0.6 s, well past the delay of 0.1 s, so a surviving entry would have
    // started by now.
    for (let i = 0; i < 30; i++) host.step(20);
    expect(target.x).toBe(0);
    expect(onFinish).not.toHaveBeenCalled();
    expect(host.pendingFrames()).toBe(0);
  });
});

/** Steps 1/60 s frames until nothing is requested any more (or the budget is spent). */
function settle(host: ReturnType<typeof createTestHost>, budget = 1000): number {
  let frames = 0;
  // The budget ends the loop when something keeps requesting frames. Callers then fail on their
  // own checks, such as a frame count or a value that was not reached.
  while (host.pendingFrames() > 0 && frames < budget) {
    host.step(1000 / 60);
    frames++;
  }
  return frames;
}

describe('pivraTo, pivraSetTo and pivraCancel', () => {
  it('moves a record under the default spring and reports the end before the last update', async () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target: Record<string, unknown> = { x: 0 };
    const events: string[] = [];
    const done = pivra.pivraTo(target, { x: 100 }, {
      onUpdate: (t) => events.push(`update ${t.x}`),
      onFinish: (t) => events.push(`finish ${t.x}`),
    });
    host.step(16);
    expect(target.x).toBeGreaterThan(0);
    expect(settle(host)).toBeLessThan(200);
    expect(target.x).toBe(100);
    const finish = events.findIndex((e) => e.startsWith('finish'));
    expect(events.filter((e) => e.startsWith('finish'))).toHaveLength(1);
    // onFinish runs before the last value is written, so it sees an x short of 100; the update
    // right after it is the first to show 100.
    expect(events[finish]).not.toBe('finish 100');
    expect(events[finish + 1]).toBe('update 100');
    const result = await done;
    expect(result.target).toBe(target);
    expect(result.states.map((s) => s.name)).toEqual(['x']);
  });

  it('keeps the velocity of a moving spring given a new end value', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 0 };
    pivra.pivraTo(target, { x: 100 });
    for (let i = 0; i < 5; i++) host.step(16);
    // The test keeps this one state object and reads it again after the second call, so it also
    // relies on the record being changed in place rather than replaced.
    const state = pivra.peekStore(target)?.get('x') as PivraProperty;
    const velocity = state.velocity;
    expect(velocity).toBeGreaterThan(0);
    pivra.pivraTo(target, { x: -100 });
    // No frame passes between the two calls, so the velocity taken over is exactly the one read
    // above.
    expect(state.startVelocity).toBe(velocity);
    expect(state.target).toBe(-100);
  });

  it('runs a linear curve of 0.3 s to the step whose starting time reaches 0.29 s', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 0 };
    const finished: number[] = [];
    pivra.pivraTo(target, { x: 30 }, { easing: easingFromEaseList([1, 300]), onFinish: () => finished.push(host.now()) });
    const start = host.now();
    settle(host);
    // Frame j steps from the time (j - 1) / 60 s: 17/60 is short of 0.29, 18/60 is past it.
    expect(finished).toHaveLength(1);
    // Dividing the elapsed time by the frame length gives the frame number; rounding removes the
    // error of adding up 1000 / 60 ms steps.
    expect(Math.round(((finished[0] - start) * 60) / 1000)).toBe(19);
    expect(target.x).toBe(30);
  });

  it('animates a text with a unit as its number and writes the unit back', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target: Record<string, unknown> = { left: '10px' };
    pivra.pivraTo(target, { left: '20px' }, { easing: easingFromEaseList([1, 300]) });
    host.step(100);
    // The pattern accepts 10 up to just below 20, so the test does not depend on how far one
    // capped frame gets.
    expect(target.left).toMatch(/^1\d(\.\d+)?px$/);
    settle(host);
    expect(target.left).toBe('20px');
  });

  it('pivraSetTo writes before it returns and reports no end', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 0, y: 0 };
    const onFinish = vi.fn();
    pivra.pivraSetTo(target, { x: 5, y: '7' }, { onFinish });
    // Checked before any frame is stepped, so the write must be immediate. The text '7' arrives as
    // the number 7.
    expect(target).toEqual({ x: 5, y: 7 });
    settle(host);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('pivraSetTo during a running pivraTo takes over its callbacks', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 0, y: 0 };
    const first = vi.fn();
    const updates = vi.fn();
    pivra.pivraTo(target, { x: 100 }, { onFinish: first, onUpdate: updates });
    host.step(16);
    // This call names only y and passes no callbacks, yet it replaces those of the whole target,
    // including the ones for the x still moving.
    pivra.pivraSetTo(target, { y: 3 });
    // Counted after the takeover, so updates reported by the first frame do not disturb the
    // comparison.
    const before = updates.mock.calls.length;
    settle(host);
    expect(first).not.toHaveBeenCalled();
    expect(updates.mock.calls.length).toBe(before);
    // The rest of the animation still moves the record.
    expect(target.x).toBe(100);
    expect(target.y).toBe(3);
  });

  it('pivraCancel stops where the values are, without callbacks; a later "to" goes on from there', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 0 };
    const onFinish = vi.fn();
    pivra.pivraTo(target, { x: 100 }, { onFinish });
    for (let i = 0; i < 4; i++) host.step(16);
    pivra.pivraCancel(target);
    const stopped = target.x;
    settle(host);
    expect(target.x).toBe(stopped);
    expect(onFinish).not.toHaveBeenCalled();
    pivra.pivraTo(target, { x: 100 }, { onFinish });
    settle(host);
    // One call in total: the cancelled run added none and the second run added its own.
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('pivraCancel with names pauses only those properties', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 0, y: 0 };
    pivra.pivraTo(target, { x: 100, y: 100 });
    host.step(16);
    // No animation was started for z; naming it here must do no harm.
    pivra.pivraCancel(target, ['y', 'z']);
    const y = target.y;
    settle(host);
    expect(target).toEqual({ x: 100, y });
  });

  // In each case nothing is left to move. The third has a duration of 5 ms, less than the 0.01 s
  // by which curves end early, so it is finished at time 0.
  it.each([
    ['no properties', {}],
    ['every property already at its end', { x: 5 }],
    ['a curve shorter than its early end', { x: { value: 9, easing: easingFromEaseList([1, 5]) } }],
  ])('a "to" with %s reports its end at the next frame', async (_label, properties) => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 5 };
    const onFinish = vi.fn();
    const done = pivra.pivraTo(target, properties, { onFinish });
    // Even with nothing to animate the end is not reported inside the call, which gives the caller
    // time to cancel or replace it.
    expect(onFinish).not.toHaveBeenCalled();
    host.step(16);
    expect(onFinish).toHaveBeenCalledOnce();
    await expect(done).resolves.toMatchObject({ target });
    settle(host);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('a settled "to" taken over before the next frame reports nothing', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const target = { x: 5 };
    const onFinish = vi.fn();
    pivra.pivraTo(target, { x: 5 }, { onFinish });
    pivra.pivraCancel(target);
    settle(host);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('warns about a target that is no record and never settles its promise', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const onFinish = vi.fn();
    // The promise is deliberately not awaited, because waiting for one that does not settle would
    // hang the test.
    void pivra.pivraTo('#box' as unknown as Record<string, unknown>, { x: 1 }, { onFinish });
    settle(host);
    expect(host.warnings).toContainEqual([INVALID_TARGET_WARNING]);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('resolves option functions against the store record, dropping them without one', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    const targets = [{ x: 0 }, { x: 0 }];
    pivra.pivraSetTo(targets, { x: 1 });
    // The call above gave each target a store record with value 1, so the function has a state to
    // read: 1 + 10 = 11 and 1 + 20 = 21.
    pivra.pivraSetTo(targets, { x: { value: (i, _t, state) => state.value + 10 * (i + 1) } });
    expect(targets).toEqual([{ x: 11 }, { x: 21 }]);
    const fresh = { y: 3 };
    pivra.pivraSetTo(fresh, { y: { value: () => 50 } });
    // This target had no store record for y, so the function was dropped and its 50 must not
    // arrive.
    expect(fresh.y).not.toBe(50);
  });

  it('stops every loop once nothing moves', () => {
    const host = createTestHost();
    const pivra = new Pivra(host);
    // One delayed and one immediate start together keep both the delay queue and the animation
    // loop busy, so both have to stop.
    pivra.pivraTo({ x: 0 }, { x: 10 }, { delay: 0.1 });
    pivra.pivraTo({ y: 0 }, { y: 10 });
    settle(host);
    expect(host.pendingFrames()).toBe(0);
    // Blanked slots count too, so the list must really be emptied and not just hold nulls.
    expect(pivra.bus.slots).toHaveLength(0);
  });
});
