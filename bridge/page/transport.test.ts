/*
 * Checks how Transport orders, delivers and settles its calls, with no network involved. Before
 * each test the global WebSocket, XMLHttpRequest and location are replaced and a fresh Transport
 * is connected. The fake socket stays unopened until a test opens it, so calls can be placed on
 * either side of that moment. What went by socket is read from the socket's sent list, what went
 * by HTTP from one shared record. Socket replies are fed in by hand, while the fake request
 * answers by itself unless a test sets a raw reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireCall } from '../wire';
import { Transport } from './transport';

/** The page's socket, opened, fed and closed by the test. */
class FakeSocket {
  /**
   * Transport creates its socket itself, so the constructor leaves the newest one here for the
   * tests to reach.
   */
  static last: FakeSocket | null = null;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  open(): void {
    this.onopen?.();
  }
  receive(text: string): void {
    this.onmessage?.({ data: text });
  }
  close(): void {
    this.onclose?.();
  }
}

/** Every call that reached the main process by HTTP, and the raw reply text of the next sync request. */
const http = { calls: [] as WireCall[], reply: null as string | null };

/**
 * Answers before send returns, because Transport reads status and responseText straight
 * afterwards.
 */
class FakeXhr {
  status = 0;
  responseText = '';
  open(_method: string, _url: string, async: boolean): void {
    if (async !== false) throw new Error('the bridge posts synchronously');
  }
  setRequestHeader(): void {}
  send(body: string): void {
    const calls = JSON.parse(body) as WireCall[];
    // Flattens the batches: two requests with two calls and one call leave three entries.
    http.calls.push(...calls);
    this.status = 200;
    // A call that rides along is answered by socket; the sync call is answered here.
    this.responseText = http.reply ?? JSON.stringify(calls.map((c) => (c.id === undefined ? { ok: true, value: `answer ${c.op}` } : { ok: true })));
    // A raw reply serves one request; the next gets the made-up answers again.
    http.reply = null;
  }
}

const socket = (): FakeSocket => FakeSocket.last ?? (() => { throw new Error('no socket'); })();
/**
 * Drops the first frame, the hello with token and instance, which is not a call.
 */
const socketCalls = () => socket().sent.slice(1).map((t) => JSON.parse(t) as WireCall);

let transport: Transport;
beforeEach(() => {
  http.calls = [];
  http.reply = null;
  // The stubs must be in place before connect, which reads location and constructs the WebSocket.
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  vi.stubGlobal('location', { protocol: 'http:', host: '127.0.0.1:1' });
  transport = new Transport('token');
  transport.connect();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('page transport', () => {
  it('delivers calls made before the socket opened in order ahead of the next sync call, and answers them later by socket', async () => {
    const first = transport.callAsync<string>('fs.readFileAsync', ['/a']);
    transport.notify('desktop.showItemInFolder', ['/b']);
    // Causes two requests: the queued calls 0 and 1 first, then this call alone as 2.
    expect(transport.callSync('bridge.info', [])).toBe('answer bridge.info');
    expect(http.calls.map((c) => [c.seq, c.op])).toEqual([
      [0, 'fs.readFileAsync'],
      [1, 'desktop.showItemInFolder'],
      [2, 'bridge.info'],
    ]);
    socket().open();
    // Nothing goes twice: after the hello only new calls travel by socket.
    const later = transport.callAsync('unzip', []);
    // The queue was emptied by HTTP, so opening sent just the hello, and the shared sequence goes
    // on at 3.
    expect(socketCalls().map((c) => [c.seq, c.op])).toEqual([[3, 'unzip']]);
    // Replies are matched by id, not by seq. Only callAsync takes an id, so this call has 1 and
    // unzip has 2, though their seqs are 0 and 3.
    socket().receive(JSON.stringify({ id: http.calls[0].id, ok: true, value: 'bytes' }));
    await expect(first).resolves.toBe('bytes');
    socket().receive(JSON.stringify({ id: socketCalls()[0].id, ok: false, error: 'no archive' }));
    await expect(later).rejects.toThrow('no archive');
  });

  it('sends calls made before the socket opened over it once open, in order and once, after the hello', () => {
    transport.notify('desktop.showItemInFolder', ['/a']);
    void transport.callAsync('unzip', []);
    socket().open();
    transport.notify('desktop.showItemInFolder', ['/b']);
    expect(JSON.parse(socket().sent[0])).toEqual({ token: 'token', instance: expect.any(String) });
    expect(socketCalls().map((c) => [c.seq, c.op])).toEqual([
      [0, 'desktop.showItemInFolder'],
      [1, 'unzip'],
      [2, 'desktop.showItemInFolder'],
    ]);
    // A single HTTP entry with seq 3 shows that the three calls sent by socket were not posted
    // again.
    expect(transport.callSync('bridge.info', [])).toBe('answer bridge.info');
    expect(http.calls.map((c) => c.seq)).toEqual([3]);
  });

  it('rejects every pending call with the lost connection when the socket closes', async () => {
    socket().open();
    const pending = [transport.callAsync('pack', []), transport.callAsync('unpack', [])];
    socket().close();
    for (const p of pending) await expect(p).rejects.toThrow('The connection to the main process was lost');
  });

  it('keeps a "__proto__" key from the wire as an own key, in messages and in replies', () => {
    const got: unknown[] = [];
    transport.on('hover-theme', (_e, payload) => got.push(payload));
    socket().open();
    // Written as raw text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out.
    socket().receive('{"type":"message","channel":"hover-theme","payload":{"__proto__":{"polluted":true},"themePath":"/t"}}');
    // The reply is an array with one entry per posted call; callSync reads the first.
    http.reply = '[{"ok":true,"value":{"__proto__":{"polluted":true}}}]';
    got.push(transport.callSync('window-title', []));
    for (const value of got) {
      expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect((value as { polluted?: boolean }).polluted).toBeUndefined();
    }
  });

  it('a listener that throws does not keep the message from the others of its channel', () => {
    // Transport logs what a listener throws; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got: string[] = [];
    transport.on('menu-command', () => {
      throw new Error('broken screen');
    });
    transport.on('menu-command', (_e, cmd) => got.push(String(cmd)));
    socket().open();
    socket().receive(JSON.stringify({ type: 'message', channel: 'menu-command', payload: 'save' }));
    // A second message shows that the throwing listener, registered first, does not stop later
    // deliveries either.
    socket().receive(JSON.stringify({ type: 'message', channel: 'menu-command', payload: 'apply' }));
    expect(got).toEqual(['save', 'apply']);
  });
});
