// Builds compiled nine-patch images for the golden set and the tests: a canvas's PNG with an "npTc"
// chunk put right after the header, as aapt writes it. Pure, so the page and Node make the same bytes.
import { base64ToBytes, bytesToBase64 } from '../../../common/bytes/base64';
import type { NinePatchData } from '../../../common/ninepatch';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(view: DataView, at: number, value: number): void {
  view.setUint32(at, value >>> 0, false);
}

export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  u32(view, 0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  u32(view, 8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** The data of an "npTc" chunk: aapt's record, big-endian fields, one colour entry. */
export function npTcData(marks: NinePatchData): Uint8Array {
  const count = marks.xDivs.length + marks.yDivs.length;
  const data = new Uint8Array(32 + 4 * count + 4);
  const view = new DataView(data.buffer);
  data[1] = marks.xDivs.length;
  data[2] = marks.yDivs.length;
  data[3] = 1;
  [marks.padLeft, marks.padRight, marks.padTop, marks.padBottom].forEach((p, i) => view.setInt32(12 + 4 * i, p, false));
  [...marks.xDivs, ...marks.yDivs].forEach((v, i) => view.setInt32(32 + 4 * i, v, false));
  return data;
}

/** A PNG data URL with the chunk inserted after the header (file offset 33). */
export function insertChunkAfterHeader(dataUrl: string, chunk: Uint8Array): string {
  const comma = dataUrl.indexOf(',');
  const bytes = base64ToBytes(dataUrl.slice(comma + 1));
  const out = new Uint8Array(bytes.length + chunk.length);
  out.set(bytes.subarray(0, 33), 0);
  out.set(chunk, 33);
  out.set(bytes.subarray(33), 33 + chunk.length);
  return 'data:image/png;base64,' + bytesToBase64(out);
}

/** A compiled nine-patch: the picture's PNG with its marks in an "npTc" chunk. */
export function compiledNinePatch(pictureDataUrl: string, marks: NinePatchData): string {
  return insertChunkAfterHeader(pictureDataUrl, pngChunk('npTc', npTcData(marks)));
}
