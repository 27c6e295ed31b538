import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER, encodeWire } from '../../bridge/wire';
import { BridgeServer } from './bridgeServer';

let outside: string;
let root: string;
let server: BridgeServer;
let token: string;
let port: number;
const calls: string[] = [];

function request(o: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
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
  root = path.join(outside, 'page');
  fs.mkdirSync(root);
  fs.writeFileSync(path.join(root, 'index.html'), '<p>page</p>');
  fs.writeFileSync(path.join(outside, 'velvane-secret.txt'), 'secret');
  fs.symlinkSync(outside, path.join(root, 'out'));
  server = new BridgeServer(root, {
    handle: (_w, call) => {
      calls.push(call.op);
      return `answer ${call.op}`;
    },
  });
  port = await server.listen();
  token = server.registerWindow(1, server.origin);
});

afterAll(() => {
  server.close();
  fs.rmSync(outside, { recursive: true, force: true });
});

const bridgeCall = (headers: Record<string, string>) =>
  request({ method: 'POST', path: '/__bridge?i=a', headers: { 'content-type': 'application/json', ...headers }, body: encodeWire([{ seq: 0, op: 'x', args: [] }]) });

describe('bridge server', () => {
  it('answers a call carrying the window token from its own origin', async () => {
    const r = await bridgeCall({ [TOKEN_HEADER]: token, origin: server.origin });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual([{ ok: true, value: 'answer x' }]);
  });

  it.each([
    ['no token', () => ({ origin: server.origin })],
    ['a wrong token', () => ({ [TOKEN_HEADER]: 'f'.repeat(64), origin: server.origin })],
    ['a foreign origin', () => ({ [TOKEN_HEADER]: token, origin: 'http://evil.example' })],
    ['no origin', () => ({ [TOKEN_HEADER]: token })],
    ['a foreign host', () => ({ [TOKEN_HEADER]: token, origin: server.origin, host: `evil.example:${port}` })],
  ])('refuses a call with %s', async (_name, headers) => {
    const before = calls.length;
    expect((await bridgeCall(headers())).status).toBe(403);
    expect(calls.length).toBe(before);
  });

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
    res.resume();
  });
});
