// Render requests coalesced into one pass per animation frame, one pass at a time: a burst of
// changes draws once, with the tree as it is when the pass starts, and never two renderers at once.
// With `soon`, the first pass of a frame starts at once (after the task that asked for it) instead of
// at the next frame, so that a change made in a frame's callback is on the canvas in that frame.
import type { FrameScheduler } from '../../common/frames/frameThrottle';

export type { FrameScheduler };

export interface RenderQueue {
  /** Asks for a pass; `clear` asks for it to start from a new renderer. Settles when that pass is done. */
  request(clear: boolean): Promise<void>;
  /** True while a pass is waiting or running. */
  readonly busy: boolean;
}

export function createRenderQueue(
  pass: (clear: boolean) => Promise<void>,
  frame: FrameScheduler,
  onError: (error: unknown) => void = () => {},
  soon?: FrameScheduler,
): RenderQueue {
  let waiting: { clear: boolean; promise: Promise<void>; resolve: () => void } | undefined;
  let busy = false;
  /** A pass started since the last animation frame. */
  let passedThisFrame = false;

  const run = (): void => {
    if (soon && !passedThisFrame) {
      passedThisFrame = true;
      frame(() => (passedThisFrame = false));
    }
    const job = waiting!;
    waiting = undefined;
    pass(job.clear)
      .catch(onError)
      .finally(() => {
        job.resolve();
        if (waiting) kick();
        else busy = false;
      });
  };

  const kick = (): void => {
    busy = true;
    if (soon && !passedThisFrame) soon(run);
    else frame(run);
  };

  return {
    request(clear) {
      if (waiting) {
        waiting.clear ||= clear;
        return waiting.promise;
      }
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      waiting = { clear, promise, resolve };
      if (!busy) kick();
      return promise;
    },
    get busy() {
      return busy;
    },
  };
}
