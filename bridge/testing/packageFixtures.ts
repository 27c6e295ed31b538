// Helpers of the package tests: project trees, source nine-patch images, hand-made zips.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { unzipSync } from 'fflate';
import { PNG } from 'pngjs';

export function tempFolder(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `velvane-${label}-`));
}

export function writeTree(root: string, files: Record<string, string | Uint8Array>): void {
  for (const [rel, data] of Object.entries(files)) {
    const p = path.join(root, rel);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, data);
  }
}

/** Every file under a folder, by relative path with "/", with its bytes. */
export function readTree(root: string): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  const walk = (rel: string) => {
    for (const e of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(r);
      else out[r] = fs.readFileSync(path.join(root, r));
    }
  };
  walk('');
  return out;
}

export function readZip(file: string | Uint8Array): Record<string, Uint8Array> {
  return unzipSync(typeof file === 'string' ? fs.readFileSync(file) : file);
}

export interface Marks {
  /** Canvas columns of the top row, rows of the left column, etc. (source image coordinates). */
  top: number[];
  left: number[];
  bottom: number[];
  right: number[];
}

/** A source nine-patch: a w x h picture framed by one pixel, with black marks on all four edges. */
export function sourceNinePatch(w: number, h: number, marks: Marks): Buffer {
  const W = w + 2;
  const H = h + 2;
  const img = new PNG({ width: W, height: H });
  img.data.fill(0);
  for (let y = 1; y <= h; y++) {
    for (let x = 1; x <= w; x++) {
      const i = (y * W + x) * 4;
      img.data[i] = 40 + x * 9;
      img.data[i + 1] = 200 - y * 7;
      img.data[i + 2] = 120;
      img.data[i + 3] = 255;
    }
  }
  const black = (x: number, y: number) => {
    const i = (y * W + x) * 4;
    img.data[i] = img.data[i + 1] = img.data[i + 2] = 0;
    img.data[i + 3] = 255;
  };
  marks.top.forEach((x) => black(x, 0));
  marks.bottom.forEach((x) => black(x, H - 1));
  marks.left.forEach((y) => black(0, y));
  marks.right.forEach((y) => black(W - 1, y));
  return PNG.sync.write(img);
}

export interface RawEntry {
  name: string | Uint8Array;
  data?: Uint8Array;
  /** Unix mode for the external attributes (e.g. 0o120777 for a symbolic link). */
  mode?: number;
  utf8?: boolean;
  deflate?: boolean;
  /** Declared size, when it must lie. */
  declaredSize?: number;
}

/** A zip archive built byte by byte, so that tests can make the archives a good writer never would. */
export function rawZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = typeof e.name === 'string' ? Buffer.from(e.name, 'utf8') : Buffer.from(e.name);
    const data = Buffer.from(e.data ?? new Uint8Array(0));
    const packed = e.deflate ? zlib.deflateRawSync(data) : data;
    const crc = zlib.crc32(data);
    const size = e.declaredSize ?? data.length;
    const flags = e.utf8 === false ? 0 : 0x0800;
    const method = e.deflate ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((e.mode ?? 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += 30 + name.length + packed.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}
