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
 * A second copy of the package kept by the pack, one generation behind: the next package is
 * written over it, so that the entries both share need not be written again, and the package it
 * replaces becomes the next spare. It lies on the package's volume, so that a hard link and a
 * rename move it in and out without copying.
 */
export interface Spare {
  path: string;
  /** What the spare holds (the package before the last one), when known. */
  state?: ArchiveState;
}

/**
 * What to write over `last` to make `items`: the entries kept at its head (up to the first whose
 * key differs) and the items that follow them, those unchanged since `last` first and the changed
 * ones last, so that next time only they are written again. Null when nothing differs.
 */
function plan(items: KeyedItem[], last: ArchiveState): { base?: ZipBase; order: KeyedItem[] } | null {
  const wanted = new Map(items.map((i) => [i.name, i.key]));
  let k = 0;
  while (k < last.entries.length && wanted.get(last.entries[k].record.name) === last.entries[k].key) k++;
  if (k === last.entries.length && k === items.length) return null;
  if (k === 0) return { order: items };
  const kept = new Set(last.entries.slice(0, k).map((e) => e.record.name));
  const before = new Set(last.entries.map((e) => `${e.record.name}\0${e.key}`));
  const rest = items.filter((i) => !kept.has(i.name));
  const unchanged = (i: KeyedItem) => before.has(`${i.name}\0${i.key}`);
  return {
    base: { records: last.entries.slice(0, k).map((e) => e.record), offset: k < last.entries.length ? last.entries[k].record.offset : last.end },
    order: [...rest.filter(unchanged), ...rest.filter((i) => !unchanged(i))],
  };
}

function stateOf(target: string, records: ZipRecord[], items: KeyedItem[]): ArchiveState {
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
}

/** `state` for another file with the same bytes: its own identity, the same entries. */
function sameAs(file: string, state: ArchiveState): ArchiveState {
  const s = fsSync.statSync(file);
  return { ...state, size: s.size, mtimeMs: s.mtimeMs, ino: s.ino };
}

/** What `writeIncremental` leaves: the archive's state, and the spare's when there is one. */
export interface Written {
  state: ArchiveState;
  spare?: ArchiveState;
}

/**
 * Writes `items` as the archive at `target` and returns the new state. Kept entries are not read
 * again. With `partial`, the new archive is made beside the target and renamed over it, so that
 * a failure leaves the old file whole: made from the spare when there is one (see `Spare`), else
 * from a clone of the old file (a copy where the disk cannot clone) cut after the kept entries.
 * Without `partial` (private files that a failure may simply remove) the file is cut and completed
 * in place. When nothing changed, the file is left as it is.
 */
export async function writeIncremental(
  target: string,
  partial: string | undefined,
  items: KeyedItem[],
  last: ArchiveState | undefined,
  parallel = 8,
  spare?: Spare,
): Promise<Written> {
  const current = stillWritten(target, last);
  const spareReady = !!partial && !!spare && stillWritten(spare.path, spare.state);
  const overLast = current ? plan(items, last) : undefined;
  if (current && !overLast) return { state: last, spare: spareReady ? spare!.state : undefined };
  const fromSpare = spareReady ? spare!.state : undefined;
  const change = fromSpare
    ? (plan(items, fromSpare) ?? { base: { records: fromSpare.entries.map((e) => e.record), offset: fromSpare.end }, order: [] })
    : (overLast ?? { order: items });
  const writeTo = partial ?? target;
  try {
    if (spareReady) await fs.rename(spare!.path, writeTo);
    else if (change.base && partial) await fs.copyFile(target, partial, fsSync.constants.COPYFILE_FICLONE);
    const records = await writeZip(writeTo, change.order, parallel, change.base);
    let kept: ArchiveState | undefined;
    if (partial && spare) {
      // The package being replaced stays on as the spare: a second name of the same file.
      // A spare that cannot be removed is simply not renewed: the link then fails too.
      await fs.rm(spare.path, { force: true }).catch(() => {});
      if (current) kept = await fs.link(target, spare.path).then(() => sameAs(spare.path, last), () => undefined);
    }
    if (partial) await fs.rename(partial, target);
    const state = stateOf(target, records, items);
    if (partial && spare && !current) {
      // No package to keep (a first pack, or one written by someone else): the spare starts as a copy.
      kept = await fs.copyFile(target, spare.path, fsSync.constants.COPYFILE_FICLONE).then(() => sameAs(spare.path, state), () => undefined);
    }
    return { state, spare: kept };
  } catch (e) {
    await fs.rm(writeTo, { force: true });
    throw e;
  }
}
