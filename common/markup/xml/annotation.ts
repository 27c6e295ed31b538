// A comment inside markup travels through the tree as an `Annotation` element whose `str` holds
// the comment text URI-encoded and then Base64-encoded, so that it survives as an attribute of
// any value (blanks, "%", quotes, any script) through the composer and the plugin compiler.

const HEX = '0123456789ABCDEF';

/** Characters the URI encoding leaves alone: letters, digits and - _ . ! ~ * ' ( ) ; / ? : & = + $ , # @. */
const UNRESERVED = new Uint8Array(128);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'();/?:&=+$,#@") {
  UNRESERVED[ch.charCodeAt(0)] = 1;
}
/** Escapes that decoding leaves as written, since encoding never makes them. */
const KEPT_ESCAPED = new Uint8Array(128);
for (const ch of ';/?:&=+$,#@') KEPT_ESCAPED[ch.charCodeAt(0)] = 1;

function escapeByte(b: number): string {
  return '%' + HEX[b >> 4]! + HEX[b & 15]!;
}

/** URI encoding of the comment text. A lone surrogate (no character) is encoded as U+FFFD. */
export function uriEncodeComment(text: string): string {
  let out = '';
  let runStart = 0; // start of the current run of characters kept as they are
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80 && UNRESERVED[cp]) continue;
    out += text.slice(runStart, i);
    if (cp < 0x80) {
      out += escapeByte(cp);
    } else {
      if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < n) {
        const lo = text.charCodeAt(i + 1);
        if (lo >= 0xdc00 && lo <= 0xdfff) {
          cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
          i++;
        }
      }
      if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
      if (cp < 0x800) {
        out += escapeByte(0xc0 | (cp >> 6));
      } else if (cp < 0x10000) {
        out += escapeByte(0xe0 | (cp >> 12)) + escapeByte(0x80 | ((cp >> 6) & 63));
      } else {
        out += escapeByte(0xf0 | (cp >> 18)) + escapeByte(0x80 | ((cp >> 12) & 63)) + escapeByte(0x80 | ((cp >> 6) & 63));
      }
      out += escapeByte(0x80 | (cp & 63));
    }
    runStart = i + 1;
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const l = c | 0x20;
  if (l >= 0x61 && l <= 0x66) return l - 0x61 + 10;
  return -1;
}

const utf8 = new TextDecoder('utf-8');
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function decodeStrict(bytes: number[]): string | null {
  try {
    return utf8Strict.decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

/** Reverses `uriEncodeComment`; malformed escapes stay as written rather than failing. */
export function uriDecodeComment(text: string): string {
  if (text.indexOf('%') < 0) return text;
  let out = '';
  let i = 0;
  const n = text.length;
  while (i < n) {
    const pct = text.indexOf('%', i);
    if (pct < 0) break;
    out += text.slice(i, pct);
    // Gather a run of %XX escapes into bytes and decode them together.
    const bytes: number[] = [];
    let j = pct;
    while (j + 2 < n && text.charCodeAt(j) === 0x25) {
      const hi = hexValue(text.charCodeAt(j + 1));
      const lo = hexValue(text.charCodeAt(j + 2));
      if (hi < 0 || lo < 0) break;
      bytes.push((hi << 4) | lo);
      j += 3;
    }
    if (bytes.length === 0) {
      out += '%';
      i = pct + 1;
      continue;
    }
    out += decodeEscapedRun(text.slice(pct, j), bytes);
    i = j;
  }
  return out + text.slice(i);
}

function decodeEscapedRun(written: string, bytes: number[]): string {
  let out = '';
  let k = 0;
  while (k < bytes.length) {
    const b = bytes[k]!;
    if (b < 0x80) {
      out += KEPT_ESCAPED[b] ? written.slice(k * 3, k * 3 + 3) : String.fromCharCode(b);
      k++;
      continue;
    }
    const len = b >= 0xf0 && b <= 0xf4 ? 4 : b >= 0xe0 ? 3 : b >= 0xc2 ? 2 : 0;
    let ok = len > 0 && b < 0xf5 && k + len <= bytes.length;
    for (let m = 1; ok && m < len; m++) ok = (bytes[k + m]! & 0xc0) === 0x80;
    if (ok) {
      const ch = decodeStrict(bytes.slice(k, k + len));
      if (ch !== null) {
        out += ch;
        k += len;
        continue;
      }
    }
    out += written.slice(k * 3, k * 3 + 3);
    k++;
  }
  return out;
}

/** The `str` value of an `Annotation` node for a comment text. */
export function encodeComment(text: string): string {
  return btoa(uriEncodeComment(text));
}

/** The comment text of an `Annotation` node's `str`; text that is not Base64 is taken as it is. */
export function decodeComment(str: string): string {
  let ascii: string;
  try {
    ascii = atob(str);
  } catch {
    return str;
  }
  const bytes = new Uint8Array(ascii.length);
  for (let i = 0; i < ascii.length; i++) bytes[i] = ascii.charCodeAt(i);
  return uriDecodeComment(utf8.decode(bytes));
}
