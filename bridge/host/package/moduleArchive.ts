// Builds the nested archive of one module folder, reusing the last one while nothing changed.
import { createHash } from 'node:crypto';
import fsSync from 'node:fs';
import path from 'node:path';
import { isAtomicTempName } from '../atomicWrite';
import { stillWritten, writeIncremental, type ArchiveState, type KeyedItem } from './incremental';
import type { ZipItem } from './zipWrite';

export const FALLBACK_FILE = 'theme_fallback.xml';

interface FolderEntry {
  rel: string;
  abs: string;
  dir: boolean;
  size: number;
  mtimeMs: number;
}

function walk(folder: string, rel = ''): FolderEntry[] {
  const out: FolderEntry[] = [];
  for (const n of fsSync.readdirSync(path.join(folder, rel)).sort()) {
    const r = rel ? `${rel}/${n}` : n;
    const abs = path.join(folder, r);
    const s = fsSync.statSync(abs);
    // Copied from the project by packs that did not yet skip such files; never shipped.
    if (s.isFile() && isAtomicTempName(n)) {
      fsSync.rmSync(abs, { force: true });
      continue;
    }
    if (s.isDirectory()) {
      out.push({ rel: `${r}/`, abs, dir: true, size: 0, mtimeMs: s.mtimeMs });
      out.push(...walk(folder, r));
    } else if (s.isFile()) {
      out.push({ rel: r, abs, dir: false, size: s.size, mtimeMs: s.mtimeMs });
    }
  }
  return out;
}

/** Zip items of a folder's contents (folders with entries of their own), at the archive's root. */
export async function folderItems(folder: string, prefix = ''): Promise<{ items: ZipItem[]; entries: FolderEntry[] }> {
  const entries = walk(folder);
  const items = entries.map<ZipItem>((e) => ({
    name: prefix + e.rel,
    mtime: new Date(e.mtimeMs),
    // Small files: one synchronous read beats a trip through the thread pool by far.
    load: e.dir ? undefined : async () => fsSync.readFileSync(e.abs),
  }));
  return { items, entries };
}

export interface ModuleArchiveJob {
  /** The module folder in the mirror. */
  folder: string;
  /** The template's fallback file for this module and version, when there is one. */
  fallback?: string;
  /** Where the archive goes. */
  target: string;
  /** What the archive is made from (`moduleSignature`), and what the one at `target` was made from. */
  signature: string;
  previous?: string;
}

/**
 * A digest of what a module's archive is made from: its mirror folder, the changed-file log's
 * records of the files in it (the log describes the mirror exactly, failed copies included) and
 * the fallback file.
 */
export function moduleSignature(folder: string, files: readonly { to: string; mtime: number }[], fallback?: fsSync.Stats & { path: string }): string {
  const hash = createHash('sha1').update(`${folder}\n`);
  for (const f of files) hash.update(`${f.to}\0${f.mtime}\n`);
  if (fallback) hash.update(`fallback\0${fallback.path}\0${fallback.size}\0${fallback.mtimeMs}\n`);
  return hash.digest('hex');
}

/**
 * Brings the module's archive at `target` up to date: nothing is done when its signature is
 * unchanged, else the archive is rewritten from its first changed entry on. The template's
 * fallback replaces a file of that name at the module's root. Returns the archive's new state.
 */
export async function buildModuleArchive(job: ModuleArchiveJob, last: ArchiveState | undefined): Promise<ArchiveState> {
  if (job.signature === job.previous && stillWritten(job.target, last)) return last;
  const { items, entries } = await folderItems(job.folder);
  const keyed: KeyedItem[] = [];
  items.forEach((item, i) => {
    if (job.fallback && item.name === FALLBACK_FILE) return;
    const e = entries[i];
    keyed.push({ ...item, key: e.dir ? 'folder' : `file:${e.size}:${e.mtimeMs}` });
  });
  if (job.fallback) {
    const fallback = job.fallback;
    const s = fsSync.statSync(fallback);
    keyed.push({ name: FALLBACK_FILE, key: `fallback:${fallback}:${s.size}:${s.mtimeMs}`, mtime: s.mtime, load: async () => fsSync.readFileSync(fallback) });
  }
  // The staging copy is private: cut and completed in place; a failure removes it.
  return (await writeIncremental(job.target, undefined, keyed, last, 4)).state;
}
