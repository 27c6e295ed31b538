// Base64 and byte conversions shared by both halves of the bridge (works in Node and in pages).
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < B64.length; i++) LOOKUP[B64.charCodeAt(i)] = i;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

const CODES = new Uint8Array(64).map((_, i) => B64.charCodeAt(i));
/** The two output characters of every 12-bit group, as one 16-bit pair of ASCII codes. */
const PAIRS = new Uint16Array(4096).map((_, i) => CODES[i >> 6] | (CODES[i & 63] << 8));
const ascii = new TextDecoder('latin1');
const EQ = 61;

// Writes ASCII codes into one buffer and decodes it once: images run to tens of megabytes, where
// building the text three bytes at a time is many times slower.
export function bytesToBase64(data: Uint8Array | string): string {
  const bytes = typeof data === 'string' ? utf8Encode(data) : data;
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  // Little-endian view of the output pairs; every platform the program runs on is little-endian.
  const pairs = new Uint16Array(out.buffer);
  const whole = n - (n % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    pairs[o++] = PAIRS[t >> 12];
    pairs[o++] = PAIRS[t & 4095];
  }
  const rest = n - whole;
  if (rest > 0) {
    const t = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    const p = o * 2;
    out[p] = CODES[t >> 18];
    out[p + 1] = CODES[(t >> 12) & 63];
    out[p + 2] = rest === 2 ? CODES[(t >> 6) & 63] : EQ;
    out[p + 3] = EQ;
  }
  return ascii.decode(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const a = LOOKUP[clean.charCodeAt(i)];
    const b = LOOKUP[clean.charCodeAt(i + 1)];
    const c = i + 2 < clean.length ? LOOKUP[clean.charCodeAt(i + 2)] : -1;
    const d = i + 3 < clean.length ? LOOKUP[clean.charCodeAt(i + 3)] : -1;
    const t = (a << 18) | (b << 12) | ((c < 0 ? 0 : c) << 6) | (d < 0 ? 0 : d);
    out[o++] = (t >> 16) & 255;
    if (c >= 0) out[o++] = (t >> 8) & 255;
    if (d >= 0) out[o++] = t & 255;
  }
  return out.subarray(0, o);
}

export function base64DecodeText(text: string): string {
  return utf8Decode(base64ToBytes(text));
}
