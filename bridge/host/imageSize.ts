// Width, height and type of an image file, read from its header.
import fs from 'node:fs';
import type { ImageSize } from '../types';
import { errorMessage } from '../../common/errorMessage';

/**
 * A JPEG's frame header can follow long metadata segments, so far more than the first few bytes is
 * read.
 */
const HEAD = 512 * 1024;

/**
 * Each branch checks the length before its fixed-offset reads; input that matches none, or a JPEG
 * whose frame header is not found, throws.
 */
export function imageSizeOfBytes(b: Uint8Array): ImageSize {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (o: number, n: number) => String.fromCharCode(...b.subarray(o, o + n));
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === 'PNG') {
    return { width: dv.getUint32(16), height: dv.getUint32(20), type: 'png' };
  }
  if (b.length >= 10 && ascii(0, 3) === 'GIF') {
    return { width: dv.getUint16(6, true), height: dv.getUint16(8, true), type: 'gif' };
  }
  if (b.length >= 26 && ascii(0, 2) === 'BM') {
    // A negative BMP height means rows stored top-down, so -48 is reported as 48.
    return { width: dv.getInt32(18, true), height: Math.abs(dv.getInt32(22, true)), type: 'bmp' };
  }
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const kind = ascii(12, 4);
    if (kind === 'VP8 ') return { width: dv.getUint16(26, true) & 0x3fff, height: dv.getUint16(28, true) & 0x3fff, type: 'webp' };
    if (kind === 'VP8L') {
      // Width and height are stored minus one in 14 bits each: low bits of 99 mean a width of 100.
      const bits = dv.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, type: 'webp' };
    }
    if (kind === 'VP8X') {
      // 24-bit little-endian, stored minus one: bytes 7F 07 00 are 1919, so the width is 1920.
      const w = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
      const h = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
      return { width: w, height: h, type: 'webp' };
    }
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let o = 2;
    while (o + 9 < b.length) {
      if (b[o] !== 0xff) {
        o++;
        continue;
      }
      const marker = b[o + 1];
      if (marker === 0xff) {
        o++;
        continue;
      }
      const len = dv.getUint16(o + 2);
      // C4, C8 and CC lie in the frame-header range but mark other segments.
      const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isSof) return { width: dv.getUint16(o + 7), height: dv.getUint16(o + 5), type: 'jpg' };
      // The length counts its own two bytes but not the marker: a segment at 2 with length 16
      // leads to 20.
      o += 2 + len;
    }
  }
  throw new Error('unsupported or damaged image');
}

export function imageSize(p: string): ImageSize {
  const fd = fs.openSync(p, 'r');
  try {
    const buf = Buffer.alloc(HEAD);
    const n = fs.readSync(fd, buf, 0, HEAD, 0);
    try {
      // Cut to the `n` bytes read, so the buffer's zero padding is not parsed.
      return imageSizeOfBytes(new Uint8Array(buf.buffer, 0, n));
    } catch (e) {
      throw new Error(`Cannot read the size of the image ${p}: ${errorMessage(e)}`);
    }
  } finally {
    fs.closeSync(fd);
  }
}
