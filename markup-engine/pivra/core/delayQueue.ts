// Delayed starts: each entry waits its delay in frame time steps, then runs once. The queue's loop runs
// only while an entry waits.
import type { FrameBus } from './frameBus';
import { createFrameLoop, type FrameLoop } from './frameLoop';
import type { EngineHost } from '../../host';
import { errorMessage } from '../../../common/errorMessage';

/** What an entry starts: the framework queues property starts as {target, propName}. */
export interface DelayIdentity {
  target: object;
  propName: string;
}

export interface DelayEntry {
  identity: DelayIdentity;
  /** Seconds still to wait. */
  delay: number;
  event: () => void;
}

// A sum of frame steps that falls a rounding error short of the delay still counts as reaching it.
const EPSILON = 1e-9;

export class DelayQueue {
  private entries: (DelayEntry | null)[] = [];
  private readonly loop: FrameLoop;
  private readonly host: EngineHost;

  constructor(bus: FrameBus, host: EngineHost) {
    this.host = host;
    this.loop = createFrameLoop(bus, () => host.now());
    this.loop.listen((dt) => this.step(dt));
  }

  get size(): number {
    let n = 0;
    for (const e of this.entries) if (e) n++;
    return n;
  }

  get running(): boolean {
    return this.loop.running;
  }

  add(event: () => void, delay: number, identity: DelayIdentity): void {
    this.entries.push({ identity, delay, event });
    this.loop.start();
  }

  /** Blanks every waiting entry whose identity passes the test. */
  cancelWhere(test: (identity: DelayIdentity) => boolean): void {
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e && test(e.identity)) entries[i] = null;
    }
  }

  findWhere(test: (identity: DelayIdentity) => boolean): DelayEntry[] {
    const out: DelayEntry[] = [];
    for (const e of this.entries) if (e && test(e.identity)) out.push(e);
    return out;
  }

  /** Whether a start for this target still waits. */
  hasPending(target: object): boolean {
    for (const e of this.entries) if (e && e.identity.target === target) return true;
    return false;
  }

  private step(dt: number): void {
    const entries = this.entries;
    // Entries added by a running event are stepped from the next frame on.
    const n = entries.length;
    for (let i = 0; i < n; i++) {
      const e = entries[i];
      if (!e) continue;
      if (e.delay > EPSILON) {
        e.delay -= dt;
        continue;
      }
      entries[i] = null;
      try {
        e.event();
      } catch (error) {
        this.host.warn(`[Pivra] A delayed start failed: ${errorMessage(error)}`);
      }
    }
    this.entries = this.entries.filter((e) => e !== null);
    if (this.entries.length === 0) this.loop.stop();
  }
}
