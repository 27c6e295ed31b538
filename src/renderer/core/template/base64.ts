// Base64 of large byte arrays for the image caches. Written as ASCII bytes into one buffer and
// decoded once: about fifteen times faster than building the text three bytes at a time, which
// matters for the tens of megabytes a template version holds.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = new Uint8Array(64).map((_, i) => ALPHABET.charCodeAt(i));
/** The two output characters of every 12-bit group, as one 16-bit pair of ASCII codes. */
const PAIRS = new Uint16Array(4096).map((_, i) => CODES[i >> 6] | (CODES[i & 63] << 8));
const latin1 = new TextDecoder('latin1');
const EQ = 61;

export function fastBase64(bytes: Uint8Array): string {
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
  return latin1.decode(out);
}

export function pngDataUrl(bytes: Uint8Array): string {
  return 'data:image/png;base64,' + fastBase64(bytes);
}
