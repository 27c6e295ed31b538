// A loopback HTTPS stand-in for the update service: a certificate of its own made with openssl for
// 127.0.0.1 (trusted by passing `certificate` to the client), a free port, recorded requests, and
// answers the test sets per kind and per archive.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SERVICE_PATH } from '../update/service';

export interface ServedInfo {
  /** HTTP status of the answer (default 200). */
  status?: number;
  /** The JSON body; `undefined` answers an empty body. */
  body?: unknown;
}

export interface ServedFile {
  status?: number;
  data: Uint8Array;
  /** Content-Length sent with HEAD (default the data's length); null sends none. */
  headLength?: number | null;
  /** Sends this many bytes, then nothing more until the client goes away. */
  stallAfter?: number;
  /** Answers 302 with this address as its Location. */
  redirect?: string;
}

export interface UpdateServer {
  origin: string;
  /** PEM of the server's certificate. */
  certificate: string;
  /** "GET /path?query" of every request, in order. */
  requests: string[];
  /** By zipType ("editor", "plugins", "template"). */
  info: Map<string, ServedInfo>;
  /** By path ("/files/plugins.zip"). */
  files: Map<string, ServedFile>;
  /** Resolves when a stalled download has sent its first bytes. */
  stalled(): Promise<void>;
  close(): Promise<void>;
}

function makeCertificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' });
    return { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function startUpdateServer(): Promise<UpdateServer> {
  const { key, cert } = makeCertificate();
  const requests: string[] = [];
  const info = new Map<string, ServedInfo>();
  const files = new Map<string, ServedFile>();
  let onStall: () => void = () => undefined;
  const stalledOnce = new Promise<void>((r) => (onStall = r));
  const server = https.createServer({ key, cert }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    if (url.pathname === SERVICE_PATH) {
      const answer = info.get(url.searchParams.get('zipType') ?? '') ?? { status: 404 };
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      return;
    }
    const file = files.get(url.pathname);
    if (!file) {
      res.writeHead(404);
      res.end();
      return;
    }
    if (file.redirect !== undefined) {
      res.writeHead(302, { location: file.redirect });
      res.end();
      return;
    }
    const status = file.status ?? 200;
    if (req.method === 'HEAD') {
      const length = file.headLength === undefined ? file.data.length : file.headLength;
      res.writeHead(status, length === null ? {} : { 'content-length': String(length) });
      res.end();
      return;
    }
    if (file.stallAfter !== undefined) {
      res.writeHead(status, { 'content-length': String(file.data.length) });
      res.write(file.data.subarray(0, file.stallAfter), () => onStall());
      return;
    }
    res.writeHead(status, { 'content-length': String(file.data.length) });
    res.end(file.data);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `https://127.0.0.1:${port}`,
    certificate: cert,
    requests,
    info,
    files,
    stalled: () => stalledOnce,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
