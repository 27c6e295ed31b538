// Carries bridge calls to the main process. Synchronous calls use a synchronous XMLHttpRequest so
// that the page really blocks; asynchronous calls and the main process's messages use one socket.
// Both kinds share one sequence, which the main process handles in order.
import { BRIDGE_PATH, SOCKET_PATH, TOKEN_HEADER, decodeWire, encodeWire, replyError, type WireCall, type WireMessage, type WireReply } from '../wire';

type Listener = (event: unknown, payload: unknown) => void;

export class Transport {
  private seq = 0;
  private nextId = 1;
  private socket: WebSocket | null = null;
  private open = false;
  /** Asynchronous calls made before the socket opened, in order. */
  private queued: WireCall[] = [];
  private waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private listeners = new Map<string, Listener[]>();
  /** Tells the main process which document of the window is calling (a reload starts anew). */
  private readonly instance = Math.random().toString(36).slice(2) + Date.now().toString(36);

  constructor(private readonly token: string) {}

  connect(): void {
    const proto = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = new WebSocket(`${proto}//${location.host}${SOCKET_PATH}`);
    this.socket = ws;
    ws.onopen = () => {
      ws.send(JSON.stringify({ token: this.token, instance: this.instance }));
      this.open = true;
      const pending = this.queued;
      this.queued = [];
      for (const c of pending) ws.send(encodeWire(c));
    };
    ws.onmessage = (ev) => this.onSocketMessage(String(ev.data));
    ws.onclose = () => {
      this.open = false;
      for (const w of this.waiting.values()) w.reject(new Error('The connection to the main process was lost'));
      this.waiting.clear();
    };
  }

  callSync<T>(op: string, args: unknown[]): T {
    this.flushQueuedThroughHttp();
    const reply = this.post([{ seq: this.seq++, op, args }]);
    const r = reply[0];
    if (!r || !r.ok) throw replyError(r, `${op} failed`);
    return r.value as T;
  }

  callAsync<T>(op: string, args: unknown[]): Promise<T> {
    const id = this.nextId++;
    const call: WireCall = { seq: this.seq++, id, op, args };
    const p = new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
    });
    this.dispatchAsync(call);
    return p;
  }

  /** An asynchronous call whose result nobody waits for. */
  notify(op: string, args: unknown[]): void {
    this.dispatchAsync({ seq: this.seq++, op, args });
  }

  // The payload is the sender's; the listener's type is the caller's promise about it.
  on<P>(channel: string, listener: (event: unknown, payload: P) => void): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener as Listener);
    this.listeners.set(channel, list);
  }

  private dispatchAsync(call: WireCall): void {
    if (this.open && this.socket) this.socket.send(encodeWire(call));
    else this.queued.push(call);
  }

  // Before the socket is up, queued calls ride on the next synchronous request so that the
  // sequence stays whole and nothing waits on a socket that a blocked page cannot open.
  private flushQueuedThroughHttp(): void {
    if (this.queued.length === 0) return;
    const calls = this.queued;
    this.queued = [];
    this.post(calls);
  }

  private post(calls: WireCall[]): WireReply[] {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${BRIDGE_PATH}?i=${this.instance}`, false);
    xhr.setRequestHeader('content-type', 'application/json');
    xhr.setRequestHeader(TOKEN_HEADER, this.token);
    xhr.send(encodeWire(calls));
    if (xhr.status !== 200) throw new Error(`The main process refused the request (${xhr.status})`);
    return decodeWire<WireReply[]>(xhr.responseText);
  }

  private onSocketMessage(text: string): void {
    const msg = decodeWire<WireReply | WireMessage>(text);
    if ('type' in msg && msg.type === 'message') {
      for (const l of this.listeners.get(msg.channel) ?? []) {
        try {
          l({ channel: msg.channel }, msg.payload);
        } catch (e) {
          console.error('[bridge] listener failed', e);
        }
      }
      return;
    }
    const r = msg as WireReply;
    if (r.id === undefined) return;
    const w = this.waiting.get(r.id);
    if (!w) return;
    this.waiting.delete(r.id);
    if (r.ok) w.resolve(r.value);
    else w.reject(replyError(r, 'failed'));
  }
}
