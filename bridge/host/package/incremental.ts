// Rewrites an archive from its first changed entry on. Every entry carries a key of what it was
// made from; while the file on disk is still the one written last time, its leading entries with
// unchanged keys are kept, and the changed ones go last, so that next time only they are written.
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import { writeZip, type ZipBase, type ZipItem, type ZipRecord } from './zipWrite';

export interface KeyedItem extends ZipItem {
  key: string;
}

/** What was written last time: the file's identity and its entries with their keys. */
export interface ArchiveState {
  size: number;
  mtimeMs: number;
  ino: number;
  /** Where the central directory begins. */
  end: number;
  entries: { key: string; record: ZipRecord }[];
}

/** The key of a file: its size and modification time. */
export function fileKey(file: string): string {
  const s = fsSync.statSync(file);
  return `file:${s.size}:${s.mtimeMs}`;
}

function localLength(r: ZipRecord): number {
  return 30 + Buffer.byteLength(r.name, 'utf8') + r.compressed;
}

export function stillWritten(target: string, last: ArchiveState | undefined): last is ArchiveState {
  const st = fsSync.statSync(target, { throwIfNoEntry: false });
  return !!last && !!st && st.size === last.size && st.mtimeMs === last.mtimeMs && st.ino === last.ino;
}

/**
 * Writes `items` as the archive at `target` and returns the new state. Kept entries are not read
 * again. With `partial`, the old file is cloned there (copied where the disk cannot clone), cut
 * after the kept entries, completed and renamed over `target`, so that a failure leaves the old
 * file whole. Without it (private files that a failure may simply remove) the file is cut and
 * completed in place. When nothing changed, the file is left as it is.
 */
export async function writeIncremental(
  target: string,
  partial: string | undefined,
  items: KeyedItem[],
  last: ArchiveState | undefined,
  parallel = 8,
): Promise<ArchiveState> {
  let base: ZipBase | undefined;
  let order = items;
  let clone = false;
  if (stillWritten(target, last)) {
    const wanted = new Map(items.map((i) => [i.name, i.key]));
    let k = 0;
    while (k < last.entries.length && wanted.get(last.entries[k].record.name) === last.entries[k].key) k++;
    if (k === last.entries.length && k === items.length) return last;
    if (k > 0) {
      const kept = new Set(last.entries.slice(0, k).map((e) => e.record.name));
      const before = new Set(last.entries.map((e) => `${e.record.name}\0${e.key}`));
      const rest = items.filter((i) => !kept.has(i.name));
      const same = (i: KeyedItem) => before.has(`${i.name}\0${i.key}`);
      order = [...rest.filter(same), ...rest.filter((i) => !same(i))];
      base = { records: last.entries.slice(0, k).map((e) => e.record), offset: k < last.entries.length ? last.entries[k].record.offset : last.end };
      clone = true;
    }
  }
  const writeTo = partial ?? target;
  try {
    if (clone && partial) await fs.copyFile(target, partial, fsSync.constants.COPYFILE_FICLONE);
    const records = await writeZip(writeTo, order, parallel, base);
    if (partial) await fs.rename(partial, target);
    const keys = new Map(items.map((i) => [i.name, i.key]));
    const done = fsSync.statSync(target);
    const lastRecord = records[records.length - 1];
    return {
      size: done.size,
      mtimeMs: done.mtimeMs,
      ino: done.ino,
      end: lastRecord ? lastRecord.offset + localLength(lastRecord) : 0,
      entries: records.map((record) => ({ record, key: keys.get(record.name) ?? '' })),
    };
  } catch (e) {
    await fs.rm(writeTo, { force: true });
    throw e;
  }
}
