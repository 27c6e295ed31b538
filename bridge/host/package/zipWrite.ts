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

/** What the central directory says of one written entry; plain data, kept between packs. */
export interface ZipRecord {
  name: string;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
  dir: boolean;
  date: number;
  time: number;
}

function localHeader(w: ZipRecord, name: Buffer): Buffer {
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
  h.writeUInt16LE(name.length, 26);
  h.writeUInt16LE(0, 28);
  return Buffer.concat([h, name]);
}

function centralHeader(w: ZipRecord): Buffer {
  const name = Buffer.from(w.name, 'utf8');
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
  h.writeUInt16LE(name.length, 28);
  const mode = w.dir ? 0o40755 : 0o100644;
  h.writeUInt32LE(((mode << 16) | (w.dir ? 0x10 : 0)) >>> 0, 38);
  h.writeUInt32LE(w.offset, 42);
  return Buffer.concat([h, name]);
}

const EMPTY_DEFLATE = Buffer.from([0x03, 0x00]);
const LIMIT_32 = 0xffffffff;

interface Prepared {
  record: Omit<ZipRecord, 'offset'>;
  pieces: Uint8Array[];
}

async function prepare(item: ZipItem): Promise<Prepared> {
  const { date, time } = dosDateTime(item.mtime);
  if (!item.load) {
    return { record: { name: item.name, crc: 0, compressed: 2, size: 0, dir: true, date, time }, pieces: [EMPTY_DEFLATE] };
  }
  const data = await item.load();
  if (data.length >= LIMIT_32) throw new Error(`${item.name} is larger than 4 GiB, which the package format cannot hold`);
  const level = item.level ?? levelFor(item.name);
  const pieces = !data.length ? [EMPTY_DEFLATE] : level === 0 ? storedDeflate(data) : [await deflateRaw(data, { level })];
  const compressed = pieces.reduce((n, p) => n + p.length, 0);
  return { record: { name: item.name, crc: zlib.crc32(data), compressed, size: data.length, dir: false, date, time }, pieces };
}

/** Entries already in the file to keep: their records, and where the first new entry goes. */
export interface ZipBase {
  records: ZipRecord[];
  offset: number;
}

/**
 * Writes the items, in their order, into the archive at `target` and returns the records of all
 * its entries. Up to `parallel` entries ahead are loaded and deflated while earlier ones are
 * written. With `base`, the file already holds those entries: it is cut at `base.offset` and
 * the items follow them.
 */
export async function writeZip(target: string, items: ZipItem[], parallel = 8, base?: ZipBase): Promise<ZipRecord[]> {
  const file = await fs.open(target, base ? 'r+' : 'w');
  const records: ZipRecord[] = base ? [...base.records] : [];
  let offset = base?.offset ?? 0;
  try {
    if (base) await file.truncate(offset);
    const window = Math.max(1, parallel);
    const started: Promise<Prepared>[] = [];
    const startUpTo = (n: number) => {
      while (started.length < Math.min(n, items.length)) {
        const p = prepare(items[started.length]);
        p.catch(() => {}); // awaited in turn below
        started.push(p);
      }
    };
    for (let i = 0; i < items.length; i++) {
      startUpTo(i + window);
      const { record, pieces } = await started[i];
      if (offset > LIMIT_32) throw new Error(`${target} would pass 4 GiB, which the package format cannot hold`);
      const entry: ZipRecord = { ...record, offset };
      const head = localHeader(entry, Buffer.from(entry.name, 'utf8'));
      // writev takes at most 1024 buffers at once.
      const all = [head, ...pieces];
      let position = offset;
      for (let j = 0; j < all.length; j += 1024) {
        const batch = all.slice(j, j + 1024);
        await file.writev(batch, position);
        position += sumLength(batch);
      }
      offset += head.length + entry.compressed;
      records.push(entry);
    }
    if (records.length > 0xffff) throw new Error(`${target} would hold more than 65535 entries`);
    const central = Buffer.concat(records.map(centralHeader));
    const end = Buffer.alloc(22);
    end.writeUInt32LE(END_OF_CENTRAL, 0);
    end.writeUInt16LE(records.length, 8);
    end.writeUInt16LE(records.length, 10);
    end.writeUInt32LE(central.length, 12);
    end.writeUInt32LE(offset, 16);
    await file.write(Buffer.concat([central, end]), 0, central.length + 22, offset);
  } finally {
    await file.close();
  }
  return records;
}

function sumLength(parts: Uint8Array[]): number {
  return parts.reduce((n, p) => n + p.length, 0);
}
