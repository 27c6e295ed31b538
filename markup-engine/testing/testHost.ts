// A deterministic host for Node tests: @napi-rs/canvas canvases, frames and timers that run only when the
// test steps the clock, a fake clock, a fixed UTC offset and a seeded random source.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { EngineBitmap, EngineCanvas, EngineHost } from '../host';
import { mulberry32 } from '../../common/random/mulberry32';
import { errorMessage } from '../../common/errorMessage';

export { mulberry32 };

export interface TestHostOptions {
  /** Start of the fake clock, ms since 1970 UTC. Default 2024-02-10 08:30:00 UTC. */
  startTime?: number;
  /** Minutes east of UTC. Default 480 (UTC+8). */
  utcOffsetMinutes?: number;
  seed?: number;
  /** Collect log and warning lines instead of printing them. Default true. */
  quiet?: boolean;
}

export interface TestHost extends EngineHost {
  /** Advances the clock by `ms`, firing due timers in time order, then runs one frame if any is requested. */
  step(ms: number): void;
  /** Runs the frames requested so far, at the current time, without moving the clock. */
  flushFrames(): void;
  setTime(ms: number): void;
  setUtcOffset(minutes: number): void;
  pendingFrames(): number;
  pendingTimers(): number;
  readonly logs: unknown[][];
  readonly warnings: unknown[][];
}

interface Timer {
  handle: number;
  due: number;
  callback: () => void;
}

export function createTestHost(options: TestHostOptions = {}): TestHost {
  let time = options.startTime ?? Date.UTC(2024, 1, 10, 8, 30, 0);
  let offset = options.utcOffsetMinutes ?? 480;
  const random = mulberry32(options.seed ?? 1);
  const quiet = options.quiet ?? true;
  let nextHandle = 1;
  let frames = new Map<number, (time: number) => void>();
  const timers = new Map<number, Timer>();
  const logs: unknown[][] = [];
  const warnings: unknown[][] = [];

  // As in browsers, a callback cancelled by an earlier callback of the same frame does not run.
  let due = new Map<number, (time: number) => void>();
  function runFrames(): void {
    due = frames;
    frames = new Map();
    for (const [handle, callback] of due) {
      if (!due.has(handle)) continue;
      due.delete(handle);
      callback(time);
    }
  }

  // Timers in a binary heap ordered by due time, then by handle (the order they were set); cleared
  // timers leave the map at once and the heap when they come up, so thousands of pending timers stay cheap.
  const heap: Timer[] = [];
  const before = (a: Timer, b: Timer) => a.due < b.due || (a.due === b.due && a.handle < b.handle);
  function push(timer: Timer): void {
    heap.push(timer);
    for (let i = heap.length - 1; i > 0; ) {
      const parent = (i - 1) >> 1;
      if (!before(heap[i], heap[parent])) break;
      [heap[i], heap[parent]] = [heap[parent], heap[i]];
      i = parent;
    }
  }
  function pop(): void {
    const last = heap.pop()!;
    if (heap.length === 0) return;
    heap[0] = last;
    for (let i = 0; ; ) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < heap.length && before(heap[l], heap[m])) m = l;
      if (r < heap.length && before(heap[r], heap[m])) m = r;
      if (m === i) break;
      [heap[i], heap[m]] = [heap[m], heap[i]];
      i = m;
    }
  }
  function nextTimer(until: number): Timer | undefined {
    while (heap.length > 0 && timers.get(heap[0].handle) !== heap[0]) pop();
    const first = heap[0];
    if (first === undefined || first.due > until) return undefined;
    pop();
    return first;
  }

  return {
    createCanvas(width, height): EngineCanvas {
      return createCanvas(Math.max(0, Math.floor(width)), Math.max(0, Math.floor(height)));
    },
    async loadBitmap(source): Promise<EngineBitmap> {
      try {
        return await loadImage(source);
      } catch (error) {
        const shown = source.startsWith('data:') ? `${source.slice(0, 40)}…` : source;
        throw new Error(`Could not decode the image ${shown}: ${errorMessage(error)}`);
      }
    },
    requestFrame(callback) {
      const handle = nextHandle++;
      frames.set(handle, callback);
      return handle;
    },
    cancelFrame(handle) {
      frames.delete(handle);
      due.delete(handle);
    },
    setTimeout(callback, ms) {
      const handle = nextHandle++;
      const timer = { handle, due: time + Math.max(0, ms || 0), callback };
      timers.set(handle, timer);
      push(timer);
      return handle;
    },
    clearTimeout(handle) {
      timers.delete(handle);
    },
    now: () => time,
    utcOffsetMinutes: () => offset,
    random,
    log: (...items) => {
      logs.push(items);
      if (!quiet) console.log(...items);
    },
    warn: (...items) => {
      warnings.push(items);
      if (!quiet) console.warn(...items);
    },
    step(ms) {
      const end = time + ms;
      for (let t = nextTimer(end); t; t = nextTimer(end)) {
        timers.delete(t.handle);
        time = Math.max(time, t.due);
        t.callback();
      }
      time = end;
      runFrames();
    },
    flushFrames: runFrames,
    setTime(ms) {
      time = ms;
    },
    setUtcOffset(minutes) {
      offset = minutes;
    },
    pendingFrames: () => frames.size,
    pendingTimers: () => timers.size,
    logs,
    warnings,
  };
}
