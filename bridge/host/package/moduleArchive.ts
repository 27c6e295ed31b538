// Builds the nested archive of one module folder, reusing the last one while nothing changed.
import { createHash } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { writeZip, type ZipItem } from './zipWrite';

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
  /** Signature of the archive already at `target`, if any. */
  previous?: string;
}

/**
 * Writes the module's archive unless the one at `target` was made from the same files; returns
 * the signature of what `target` now holds. The template's fallback replaces a file of the same
 * name at the module's root.
 */
export async function buildModuleArchive(job: ModuleArchiveJob): Promise<string> {
  const { items, entries } = await folderItems(job.folder);
  const kept = job.fallback ? items.filter((i) => i.name !== FALLBACK_FILE) : items;
  const hash = createHash('sha1').update(`${job.folder}\n`);
  for (const e of entries) hash.update(`${e.rel}\0${e.size}\0${e.mtimeMs}\n`);
  if (job.fallback) {
    const s = await fs.stat(job.fallback);
    hash.update(`fallback\0${job.fallback}\0${s.size}\0${s.mtimeMs}\n`);
    const fallback = job.fallback;
    kept.push({ name: FALLBACK_FILE, mtime: s.mtime, load: async () => fsSync.readFileSync(fallback) });
  }
  const signature = hash.digest('hex');
  if (signature === job.previous && (await fs.stat(job.target).catch(() => undefined))) return signature;
  const partial = `${job.target}.partial`;
  try {
    await writeZip(partial, kept, 4);
    await fs.rename(partial, job.target);
  } catch (e) {
    await fs.rm(partial, { force: true });
    throw e;
  }
  return signature;
}
