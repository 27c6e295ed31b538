/*
 * Starts a real BridgeServer on the loopback address and talks to it as a page would, by HTTP and
 * by WebSocket. The server, its port and the token of window 1 are set up once and shared by all
 * tests, while tests that need other windows register their own ids. Beyond the status codes, the
 * tests compare the length of the shared list of handled calls, which shows that a refused request
 * never reached the handler.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SOCKET_PATH, TOKEN_HEADER, decodeWire, encodeWire } from '../../bridge/wire';
import { BridgeServer } from './bridgeServer';

let outside: string;
let root: string;
let server: BridgeServer;
let token: string;
let port: number;
/**
 * Filled by the handler with the name of each call that got through. It grows across tests, so
 * tests compare it with its length at their own start.
 */
const calls: string[] = [];

function request(o: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The options form sends the path as written, so "/../" reaches the server without being
    // resolved first. Node's own Host header is switched off when a test supplies one.
    const req = http.request({ host: '127.0.0.1', port, method: o.method ?? 'GET', path: o.path, headers: o.headers, setHost: !o.headers?.host }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

beforeAll(async () => {
  // The served folder sits inside a private folder that holds the file no request may reach.
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-static-'));
  // The served folder is one level down, so a single step upwards would already reach the private
  // file.
  root = path.join(outside, 'page');
  fs.mkdirSync(root);
  fs.writeFileSync(path.join(root, 'index.html'), '<p>page</p>');
  fs.writeFileSync(path.join(outside, 'velvane-secret.txt'), 'secret');
  // A link inside the served folder that leads back out: "/out/velvane-secret.txt" looks like an
  // inner path but names the outside file.
  fs.symlinkSync(outside, path.join(root, 'out'));
  server = new BridgeServer(root, {
    handle: (_w, call) => {
      calls.push(call.op);
      return `answer ${call.op}`;
    },
  });
  port = await server.listen();
  // Registered after listen, when the port is known and the origin can be read; window 1 stays
  // registered for the whole run.
  token = server.registerWindow(1, server.origin);
});

afterAll(() => {
  server.close();
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Adds no token or origin by itself, so each test states exactly which proof the call carries.
 */
const bridgeCall = (headers: Record<string, string>) =>
  request({ method: 'POST', path: '/__bridge?i=a', headers: { 'content-type': 'application/json', ...headers }, body: encodeWire([{ seq: 0, op: 'x', args: [] }]) });

describe('bridge server', () => {
  it('answers a call carrying the window token from its own origin', async () => {
    const r = await bridgeCall({ [TOKEN_HEADER]: token, origin: server.origin });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual([{ ok: true, value: 'answer x' }]);
  });

  // The headers are given as functions because the table is built before beforeAll runs, when the
  // server, token and port are still unset.
  it.each([
    ['no token', () => ({ origin: server.origin })],
    ['a wrong token', () => ({ [TOKEN_HEADER]: 'f'.repeat(64), origin: server.origin })],
    ['a foreign origin', () => ({ [TOKEN_HEADER]: token, origin: 'http://evil.example' })],
    ['no origin', () => ({ [TOKEN_HEADER]: token })],
    ['a foreign host', () => ({ [TOKEN_HEADER]: token, origin: server.origin, host: `evil.example:${port}` })],
  ])('refuses a call with %s', async (_name, headers) => {
    const before = calls.length;
    expect((await bridgeCall(headers())).status).toBe(403);
    // A 403 alone would not show that the call was left unrun; the unchanged count does.
    expect(calls.length).toBe(before);
  });

  it('answers a preflight only for an origin one of its windows has', async () => {
    const preflight = (origin: string) => request({ method: 'OPTIONS', path: '/__bridge?i=a', headers: { origin, 'access-control-request-method': 'POST' } });
    expect((await preflight(server.origin)).status).toBe(204);
    expect((await preflight('https://evil.example')).status).toBe(403);
  });

  it('refuses the token of a window that has closed, or that was opened again', async () => {
    const before = calls.length;
    const old = server.registerWindow(3, server.origin);
    expect((await bridgeCall({ [TOKEN_HEADER]: old, origin: server.origin })).status).toBe(200);
    // Registering the same id again issues a new token and ends the old one, as when a window is
    // opened anew.
    const renewed = server.registerWindow(3, server.origin);
    expect((await bridgeCall({ [TOKEN_HEADER]: old, origin: server.origin })).status).toBe(403);
    server.unregisterWindow(3);
    expect((await bridgeCall({ [TOKEN_HEADER]: renewed, origin: server.origin })).status).toBe(403);
    // Of the three calls only the first ran, before the id was registered again.
    expect(calls.length).toBe(before + 1);
  });

  it('cuts off a body over its limit and runs none of its calls', async () => {
    const ran: string[] = [];
    // The third argument sets the body limit, here 4096, on a separate server so that the shared
    // one keeps its default.
    const small = new BridgeServer(root, { handle: (_w, call) => void ran.push(call.op) }, 4096);
    const smallPort = await small.listen();
    const own = small.registerWindow(1, small.origin);
    const post = (padding: number) =>
      new Promise<number | string>((resolve) => {
        const req = http.request(
          { host: '127.0.0.1', port: smallPort, method: 'POST', path: '/__bridge?i=a', headers: { 'content-type': 'application/json', [TOKEN_HEADER]: own, origin: small.origin } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        // The server may drop the connection before it answers, so an error counts as a result
        // too. That is why the test below asks only for something other than 200.
        req.on('error', (e) => resolve(e.message));
        req.end(encodeWire([{ seq: 0, op: 'big', args: ['x'.repeat(padding)] }]));
      });
    try {
      expect(await post(8192)).not.toBe(200);
      expect(ran).toEqual([]);
      // A body of about 100 characters passes on the same server, so the earlier refusal came from
      // the size and not from the token or the origin.
      expect(await post(100)).toBe(200);
      expect(ran).toEqual(['big']);
    } finally {
      small.close();
    }
  });

  it('refuses a static request with a foreign host', async () => {
    expect((await request({ path: '/index.html' })).status).toBe(200);
    expect((await request({ path: '/index.html', headers: { host: `evil.example:${port}` } })).status).toBe(403);
    // Even "localhost" with the right port is refused: the Host header has to name the address the
    // server goes by.
    expect((await request({ path: '/index.html', headers: { host: `localhost:${port}` } })).status).toBe(403);
  });

  // The same escape in several spellings: plain dots, encoded dots, an encoded slash, the link
  // made in beforeAll, and backslashes. All must give 403, not merely a missing file.
  it.each(['/../velvane-secret.txt', '/%2e%2e/velvane-secret.txt', '/..%2fvelvane-secret.txt', '/out/velvane-secret.txt', '/a\\..\\b'])(
    'refuses the static path %s',
    async (p) => {
      expect((await request({ path: p })).status).toBe(403);
    },
  );

  it('serves the page with its content security policy', async () => {
    const res = await new Promise<http.IncomingMessage>((resolve) => http.get({ host: '127.0.0.1', port, path: '/' }, resolve));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe("script-src 'self'; object-src 'none'; base-uri 'self'");
    // The body is not needed, but it has to be drained so that the connection is released.
    res.resume();
  });
});

/** Opens the bridge socket; resolves with the socket once open, or with the status of a refused upgrade. */
function openSocket(headers: { origin?: string; host?: string }): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`, { origin: headers.origin, headers: headers.host ? { host: headers.host } : {} });
    ws.once('open', () => resolve(ws));
    // With this listener present the ws library leaves the refused request to us, so the socket is
    // ended by hand. The promise is resolved first: an error raised by terminate then finds it
    // settled and changes nothing.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', reject);
  });
}

/** Says hello with `token` and collects what arrives until the server closes the socket, or until `enough` messages came. */
function greet(ws: WebSocket, token: string, enough = Infinity): Promise<{ messages: unknown[]; closed: boolean }> {
  return new Promise((resolve) => {
    const messages: unknown[] = [];
    ws.on('message', (data) => {
      messages.push(decodeWire(data.toString()));
      // Resolves before closing, so the close event that follows cannot turn the result into
      // closed: true.
      if (messages.length >= enough) {
        resolve({ messages, closed: false });
        ws.close();
      }
    });
    ws.once('close', () => resolve({ messages, closed: true }));
    // The hello goes first and the call right behind it, without waiting for an answer. With a
    // wrong token this shows that a call already on its way is not run either.
    ws.send(JSON.stringify({ token, instance: 'doc' }));
    ws.send(encodeWire({ seq: 0, op: 'socket-call', args: [] }));
  });
}

describe('bridge socket', () => {
  it.each([
    ['a foreign origin', () => ({ origin: 'http://evil.example' })],
    ['no origin', () => ({})],
    ['a foreign host', () => ({ origin: server.origin, host: `evil.example:${port}` })],
  ])('refuses the upgrade from %s', async (_name, headers) => {
    expect(await openSocket(headers())).toBe(403);
  });

  it('refuses an upgrade on any other path than the bridge socket\'s', async () => {
    // The path with "/x" added shows that the socket path has to match as a whole, not just at its
    // start.
    for (const p of ['/', '/__bridge', `${SOCKET_PATH}/x`, '/index.html']) {
      const status = await new Promise<number | string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}${p}`, { origin: server.origin });
        ws.once('open', () => {
          resolve('open');
          ws.terminate();
        });
        ws.once('unexpected-response', (_req, res) => {
          resolve(res.statusCode ?? 0);
          ws.terminate();
        });
        ws.once('error', (e) => resolve(e.message));
      });
      // Comparing the path along with the status makes a failure name the path that caused it.
      expect([p, status]).toEqual([p, 403]);
    }
  });

  it('closes a socket whose hello carries the token of a window that has closed', async () => {
    const gone = server.registerWindow(4, server.origin);
    server.unregisterWindow(4);
    const before = calls.length;
    // The upgrade succeeds, as the origin is still that of window 1; the token is judged only when
    // the hello arrives.
    const ws = await openSocket({ origin: server.origin });
    expect(await greet(ws as WebSocket, gone)).toEqual({ messages: [], closed: true });
    expect(calls.length).toBe(before);
  });

  it('closes a socket whose hello carries a wrong token, and serves the window\'s own token', async () => {
    const own = server.registerWindow(2, server.origin);
    // Sent while window 2 has no socket yet, so the server has to keep it.
    server.sendMessage(2, 'note', 'for window 2');
    const before = calls.length;
    // The second token is window 1's with only its last character changed: a final "0" becomes
    // "1", anything else becomes "0". A nearly right token must fare no better than a made-up one.
    for (const wrong of ['f'.repeat(64), token.slice(0, -1) + (token.endsWith('0') ? '1' : '0')]) {
      const ws = await openSocket({ origin: server.origin });
      expect(ws).toBeInstanceOf(WebSocket);
      expect(await greet(ws as WebSocket, wrong)).toEqual({ messages: [], closed: true });
    }
    // Checked before the right token is used, because that greeting sends a call of its own.
    expect(calls.length).toBe(before);
    // The message kept for window 2 reaches only a socket that proves it is window 2's.
    const ws = await openSocket({ origin: server.origin });
    // Stops after one message, so the kept message has to arrive ahead of the answer to the call.
    const got = await greet(ws as WebSocket, own, 1);
    expect(got.messages).toEqual([{ type: 'message', channel: 'note', payload: 'for window 2' }]);
    server.unregisterWindow(2);
  });
});
