// Byte conversions for reading PNG signatures and chunk types out of data URLs.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INDEX = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  return t;
})();

const DATA_URL = /^data:image\/[^;,]*;base64,/;

/** The Base64 body of an image data URL, or undefined when the text is no Base64 image data URL. */
export function dataUrlBody(source: string): string | undefined {
  const match = DATA_URL.exec(source);
  return match ? source.slice(match[0].length) : undefined;
}

/** Decodes standard Base64 (padding and blanks skipped), stopping after `limit` bytes. */
export function base64ToBytes(text: string, limit = Infinity): Uint8Array {
  const max = Math.min(Math.floor((text.length * 3) / 4) + 3, limit);
  const out = new Uint8Array(max);
  let n = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length && n < max; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? INDEX[c] : -1;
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

/** One character per byte, its code the byte's value. */
export function bytesToText(bytes: Uint8Array, from = 0, to = bytes.length): string {
  let s = '';
  for (let i = from; i < Math.min(to, bytes.length); i++) s += String.fromCharCode(bytes[i]);
  return s;
}
