// Writes a zip archive straight to a file. Entries are deflated on Node's thread pool, so many
// compress in parallel while the page and the main loop stay free; names carry the UTF-8 flag.
import fs from 'node:fs/promises';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import {
  CENTRAL_HEADER,
  END_OF_CENTRAL,
  FLAG_UTF8,
  LOCAL_HEADER,
  MADE_BY_UNIX,
  METHOD_DEFLATE,
  dosDateTime,
} from './zipFormat';

const deflateRaw = promisify(zlib.deflateRaw);

/** One entry to write: a folder (name ending in "/") or a file with its bytes. */
export interface ZipItem {
  name: string;
  mtime: Date;
  /** Absent for folders; loaded only when the entry's turn comes. */
  load?: () => Promise<Uint8Array>;
  /** Deflate level, 0 (stored blocks) to 9. */
  level?: number;
}

const ALREADY_COMPRESSED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.zip', '.mp3', '.ogg', '.mp4', '.ttf', '.otf']);

/**
 * Images and archives are compressed already: they get level 0, Deflate's stored blocks, which
 * keeps the method the package format asks for at the cost of a copy. Text and markup get 6.
 */
export function levelFor(name: string): number {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && ALREADY_COMPRESSED.has(name.slice(dot).toLowerCase()) ? 0 : 6;
}

const STORED_MAX = 0xffff;

/** A Deflate stream of stored blocks around the data, as pieces that share the data's memory. */
export function storedDeflate(data: Uint8Array): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < data.length; at += STORED_MAX) {
    const n = Math.min(STORED_MAX, data.length - at);
    const head = new Uint8Array(5);
    head[0] = at + n >= data.length ? 1 : 0;
    head[1] = n & 0xff;
    head[2] = n >> 8;
    head[3] = ~n & 0xff;
    head[4] = (~n >> 8) & 0xff;
    pieces.push(head, data.subarray(at, at + n));
  }
  return pieces;
}

interface Written {
  name: Buffer;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
  dir: boolean;
  date: number;
  time: number;
}

function localHeader(w: Written): Buffer {
  const h = Buffer.alloc(30);
  h.writeUInt32LE(LOCAL_HEADER, 0);
  h.writeUInt16LE(20, 4);
  h.writeUInt16LE(FLAG_UTF8, 6);
  h.writeUInt16LE(METHOD_DEFLATE, 8);
  h.writeUInt16LE(w.time, 10);
  h.writeUInt16LE(w.date, 12);
  h.writeUInt32LE(w.crc, 14);
  h.writeUInt32LE(w.compressed, 18);
  h.writeUInt32LE(w.size, 22);
  h.writeUInt16LE(w.name.length, 26);
  h.writeUInt16LE(0, 28);
  return Buffer.concat([h, w.name]);
}

function centralHeader(w: Written): Buffer {
  const h = Buffer.alloc(46);
  h.writeUInt32LE(CENTRAL_HEADER, 0);
  h.writeUInt16LE((MADE_BY_UNIX << 8) | 20, 4);
  h.writeUInt16LE(20, 6);
  h.writeUInt16LE(FLAG_UTF8, 8);
  h.writeUInt16LE(METHOD_DEFLATE, 10);
  h.writeUInt16LE(w.time, 12);
  h.writeUInt16LE(w.date, 14);
  h.writeUInt32LE(w.crc, 16);
  h.writeUInt32LE(w.compressed, 20);
  h.writeUInt32LE(w.size, 24);
  h.writeUInt16LE(w.name.length, 28);
  const mode = w.dir ? 0o40755 : 0o100644;
  h.writeUInt32LE(((mode << 16) | (w.dir ? 0x10 : 0)) >>> 0, 38);
  h.writeUInt32LE(w.offset, 42);
  return Buffer.concat([h, w.name]);
}

const EMPTY_DEFLATE = Buffer.from([0x03, 0x00]);
const LIMIT_32 = 0xffffffff;

/**
 * Writes the items into a new archive at `target`. Up to `parallel` entries are loaded and
 * deflated at once; they are appended in the order they finish (entry order carries no meaning).
 */
export async function writeZip(target: string, items: ZipItem[], parallel = 8): Promise<void> {
  const file = await fs.open(target, 'w');
  const written: Written[] = [];
  let offset = 0;
  let appending = Promise.resolve();
  const append = (w: Omit<Written, 'offset'>, pieces: Uint8Array[]) => {
    appending = appending.then(async () => {
      const entry: Written = { ...w, offset };
      if (offset > LIMIT_32) throw new Error(`${target} would pass 4 GiB, which the package format cannot hold`);
      const head = localHeader(entry);
      // writev takes at most 1024 buffers at once.
      const all = [head, ...pieces];
      for (let i = 0; i < all.length; i += 1024) await file.writev(all.slice(i, i + 1024));
      offset += head.length + w.compressed;
      written.push(entry);
    });
    return appending;
  };
  try {
    let next = 0;
    const worker = async () => {
      while (next < items.length) {
        const item = items[next++];
        const { date, time } = dosDateTime(item.mtime);
        const name = Buffer.from(item.name, 'utf8');
        if (!item.load) {
          await append({ name, crc: 0, compressed: 2, size: 0, dir: true, date, time }, [EMPTY_DEFLATE]);
          continue;
        }
        const data = await item.load();
        if (data.length >= LIMIT_32) throw new Error(`${item.name} is larger than 4 GiB, which the package format cannot hold`);
        const level = item.level ?? levelFor(item.name);
        const pieces = !data.length ? [EMPTY_DEFLATE] : level === 0 ? storedDeflate(data) : [await deflateRaw(data, { level })];
        const compressed = pieces.reduce((n, p) => n + p.length, 0);
        await append({ name, crc: zlib.crc32(data), compressed, size: data.length, dir: false, date, time }, pieces);
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.min(parallel, items.length)) }, worker));
    await appending;
    if (written.length > 0xffff) throw new Error(`${target} would hold more than 65535 entries`);
    const central = Buffer.concat(written.map(centralHeader));
    const end = Buffer.alloc(22);
    end.writeUInt32LE(END_OF_CENTRAL, 0);
    end.writeUInt16LE(written.length, 8);
    end.writeUInt16LE(written.length, 10);
    end.writeUInt32LE(central.length, 12);
    end.writeUInt32LE(offset, 16);
    await file.write(Buffer.concat([central, end]));
  } finally {
    await file.close();
  }
}
