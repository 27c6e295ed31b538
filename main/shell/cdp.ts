// DevTools protocol over the browser's pipe (file descriptors 3 and 4, NUL-separated JSON).
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import { debug } from './debug';

export type CdpParams = Record<string, unknown>;

interface Pending {
  resolve: (v: CdpParams) => void;
  reject: (e: Error) => void;
  method: string;
}

export interface CdpEvent {
  method: string;
  params: CdpParams;
  sessionId?: string;
}

export class CdpConnection extends EventEmitter {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private buffer: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    super();
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.onClose());
    input.on('error', () => this.onClose());
    out.on('error', () => this.onClose());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send<T = CdpParams>(method: string, params: CdpParams = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`Browser connection closed (${method})`));
    const id = this.nextId++;
    const msg: Record<string, unknown> = { id, method, params };
    if (sessionId) msg.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: CdpParams) => void, reject, method });
      this.out.write(JSON.stringify(msg) + '\0');
    });
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      if (chunk[i] !== 0) continue;
      this.buffer.push(chunk.subarray(start, i));
      const text = Buffer.concat(this.buffer).toString('utf8');
      this.buffer = [];
      start = i + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffer.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let msg: { id?: number; result?: CdpParams; error?: { message: string }; method?: string; params?: CdpParams; sessionId?: string };
    try {
      msg = JSON.parse(text);
    } catch (e) {
      debug('unreadable DevTools message', e);
      return;
    }
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`));
      else p.resolve(msg.result ?? {});
      return;
    }
    if (msg.method) {
      const ev: CdpEvent = { method: msg.method, params: msg.params ?? {}, sessionId: msg.sessionId };
      this.emit('event', ev);
    }
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) p.reject(new Error(`Browser connection closed (${p.method})`));
    this.pending.clear();
    this.emit('close');
  }
}
