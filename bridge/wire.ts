// The JSON form of bridge calls: bytes travel as Base64 inside the JSON body.
import { errorMessage } from '../common/errorMessage';
import { base64ToBytes, bytesToBase64 } from '../common/bytes/base64';

export interface WireCall {
  seq: number;
  /** Present on asynchronous calls, which are answered over the socket. */
  id?: number;
  op: string;
  args: unknown[];
}

export interface WireReply {
  id?: number;
  ok: boolean;
  value?: unknown;
  /** The failure's message. */
  error?: string;
  /** The failure's kind when it is not a plain Error, such as "ArchiveRefusedError". */
  name?: string;
  /** The system's code of the failure, such as "ENOENT", so that a page tells a missing file from a refused one. */
  code?: string;
}

/** The reply to a call that threw `e`: its message, and its kind and code where it has them. */
export function failedReply(e: unknown): WireReply {
  const reply: WireReply = { ok: false, error: errorMessage(e) };
  if (e instanceof Error && e.name && e.name !== 'Error') reply.name = e.name;
  const code = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  if (typeof code === 'string' || typeof code === 'number') reply.code = String(code);
  return reply;
}

/** The Error a failed reply stands for, with the kind and code it carries. */
export function replyError(reply: WireReply | undefined, fallback: string): Error & { code?: string } {
  const e: Error & { code?: string } = new Error(reply?.error ?? fallback);
  if (reply?.name) e.name = reply.name;
  if (reply?.code !== undefined) e.code = reply.code;
  return e;
}

export interface WireMessage {
  type: 'message';
  channel: string;
  payload: unknown;
}

const BYTES = '__bytes';

// A key such as "__proto__" from a file stays an ordinary key.
function setOwn(o: Record<string, unknown>, k: string, value: unknown): void {
  Object.defineProperty(o, k, { value, enumerable: true, writable: true, configurable: true });
}

function encodeValue(v: unknown): unknown {
  if (v instanceof Uint8Array) return { [BYTES]: bytesToBase64(v) };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, val] of Object.entries(v)) setOwn(out, k, encodeValue(val));
    return out;
  }
  return v;
}

function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === BYTES && typeof o[BYTES] === 'string') return base64ToBytes(o[BYTES] as string);
    const out: Record<string, unknown> = {};
    for (const k of keys) setOwn(out, k, decodeValue(o[k]));
    return out;
  }
  return v;
}

export function encodeWire(value: unknown): string {
  return JSON.stringify(encodeValue(value));
}

export function decodeWire<T = unknown>(text: string): T {
  return decodeValue(JSON.parse(text)) as T;
}

export const BRIDGE_PATH = '/__bridge';
export const SOCKET_PATH = '/__bridge/socket';
export const TOKEN_HEADER = 'x-velvane-token';
