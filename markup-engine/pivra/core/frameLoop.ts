// A loop stepped at every flush of the frame bus while it runs. The time step is capped at 1/30 s, so a
// slow frame slows animations down instead of letting them jump (and springs stay stable).
import type { FrameBus } from './frameBus';

export const MAX_TIME_STEP = 1 / 30;

export type FrameListener = (deltaTime: number) => void;

export interface FrameLoop {
  readonly running: boolean;
  start(): void;
  stop(): void;
  listen(listener: FrameListener): void;
}

export function createFrameLoop(bus: FrameBus, now: () => number): FrameLoop {
  let running = false;
  /** The step sits in a bus slot that has not run yet. */
  let scheduled = false;
  let last = 0;
  let listener: FrameListener | undefined;

  function step(): void {
    scheduled = false;
    if (!running) return;
    const time = now();
    const dt = Math.min(Math.max(0, (time - last) / 1000), MAX_TIME_STEP);
    last = time;
    listener?.(dt);
    // The listener may have stopped the loop, or stopped and started it again (which stepped and
    // scheduled already): schedule once.
    if (running && !scheduled) {
      scheduled = true;
      bus.addFrameCallback(step);
    }
  }

  return {
    get running() {
      return running;
    },
    start() {
      if (running) return;
      last = now();
      running = true;
      step();
    },
    stop() {
      running = false;
      scheduled = false;
      bus.removeFrameCallback(step);
    },
    listen(next) {
      listener = next;
    },
  };
}
