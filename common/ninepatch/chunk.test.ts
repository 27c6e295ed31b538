/*
 * Builds small PNG files in memory and checks what the nine-patch decoder reads from them. The
 * helpers frame a header and an "npTc" record as chunks, and `png` joins them behind the
 * signature. Byte positions matter throughout, because the decoder finds the record by offset
 * instead of walking the chunks.
 */
import { describe, expect, it } from 'vitest';
import { decodeNinePatchBytes, decodeNinePatchPng, isCompiledNinePatch } from './chunk';
import { pngChunk } from '../../markup-engine/testing/golden/pngChunks';

const chunk = (type: string, data: Uint8Array): Buffer => Buffer.from(pngChunk(type, data));

/**
 * With 13 data bytes this chunk fills offsets 8 to 32, which puts the width at 16, the height at
 * 20 and the next chunk's type at 37, where the decoder looks.
 */
function ihdr(w: number, h: number): Buffer {
  const d = Buffer.alloc(13);
  d.writeUInt32BE(w, 0);
  d.writeUInt32BE(h, 4);
  d[8] = 8;
  d[9] = 6;
  return chunk('IHDR', d);
}

interface Record {
  pads: [number, number, number, number];
  xDivs: number[];
  yDivs: number[];
}

/**
 * Lays the record out as the decoder reads it: counts in bytes 1 and 2, four paddings from byte 12
 * in the order left, right, top, bottom, then the x list and the y list from byte 32.
 */
function npTc(r: Record): Buffer {
  const d = Buffer.alloc(32 + 4 * (r.xDivs.length + r.yDivs.length));
  d[1] = r.xDivs.length;
  d[2] = r.yDivs.length;
  d[3] = 1;
  d.writeUInt32LE(32, 4); // offsets are little-endian in aapt's record and not read
  r.pads.forEach((p, i) => d.writeInt32BE(p, 12 + 4 * i));
  [...r.xDivs, ...r.yDivs].forEach((v, i) => d.writeInt32BE(v, 32 + 4 * i));
  return chunk('npTc', d);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const png = (...chunks: Buffer[]) => new Uint8Array(Buffer.concat([SIGNATURE, ihdr(10, 8), ...chunks, chunk('IEND', Buffer.alloc(0))]));
const record: Record = { pads: [1, 4, 0, 4], xDivs: [2, 5], yDivs: [1, 3] };
const expected = {
  originSize: { width: 10, height: 8 },
  ninePatchData: { padLeft: 1, padRight: 4, padTop: 0, padBottom: 4, xDivs: [2, 5], yDivs: [1, 3] },
};

describe('decodeNinePatchBytes', () => {
  // In the second case "npOl" with 24 data bytes moves the type of "npTc" to 73 = 9 + 4 * 16,
  // still on the four-byte grid that the decoder scans.
  it.each([
    ['npTc second', png(npTc(record))],
    ['npOl second, npTc aligned later', png(chunk('npOl', Buffer.alloc(24)), npTc(record))],
  ])('reads the record with %s', (_name, bytes) => {
    expect(isCompiledNinePatch(bytes)).toBe(true);
    expect(decodeNinePatchBytes(bytes)).toEqual(expected);
  });

  // The first file fails the check at offset 37; the second passes it, but the scan then finds no
  // record.
  it.each([
    ['a plain PNG', png(chunk('IDAT', Buffer.alloc(4)))],
    ['npOl without npTc', png(chunk('npOl', Buffer.alloc(24)))],
  ])('gives nothing for %s', (_name, bytes) => {
    expect(decodeNinePatchBytes(bytes)).toBeUndefined();
  });

  it('fails for bytes that are no PNG', () => {
    expect(() => decodeNinePatchBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]))).toThrow('file is not PNG');
  });

  it('reads values with the top bit set as negative numbers', () => {
    const info = decodeNinePatchBytes(png(npTc({ pads: [-1, 0, 0, -2], xDivs: [-3, 4], yDivs: [] })));
    expect(info?.ninePatchData).toMatchObject({ padLeft: -1, padBottom: -2, xDivs: [-3, 4], yDivs: [] });
  });

  // The record holds 32 + 4 * 4 = 48 bytes. A count of 200 would need 32 + 4 * 202 = 840, and a
  // length of 20 does not even cover the 32-byte header.
  it.each([
    ['counts that run past the chunk', (b: Buffer) => (b[8 + 1] = 200)],
    ['a declared length shorter than the header', (b: Buffer) => b.writeUInt32BE(20, 0)],
  ])('gives nothing for %s', (_name, spoil) => {
    // `spoil` changes the buffer in place, so each case needs a chunk of its own.
    const c = npTc(record);
    spoil(c);
    expect(decodeNinePatchBytes(png(c))).toBeUndefined();
  });

  it('gives nothing for a file cut inside the record', () => {
    const whole = png(npTc(record));
    // The record starts at 41, so its header ends at 73 and its lists at 89. Cuts at 45 and 60
    // fail the header check, 80 and 88 the list check, the last by a single byte.
    for (const cut of [45, 60, 80, 88]) expect(decodeNinePatchBytes(whole.subarray(0, cut))).toBeUndefined();
  });
});

describe('decodeNinePatchPng', () => {
  it('decodes bare Base64 and a data URL alike', () => {
    const b64 = Buffer.from(png(npTc(record))).toString('base64');
    expect(decodeNinePatchPng(b64)).toEqual(expected);
    expect(decodeNinePatchPng(`data:image/png;base64,${b64}`)).toEqual(expected);
  });
});
