// The loopback server: the page application's files, and the bridge of every window.
// Each window proves who it is with its own secret token; requests act on that window only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_PATH, SOCKET_PATH, TOKEN_HEADER, decodeWire, encodeWire, type WireCall, type WireReply } from '../../bridge/wire';
import { CallQueue } from './callQueue';
import { resolveStaticPath } from './staticPath';

/**
 * The result may be a plain value or a promise. The queue answers a plain one at once and waits
 * for a promise only when the call has no id; a throw or a rejection becomes a failed reply.
 */
export type CallHandler = (windowId: number, call: WireCall) => unknown;

/** What the server needs to know about the calls: which ones the page waits for in order. */
export interface CallRouting {
  /** Sync calls are awaited before the next call of the same page is handled. */
  handle: CallHandler;
}

/**
 * One record per registered window. The same object sits in both maps, under its token and under
 * its window id, so a change made through either is seen by both.
 */
interface Peer {
  windowId: number;
  token: string;
  origin: string;
  /** Newest document's socket; main-process messages go there. */
  socket: WebSocket | null;
  /**
   * Texts already encoded, in sending order; the next socket that binds to the window empties the
   * list.
   */
  outbox: string[];
  /** The call queue of each document the window has loaded. */
  instances: Map<string, CallQueue>;
}

/** An empty page of the program's own origin: the first window of the browser shows it. */
export const BLANK_PATH = '/__blank';
/**
 * 512 MiB, that is 536,870,912 bytes.
 */
const MAX_BODY = 512 * 1024 * 1024;
const CSP = "script-src 'self'; object-src 'none'; base-uri 'self'";
/**
 * Looked up by lower-cased extension; others are served as application/octet-stream. Because file
 * answers also carry nosniff, a browser will not run a script sent with that fallback type, so a
 * new script extension needs an entry here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export class BridgeServer {
  private server = http.createServer((req, res) => void this.onRequest(req, res));
  private wss: WebSocketServer;
  private peers = new Map<string, Peer>();
  private byWindow = new Map<number, Peer>();
  /**
   * Stays 0 until listen() has finished. The Host check and the origin getter are built from it,
   * so the origin is meaningful only after that.
   */
  private port = 0;

  constructor(
    private readonly staticRoot: string,
    private readonly routing: CallRouting,
    /** The largest body of a request or socket message, in bytes. */
    private readonly maxBody = MAX_BODY,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: maxBody });
    // These checks run before the handshake, when the token is not yet known, so the Origin only
    // has to belong to some registered window. onSocket later compares it with the window the
    // token names.
    this.server.on('upgrade', (req, socket, head) => {
      if (!this.hostOk(req) || new URL(req.url ?? '/', 'http://x').pathname !== SOCKET_PATH || !this.originKnown(req.headers.origin)) {
        // An upgrade has no ServerResponse, so the refusal is written to the raw socket by hand.
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws, String(req.headers.origin)));
    });
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      // Port 0 lets the system pick a free port, which is why the number can be read only after
      // listening has begun.
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this.port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  close(): void {
    // Sockets upgraded to WebSocket are not covered by closeAllConnections, so they are ended
    // separately.
    for (const p of this.peers.values()) p.socket?.terminate();
    this.wss.close();
    this.server.closeAllConnections?.();
    this.server.close();
  }

  /** A new window, or a window opened again, gets a token of its own, valid only for requests from `origin`. */
  registerWindow(windowId: number, origin: string): string {
    // Dropping the earlier record first makes the old token invalid at once and keeps one token
    // per window. The new record starts with an empty outbox and no queues.
    this.unregisterWindow(windowId);
    const token = crypto.randomBytes(32).toString('hex');
    const peer: Peer = { windowId, token, origin, socket: null, outbox: [], instances: new Map() };
    this.peers.set(token, peer);
    this.byWindow.set(windowId, peer);
    return token;
  }

  unregisterWindow(windowId: number): void {
    const peer = this.byWindow.get(windowId);
    if (!peer) return;
    this.byWindow.delete(windowId);
    this.peers.delete(peer.token);
    // A bound socket never looks its token up again, so removing the map entries would not stop
    // it; it has to be closed.
    for (const inst of peer.instances.values()) inst.socket?.close();
  }

  /** A message from the main process to a window's page; kept until its page is connected. */
  sendMessage(windowId: number, channel: string, payload: unknown): void {
    const peer = this.byWindow.get(windowId);
    if (!peer) return;
    const text = encodeWire({ type: 'message', channel, payload });
    // A socket that is closing stays in peer.socket until its close event, so the state is tested
    // too, and the text then waits for the next socket.
    if (peer.socket && peer.socket.readyState === peer.socket.OPEN) peer.socket.send(text);
    else peer.outbox.push(text);
  }

  private hostOk(req: http.IncomingMessage): boolean {
    return req.headers.host === `127.0.0.1:${this.port}`;
  }

  private originKnown(origin: string | undefined): boolean {
    if (!origin) return false;
    for (const p of this.peers.values()) if (p.origin === origin) return true;
    return false;
  }

  private async onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!this.hostOk(req)) return this.refuse(res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Comes before the method check, because the bridge takes POST and OPTIONS, which are refused
    // for files.
    if (url.pathname === BRIDGE_PATH) return this.onBridgeRequest(req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD') return this.refuse(res, 405);
    if (url.pathname === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': CSP });
      res.end(
        '<!doctype html><html lang="en" translate="no"><meta name="google" content="notranslate"><link rel="icon" href="data:,">' +
          '<title>Velvane</title><body style="background:#343434"></body></html>',
      );
      return;
    }
    // The raw URL is passed on, not url.pathname: the URL parser has already resolved ".."
    // segments there, so the resolver could not see and refuse them. A missing file also gives
    // null and thus 403; the 404 below is for a file that resolved but could not be read.
    const file = resolveStaticPath(this.staticRoot, req.url ?? '/');
    if (!file) return this.refuse(res);
    fs.readFile(file, (err, data) => {
      if (err) return this.refuse(res, 404);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-security-policy': CSP,
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : data);
    });
  }

  private onBridgeRequest(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const origin = req.headers.origin;
    const token = req.headers[TOKEN_HEADER];
    const peer = typeof token === 'string' ? this.peers.get(token) : undefined;
    // A preflight names the token header but does not carry its value, so only the origin can be
    // judged here.
    if (req.method === 'OPTIONS') {
      // Preflight of a page loaded from the configured remote origin.
      if (!this.originKnown(origin)) return this.refuse(res);
      res.writeHead(204, this.corsHeaders(String(origin)));
      res.end();
      return;
    }
    if (req.method !== 'POST' || !peer || origin !== peer.origin) return this.refuse(res);
    const instanceId = url.searchParams.get('i') ?? '';
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // A body of exactly maxBody bytes passes. With a limit of 10, chunks of 6 and 4 are kept,
      // and one byte more destroys the request; "end" then does not fire, so none of its calls
      // run.
      if (size > this.maxBody) req.destroy();
      else chunks.push(c);
    });
    req.on('end', () => {
      let calls: WireCall[];
      try {
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        calls = decodeWire<WireCall[]>(Buffer.concat(chunks).toString('utf8'));
        if (!Array.isArray(calls)) throw new Error('not a list');
      } catch {
        return this.refuse(res, 400);
      }
      const inst = this.instance(peer, instanceId);
      const replies: WireReply[] = [];
      // Counts the calls still open; the response goes out once, when it reaches 0. Replies are
      // stored by index, so they keep the order of the list. Of three calls where the second has
      // an id, that one settles right after it is queued, and the response waits for the other
      // two.
      let left = calls.length;
      const done = () => {
        res.writeHead(200, { 'content-type': 'application/json', ...this.corsHeaders(peer.origin) });
        res.end(encodeWire(replies));
      };
      // Without this an empty list would never be answered, because no call would settle.
      if (left === 0) return done();
      calls.forEach((call, i) => {
        const settle = () => {
          if (--left === 0) done();
        };
        if (call.id !== undefined) {
          // An asynchronous call that rode along before the socket opened: its answer goes by socket.
          replies[i] = { ok: true };
          inst.enqueue(call, (r) => inst.reply(encodeWire({ ...r, id: call.id })));
          settle();
          return;
        }
        inst.enqueue(call, (r) => {
          replies[i] = r;
          settle();
        });
      });
    });
  }

  private corsHeaders(origin: string): Record<string, string> {
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-headers': `content-type, ${TOKEN_HEADER}`,
      'access-control-allow-methods': 'POST',
      vary: 'Origin',
    };
  }

  private refuse(res: http.ServerResponse, code = 403): void {
    res.writeHead(code, { 'content-type': 'text/plain' });
    res.end(code === 403 ? 'Forbidden' : 'Refused');
  }

  /**
   * HTTP requests and the socket of one document get the same queue by its id, whichever comes
   * first. That shared queue is what lets their sequence numbers form one order.
   */
  private instance(peer: Peer, id: string): CallQueue {
    let inst = peer.instances.get(id);
    if (!inst) {
      inst = new CallQueue((call) => this.routing.handle(peer.windowId, call));
      peer.instances.set(id, inst);
    }
    return inst;
  }

  private onSocket(ws: WebSocket, origin: string): void {
    let bound: { peer: Peer; inst: CallQueue } | null = null;
    // A connection that has not identified itself within ten seconds is closed.
    const timer = setTimeout(() => ws.close(), 10000);
    ws.on('message', (data) => {
      const text = data.toString();
      if (!bound) {
        let hello: { token?: unknown; instance?: unknown };
        try {
          hello = JSON.parse(text);
        } catch {
          ws.close();
          return;
        }
        const peer = typeof hello.token === 'string' ? this.peers.get(hello.token) : undefined;
        if (!peer || peer.origin !== origin || typeof hello.instance !== 'string') {
          ws.close();
          return;
        }
        clearTimeout(timer);
        const inst = this.instance(peer, hello.instance);
        // Answers held for this document go out first, then the window's outbox. It all happens in
        // one synchronous step, so no new message can slip in between. Setting peer.socket takes
        // main-process messages away from any earlier document.
        inst.attach(ws);
        peer.socket = ws;
        bound = { peer, inst };
        for (const m of peer.outbox.splice(0)) ws.send(m);
        return;
      }
      let call: WireCall;
      try {
        call = decodeWire<WireCall>(text);
      } catch {
        return;
      }
      const { inst } = bound;
      inst.enqueue(call, (r) => {
        // A call without an id still takes its turn in the queue, but its answer is dropped here.
        if (call.id !== undefined) inst.reply(encodeWire({ ...r, id: call.id }));
      });
    });
    ws.on('close', () => {
      clearTimeout(timer);
      // The comparison matters after a reload: if the old document's socket closes after the new
      // one has bound, peer.socket already holds the new one and must stay.
      if (bound && bound.inst.socket === ws) bound.inst.socket = null;
      if (bound && bound.peer.socket === ws) bound.peer.socket = null;
    });
  }
}
