// Reads the nine-patch record that aapt stores in a compiled image's "npTc" chunk.
// Pure: bytes in, values out, so the main process and the markup engine share it.
import type { NinePatchInfo } from './types';
import { base64ToBytes } from '../bytes/base64';

const SECOND_CHUNK_TYPE = 37;
const RECORD_HEADER = 32;

function typeAt(bytes: Uint8Array, at: number): string {
  if (at + 4 > bytes.length) return '';
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && typeAt(bytes, 1).slice(0, 3) === 'PNG';
}

/** True when the chunk after the PNG header is aapt's "npTc" or "npOl". */
export function isCompiledNinePatch(bytes: Uint8Array): boolean {
  const t = typeAt(bytes, SECOND_CHUNK_TYPE);
  return t === 'npTc' || t === 'npOl';
}

function int32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) | 0;
}

function uint32(bytes: Uint8Array, at: number): number {
  return int32(bytes, at) >>> 0;
}

/**
 * The record of a compiled nine-patch PNG, or undefined when the image is not compiled or its
 * record is cut short. Throws "file is not PNG" for other bytes.
 */
export function decodeNinePatchBytes(bytes: Uint8Array): NinePatchInfo | undefined {
  if (!isPng(bytes)) throw new Error('file is not PNG');
  if (bytes.length < 24) return undefined;
  const width = uint32(bytes, 16);
  const height = uint32(bytes, 20);
  if (!isCompiledNinePatch(bytes)) return undefined;

  // The chunk types of a file whose chunk data lengths are multiples of four line up with
  // offset 9 + 4k (the header's data is 13 bytes long), which is where aapt puts "npTc".
  let record = -1;
  for (let at = 9; at + 4 <= bytes.length; at += 4) {
    if (bytes[at] === 0x6e && typeAt(bytes, at) === 'npTc') {
      record = at + 4;
      break;
    }
  }
  if (record < 0) return undefined;

  // Never read past the chunk: its declared length, and the file's end, bound every list.
  const declared = uint32(bytes, record - 8);
  const end = Math.min(bytes.length, record + declared);
  if (record + RECORD_HEADER > end) return undefined;
  const xCount = bytes[record + 1];
  const yCount = bytes[record + 2];
  if (record + RECORD_HEADER + 4 * (xCount + yCount) > end) return undefined;

  const list = (from: number, count: number): number[] => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push(int32(bytes, from + 4 * i));
    return out;
  };
  const divs = record + RECORD_HEADER;
  return {
    originSize: { width, height },
    ninePatchData: {
      padLeft: int32(bytes, record + 12),
      padRight: int32(bytes, record + 16),
      padTop: int32(bytes, record + 20),
      padBottom: int32(bytes, record + 24),
      xDivs: list(divs, xCount),
      yDivs: list(divs + 4 * xCount, yCount),
    },
  };
}

/** Decodes a data URL ("data:image/...;base64,...") or bare Base64 text of a PNG. */
export function decodeNinePatchPng(text: string): NinePatchInfo | undefined {
  let body = text;
  if (body.startsWith('data:image/')) {
    const comma = body.indexOf('base64,');
    if (comma >= 0) body = body.slice(comma + 'base64,'.length);
  }
  return decodeNinePatchBytes(base64ToBytes(body));
}
