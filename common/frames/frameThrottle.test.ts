/*
 * Drives the frame throttle by hand: the scheduler passed in only queues callbacks, and runFrame
 * plays the part of the next frame. That lets the tests look at the state between a push and its
 * frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFrameThrottle, type FramePolicy } from './frameThrottle';

function throttled(policy: FramePolicy) {
  const frames: (() => void)[] = [];
  const step = vi.fn();
  const throttle = createFrameThrottle<number>(policy, step, (cb) => frames.push(cb));
  // splice(0) empties the queue before the callbacks run, so one scheduled during a step waits for
  // the next runFrame.
  const runFrame = () => frames.splice(0).forEach((cb) => cb());
  return { frames, step, throttle, runFrame };
}

describe('frame throttle', () => {
  it.each<[FramePolicy, number]>([
    ['latestWins', 3],
    ['firstWins', 1],
  ])('%s: one step per frame, with value %i of the three pushed', (policy, stepped) => {
    const { frames, step, throttle, runFrame } = throttled(policy);
    throttle.push(1);
    throttle.push(2);
    throttle.push(3);
    expect(frames).toHaveLength(1);
    expect(step).not.toHaveBeenCalled();
    runFrame();
    expect(step.mock.calls).toEqual([[stepped]]);
    throttle.push(4);
    runFrame();
    expect(step.mock.calls).toEqual([[stepped], [4]]);
  });

  it.each<FramePolicy>(['latestWins', 'firstWins'])('%s: a cancelled step never runs, and a later push schedules anew', (policy) => {
    const { frames, step, throttle, runFrame } = throttled(policy);
    throttle.push(4);
    expect(frames).toHaveLength(1);
    throttle.cancel();
    // cancel has no means to take its callback out of this queue, so the callback still runs here
    // and must not call step.
    runFrame();
    expect(step).not.toHaveBeenCalled();
    throttle.push(5);
    throttle.cancel();
    throttle.push(6);
    runFrame();
    // The value 5 was cancelled and 6 pushed before any frame ran, so exactly one step with 6 may
    // follow.
    expect(step.mock.calls).toEqual([[6]]);
  });
});
