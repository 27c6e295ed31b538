// Base64 and byte conversions (no DOM or Node APIs, so every layer can use them).
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Sextet of each character code below 128; the URL-safe "-" and "_" are read as well. */
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) LOOKUP[B64.charCodeAt(i)] = i;
LOOKUP['-'.charCodeAt(0)] = 62;
LOOKUP['_'.charCodeAt(0)] = 63;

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

/** Decodes Base64 (padding, line breaks and blanks skipped), stopping after `limit` bytes. */
export function base64ToBytes(text: string, limit = Infinity): Uint8Array {
  const max = Math.min(Math.floor((text.length * 3) / 4) + 3, limit);
  const out = new Uint8Array(max);
  let n = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length && n < max; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? LOOKUP[c] : -1;
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

export function base64DecodeText(text: string): string {
  return utf8Decode(base64ToBytes(text));
}

const DATA_URL = /^data:image\/[^;,]*;base64,/;

/** The Base64 body of an image data URL, or undefined when the text is no Base64 image data URL. */
export function dataUrlBody(source: string): string | undefined {
  const match = DATA_URL.exec(source);
  return match ? source.slice(match[0].length) : undefined;
}

/** One character per byte, its code the byte's value. */
export function bytesToText(bytes: Uint8Array, from = 0, to = bytes.length): string {
  let s = '';
  for (let i = from; i < Math.min(to, bytes.length); i++) s += String.fromCharCode(bytes[i]);
  return s;
}
