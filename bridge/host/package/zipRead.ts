// Reads zip archives safely: the central directory is checked entry by entry before anything
// is written, and inflation streams to disk while the real inflated bytes are counted.
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { Inflate } from 'fflate';
import {
  CENTRAL_HEADER,
  END_OF_CENTRAL,
  FLAG_ENCRYPTED,
  FLAG_UTF8,
  LOCAL_HEADER,
  METHOD_DEFLATE,
  METHOD_STORED,
  decodeCp437,
} from './zipFormat';
import { ArchiveRefusedError, ExtractBudget, entryTarget } from './zipSafety';
import { errorMessage } from '../../../common/errorMessage';

/**
 * Holds what the central directory declares about one entry. Nothing here is proven until
 * extraction compares the real size and checksum with it. `localOffset` points at the entry's
 * local header, not at its data.
 */
export interface ZipEntryInfo {
  name: string;
  isDirectory: boolean;
  method: number;
  compressedSize: number;
  size: number;
  crc: number;
  localOffset: number;
}

/**
 * Mask and value for the file type bits of a Unix mode, which sits in the upper 16 bits of an
 * entry's external attributes.
 */
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const HOSTS_WITH_MODE = new Set([3, 19]); // Unix, macOS
const CHUNK = 1024 * 1024;

/**
 * The result is cut to the bytes really read, so it can be shorter than `length`; without the cut,
 * the zero padding of the buffer would pass for file content.
 */
async function readAt(file: fs.FileHandle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  const { bytesRead } = await file.read(buf, 0, length, position);
  return buf.subarray(0, bytesRead);
}

/** Lists and checks the entries of an open archive; refuses what must not be extracted. */
export async function readZipDirectory(file: fs.FileHandle, archive: string): Promise<ZipEntryInfo[]> {
  const size = (await file.stat()).size;
  // The end record is 22 bytes plus a comment of at most 65535, so it must start within the last
  // 65557 bytes.
  const tailLength = Math.min(size, 22 + 0xffff);
  const tail = await readAt(file, size - tailLength, tailLength);
  let end = -1;
  // The scan runs backwards from the last place where a whole record fits. A file under 22 bytes
  // gives a negative start, the loop is skipped and the archive is refused below.
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === END_OF_CENTRAL) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ArchiveRefusedError(archive, 'it is not a zip archive or it is damaged (no central directory)');
  const count = tail.readUInt16LE(end + 10);
  const cdSize = tail.readUInt32LE(end + 12);
  const cdOffset = tail.readUInt32LE(end + 16);
  // All-ones fields are the zip64 marker that the true value is kept elsewhere, so they must not
  // be used as numbers.
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    throw new ArchiveRefusedError(archive, 'it uses the zip64 format, which theme packages never use');
  }
  // Must come before the read: it keeps the buffer allocated for `cdSize` no larger than the file
  // itself.
  if (cdOffset + cdSize > size) throw new ArchiveRefusedError(archive, 'its central directory lies past the end of the file');
  const cd = await readAt(file, cdOffset, cdSize);
  const entries: ZipEntryInfo[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > cd.length || cd.readUInt32LE(at) !== CENTRAL_HEADER) {
      throw new ArchiveRefusedError(archive, 'its central directory is damaged');
    }
    // The high byte names the system that made the entry, the low byte a version: 0x0314 gives 3,
    // Unix.
    const madeBy = cd.readUInt16LE(at + 4) >> 8;
    const flags = cd.readUInt16LE(at + 8);
    const method = cd.readUInt16LE(at + 10);
    const crc = cd.readUInt32LE(at + 16);
    const compressedSize = cd.readUInt32LE(at + 20);
    const entrySize = cd.readUInt32LE(at + 24);
    const nameLength = cd.readUInt16LE(at + 28);
    const extraLength = cd.readUInt16LE(at + 30);
    const commentLength = cd.readUInt16LE(at + 32);
    const external = cd.readUInt32LE(at + 38);
    const localOffset = cd.readUInt32LE(at + 42);
    const rawName = cd.subarray(at + 46, at + 46 + nameLength);
    // Steps over the variable parts too, so that `at` lands on the next header: a 9-byte name with
    // no extra field or comment advances it by 55.
    at += 46 + nameLength + extraLength + commentLength;
    const name = flags & FLAG_UTF8 ? rawName.toString('utf8') : decodeCp437(rawName);
    // The mode is only meaningful for hosts that store one. A link with mode 0o120777 masks to
    // 0o120000 and is refused.
    if (HOSTS_WITH_MODE.has(madeBy) && ((external >>> 16) & S_IFMT) === S_IFLNK) {
      throw new ArchiveRefusedError(archive, `the entry "${name}" is a symbolic link`);
    }
    if (flags & FLAG_ENCRYPTED) throw new ArchiveRefusedError(archive, `the entry "${name}" is encrypted`);
    // Either a trailing slash or backslash or the MS-DOS directory bit marks a folder. Its method
    // is not checked because its data is never read.
    const isDirectory = /[/\\]$/.test(name) || (external & 0x10) !== 0;
    if (!isDirectory && method !== METHOD_STORED && method !== METHOD_DEFLATE) {
      throw new ArchiveRefusedError(archive, `the entry "${name}" uses compression method ${method}, which is not supported`);
    }
    entries.push({ name, isDirectory, method, compressedSize, size: entrySize, crc, localOffset });
  }
  return entries;
}

// Theme files are mostly small: one read, one native inflate bounded by the declared size, and
// one write beat streaming them chunk by chunk.
const SMALL_ENTRY = 1024 * 1024;

/**
 * Holds the whole entry in memory, which the caller's limit on both sizes keeps small. Every check
 * comes before the write, so a damaged entry leaves no file behind.
 */
function extractSmall(
  file: fs.FileHandle,
  archive: string,
  entry: ZipEntryInfo,
  position: number,
  target: string,
  budget: ExtractBudget,
): void {
  const packed = Buffer.alloc(entry.compressedSize);
  const got = fsSync.readSync(file.fd, packed, 0, packed.length, position);
  if (got < packed.length) throw new ArchiveRefusedError(archive, `the entry "${entry.name}" is cut short`);
  if (packed.length < entry.compressedSize) throw new ArchiveRefusedError(archive, `the entry "${entry.name}" is cut short`);
  let data: Buffer;
  if (entry.method === METHOD_STORED) data = packed;
  else {
    try {
      // One byte of room shows an entry that inflates past its declared size.
      data = zlib.inflateRawSync(packed, { maxOutputLength: entry.size + 1 });
    } catch (e) {
      const past = (e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' || e instanceof RangeError;
      throw new ArchiveRefusedError(archive, past ? `the entry "${entry.name}" inflates past its declared size` : `the entry "${entry.name}" cannot be inflated (${errorMessage(e)})`);
    }
  }
  // Catches stored data longer than declared, and the inflated extra byte: with 100 declared, 101
  // bytes still fit the output limit and are refused here.
  if (data.length > entry.size) throw new ArchiveRefusedError(archive, `the entry "${entry.name}" inflates past its declared size`);
  budget.addBytes(archive, data.length);
  if (data.length !== entry.size || zlib.crc32(data) !== entry.crc) {
    throw new ArchiveRefusedError(archive, `the entry "${entry.name}" is damaged (size or checksum differs)`);
  }
  // The `wx` flag fails on an existing file, which `extractZip` reports as an entry that appears
  // twice.
  fsSync.writeFileSync(target, data, { flag: 'wx' });
}

async function extractEntry(
  file: fs.FileHandle,
  archive: string,
  entry: ZipEntryInfo,
  target: string,
  budget: ExtractBudget,
): Promise<void> {
  const local = Buffer.alloc(30);
  const got = fsSync.readSync(file.fd, local, 0, 30, entry.localOffset);
  if (got < 30 || local.readUInt32LE(0) !== LOCAL_HEADER) {
    throw new ArchiveRefusedError(archive, `the entry "${entry.name}" is damaged`);
  }
  // The name and extra lengths come from the local header, since its extra field may differ from
  // the central one. Offset 1000, name 8 and extra 28 put the data at 1066.
  let position = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  const stop = position + entry.compressedSize;
  // Both sizes must be small: a few packed bytes can declare a huge result, which has to be
  // streamed.
  if (entry.size <= SMALL_ENTRY && entry.compressedSize <= SMALL_ENTRY) {
    extractSmall(file, archive, entry, position, target, budget);
    return;
  }
  const out = await fs.open(target, 'wx');
  let written = 0;
  let crc = 0;
  let pending: Uint8Array[] = [];
  // The inflater calls this synchronously, so it cannot await a write; it counts and queues the
  // chunk instead. Throwing here stops inflation before the excess is written.
  const take = (chunk: Uint8Array) => {
    written += chunk.length;
    if (written > entry.size) throw new ArchiveRefusedError(archive, `the entry "${entry.name}" inflates past its declared size`);
    budget.addBytes(archive, chunk.length);
    crc = zlib.crc32(chunk, crc);
    pending.push(chunk);
  };
  try {
    const inflater = entry.method === METHOD_DEFLATE ? new Inflate(take) : undefined;
    while (position < stop) {
      const input = await readAt(file, position, Math.min(CHUNK, stop - position));
      if (input.length === 0) throw new ArchiveRefusedError(archive, `the entry "${entry.name}" is cut short`);
      position += input.length;
      if (inflater) inflater.push(input, position >= stop);
      else take(input);
      if (pending.length) {
        // Draining after each input chunk keeps the queue to what one chunk inflates to.
        const chunks = pending;
        pending = [];
        for (const c of chunks) await out.write(c);
      }
    }
    // With no packed bytes the loop never runs, so the end of the stream is signalled here.
    if (inflater && entry.compressedSize === 0) inflater.push(new Uint8Array(0), true);
    for (const c of pending) await out.write(c);
  } catch (e) {
    if (e instanceof ArchiveRefusedError) throw e;
    throw new ArchiveRefusedError(archive, `the entry "${entry.name}" cannot be inflated (${errorMessage(e)})`);
  } finally {
    await out.close();
  }
  if (written !== entry.size || crc !== entry.crc) {
    throw new ArchiveRefusedError(archive, `the entry "${entry.name}" is damaged (size or checksum differs)`);
  }
}

/**
 * Extracts every entry of `archive` into `folder`, which should be a fresh folder: all names are
 * checked before the first byte is written, and the budget stops the extraction part-way.
 * Refusals name the archive as `label` gives it (a nested archive by the package that holds it).
 */
export async function extractZip(archiveFile: string, folder: string, budget: ExtractBudget, label = archiveFile): Promise<void> {
  const archive = label;
  const file = await fs.open(archiveFile, 'r');
  try {
    const entries = await readZipDirectory(file, archive);
    // Resolving every name first means one bad name refuses the archive before anything is
    // written. `targets` keeps the order of `entries`, as the loop below pairs them by index.
    const targets = entries.map((e) => {
      budget.addEntry(archive);
      return entryTarget(archive, folder, e.name);
    });
    let declared = 0;
    for (const e of entries) {
      // No entry inflates past its declared size, so the declared sizes bound the ratio.
      if (!e.isDirectory) budget.checkRatio(archive, e);
      declared += e.size;
    }
    // `budget.bytes` already holds what earlier archives of the same extraction produced: with a 4
    // GiB limit, 3 GiB done and 2 GiB declared is refused.
    if (budget.bytes + declared > budget.limits.maxTotalBytes) {
      throw new ArchiveRefusedError(archive, `its contents declare more than ${budget.limits.maxTotalBytes} bytes`);
    }
    budget.checkTotalRatio(archive, declared);
    await fs.mkdir(folder, { recursive: true });
    const made = new Set<string>([path.resolve(folder)]);
    // Creates parent folders that the archive does not list, and remembers them to spare a system
    // call per file.
    const ensure = (dir: string) => {
      if (made.has(dir)) return;
      fsSync.mkdirSync(dir, { recursive: true });
      made.add(dir);
    };
    for (let i = 0; i < entries.length; i++) {
      // Small entries are written with blocking calls; let the main process breathe now and then.
      if (i % 64 === 63) await new Promise((r) => setImmediate(r));
      const entry = entries[i];
      const target = targets[i];
      try {
        if (entry.isDirectory) {
          ensure(target);
          continue;
        }
        ensure(path.dirname(target));
        await extractEntry(file, archive, entry, target, budget);
      } catch (e) {
        if (e instanceof ArchiveRefusedError) throw e;
        const err = e as NodeJS.ErrnoException;
        // `EEXIST` also arises when two names differ only in case on a file system that ignores
        // case.
        const why = err.code === 'EEXIST' ? 'appears twice' : `cannot be written (${err.message})`;
        throw new ArchiveRefusedError(archive, `the entry "${entry.name}" ${why}`);
      }
    }
  } finally {
    await file.close();
  }
}
