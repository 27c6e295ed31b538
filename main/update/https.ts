// HTTPS requests of the update service: normal certificate checks (plus the certificates a test
// harness adds), redirects only to https, a time limit while nothing arrives, and downloads
// streamed to a file that appears only when it is whole.
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import tls from 'node:tls';
import { abortError } from '../../common/abort';

export interface HttpsOptions {
  /** Certificates trusted beside the system's (PEM). */
  extraCertificates?: string[];
  /** Milliseconds without any data before a request fails. */
  idleTimeoutMs?: number;
}

const MAX_REDIRECTS = 5;
const MAX_JSON_BYTES = 4 * 1024 * 1024;

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`The server answered ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** Throws unless the address is https. */
export function httpsUrl(address: string): URL {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    throw new Error(`Not an address: ${address}`);
  }
  if (u.protocol !== 'https:') throw new Error(`Only https addresses are fetched, not ${address}`);
  return u;
}

export class HttpsClient {
  private readonly ca: string[] | undefined;
  private readonly idle: number;

  constructor(options: HttpsOptions = {}) {
    this.ca = options.extraCertificates?.length ? [...tls.rootCertificates, ...options.extraCertificates] : undefined;
    this.idle = options.idleTimeoutMs ?? 30000;
  }

  /** The answer's status and headers, with its body unread; follows redirects. */
  open(method: 'GET' | 'HEAD', address: string, headers: Record<string, string> = {}, signal?: AbortSignal): Promise<IncomingMessage> {
    return this.follow(method, httpsUrl(address), headers, signal, 0);
  }

  /** GET of a JSON document: its status and parsed body. A status of 300 or more fails. */
  async getJson(address: string): Promise<{ status: number; body: unknown }> {
    const res = await this.open('GET', address, { accept: 'application/json' });
    const status = res.statusCode ?? 0;
    if (status >= 300) {
      res.resume();
      throw new HttpStatusError(status, address);
    }
    const text = await readText(res, MAX_JSON_BYTES);
    try {
      return { status, body: text === '' ? undefined : JSON.parse(text) };
    } catch {
      throw new Error(`The answer of ${address} is not JSON`);
    }
  }

  /** HEAD: the Content-Length of a 200 answer (0 without it); any other answer or a failure gives 0. */
  async headSize(address: string): Promise<number> {
    try {
      const res = await this.open('HEAD', address);
      res.resume();
      if (res.statusCode !== 200) return 0;
      const n = Number(res.headers['content-length']);
      return Number.isFinite(n) && n >= 0 ? n : 0;
    } catch {
      return 0;
    }
  }

  /**
   * GET into `file`: written beside it first and renamed when whole. Fails on a status other than
   * 200, on a length other than the announced one or `expectedSize` (when not 0), and on abort.
   */
  async download(
    address: string,
    file: string,
    options: { expectedSize: number; signal?: AbortSignal; onProgress?: (loaded: number, total: number) => void },
  ): Promise<void> {
    const { signal } = options;
    const res = await this.open('GET', address, { 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache' }, signal);
    if (res.statusCode !== 200) {
      res.resume();
      throw new HttpStatusError(res.statusCode ?? 0, address);
    }
    const announced = Number(res.headers['content-length']);
    const total = Number.isFinite(announced) && announced >= 0 ? announced : 0;
    const part = `${file}.part`;
    const out = fs.createWriteStream(part);
    let loaded = 0;
    try {
      await new Promise<void>((resolve, reject) => {
        const fail = (e: Error) => {
          res.destroy();
          reject(e);
        };
        const onAbort = () => fail(abortError());
        signal?.addEventListener('abort', onAbort, { once: true });
        res.on('data', (chunk: Buffer) => {
          loaded += chunk.length;
          options.onProgress?.(loaded, total);
          if (!out.write(chunk)) res.pause();
        });
        out.on('drain', () => res.resume());
        res.on('aborted', () => fail(new Error(`The download of ${address} broke off`)));
        res.on('error', (e) => fail(e));
        out.on('error', (e) => fail(e));
        res.on('end', () => {
          signal?.removeEventListener('abort', onAbort);
          out.end(() => resolve());
        });
        if (signal?.aborted) onAbort();
      });
      for (const [what, size] of [['announced', total], ['expected', options.expectedSize]] as const) {
        if (size > 0 && loaded !== size) throw new Error(`The download of ${address} gave ${loaded} bytes, ${size} were ${what}`);
      }
      fs.renameSync(part, file);
    } catch (e) {
      out.destroy();
      fs.rmSync(part, { force: true });
      throw e;
    }
  }

  private follow(method: 'GET' | 'HEAD', url: URL, headers: Record<string, string>, signal: AbortSignal | undefined, hops: number): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(abortError());
      const req = https.request(url, { method, headers, ca: this.ca, signal, timeout: this.idle }, (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (status >= 300 && status < 400 && location) {
          res.resume();
          if (hops >= MAX_REDIRECTS) return reject(new Error(`Too many redirects from ${url.href}`));
          let next: URL;
          try {
            next = httpsUrl(new URL(location, url).href);
          } catch (e) {
            return reject(e instanceof Error ? e : new Error(String(e)));
          }
          return resolve(this.follow(method, next, headers, signal, hops + 1));
        }
        // From here on the body's own silence is the limit.
        res.setTimeout(this.idle, () => res.destroy(new Error(`No data from ${url.href} for ${this.idle / 1000} s`)));
        resolve(res);
      });
      req.on('timeout', () => req.destroy(new Error(`No answer from ${url.href} for ${this.idle / 1000} s`)));
      req.on('error', (e) => reject(signal?.aborted ? abortError() : e));
      req.end();
    });
  }
}

function readText(res: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) res.destroy(new Error(`The answer is larger than ${limit} bytes`));
      else chunks.push(c);
    });
    res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    res.on('error', reject);
    res.on('aborted', () => reject(new Error('The answer broke off')));
  });
}
