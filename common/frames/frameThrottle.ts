// At most one step per animation frame. Each use names its policy: with `latestWins` the step gets the
// last value that arrived before the frame (a slider stores where it was let go), with `firstWins`
// the value that scheduled the frame, later ones until then being dropped (a drag steps from the
// position that started the frame).

/** Runs a callback once, at the next animation frame (or whatever stands in for one). */
export type FrameScheduler = (callback: () => void) => void;

export type FramePolicy = 'latestWins' | 'firstWins';

export interface FrameThrottle<T> {
  push(value: T): void;
  /** Drops a pending step; a later push schedules anew. */
  cancel(): void;
}

export function createFrameThrottle<T>(policy: FramePolicy, step: (value: T) => void, schedule: FrameScheduler): FrameThrottle<T> {
  let pending = false;
  let value: T;
  // A cancelled frame finds the count moved on and does nothing.
  let generation = 0;
  return {
    push(next) {
      if (pending) {
        if (policy === 'latestWins') value = next;
        return;
      }
      value = next;
      pending = true;
      const scheduled = generation;
      schedule(() => {
        if (scheduled !== generation) return;
        pending = false;
        step(value);
      });
    },
    cancel() {
      if (!pending) return;
      generation++;
      pending = false;
    },
  };
}
