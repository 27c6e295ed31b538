// At most one commit per animation frame. The frame commits the latest value that arrived, so the
// last position of a drag is the one stored.

export type FrameScheduler = (callback: () => void) => unknown;

export interface FrameThrottle<T> {
  push(value: T): void;
  /** Drops a pending commit (the row goes away). */
  cancel(): void;
}

export function createFrameThrottle<T>(commit: (value: T) => void, schedule: FrameScheduler): FrameThrottle<T> {
  let pending = false;
  let cancelled = false;
  let latest: T;
  return {
    push(value) {
      latest = value;
      if (pending) return;
      pending = true;
      schedule(() => {
        pending = false;
        if (!cancelled) commit(latest);
      });
    },
    cancel() {
      cancelled = true;
    },
  };
}
