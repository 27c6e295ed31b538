// A deterministic host that runs the same way in Node and in a browser page: the platform's canvases and
// image decoder, frames and timers that run only when the runner steps the clock, a fixed UTC offset
// and a seeded random source.
import type { EngineBitmap, EngineCanvas, EngineHost } from '../../host';
import { mulberry32 } from '../../../common/random/mulberry32';

export interface GoldenPlatform {
  createCanvas(width: number, height: number): EngineCanvas;
  decode(source: string): Promise<EngineBitmap>;
}

export interface GoldenHost extends EngineHost {
  step(ms: number): void;
  readonly warnings: unknown[][];
}

export function createGoldenHost(platform: GoldenPlatform, startTime: number, utcOffsetMinutes = 480): GoldenHost {
  let time = startTime;
  let handles = 1;
  let frames = new Map<number, (t: number) => void>();
  const timers = new Map<number, { due: number; callback: () => void }>();
  const random = mulberry32(7);
  const warnings: unknown[][] = [];
  return {
    createCanvas: (w, h) => platform.createCanvas(Math.max(0, Math.floor(w)), Math.max(0, Math.floor(h))),
    loadBitmap: (source) => platform.decode(source),
    requestFrame(callback) {
      const handle = handles++;
      frames.set(handle, callback);
      return handle;
    },
    cancelFrame: (handle) => void frames.delete(handle),
    setTimeout(callback, ms) {
      const handle = handles++;
      timers.set(handle, { due: time + Math.max(0, ms || 0), callback });
      return handle;
    },
    clearTimeout: (handle) => void timers.delete(handle),
    now: () => time,
    utcOffsetMinutes: () => utcOffsetMinutes,
    random,
    log: () => {},
    warn: (...items) => void warnings.push(items),
    step(ms) {
      const end = time + ms;
      for (;;) {
        let next: [number, { due: number; callback: () => void }] | undefined;
        for (const entry of timers) if (entry[1].due <= end && (!next || entry[1].due < next[1].due)) next = entry;
        if (!next) break;
        timers.delete(next[0]);
        time = Math.max(time, next[1].due);
        next[1].callback();
      }
      time = end;
      const due = frames;
      frames = new Map();
      for (const callback of due.values()) callback(time);
    },
    warnings,
  };
}
