// The project's file list and its comparison with the changed-file log of the last pack.
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isAtomicTempName, isLeftoverTemp } from '../atomicWrite';

export interface PackFileEntry {
  /** Absolute path of the file in the project. */
  from: string;
  /** Absolute path of its copy in the mirror. */
  to: string;
  /** Modification time in milliseconds, with its fraction. */
  mtime: number;
}

export interface PackFileDiff {
  added: PackFileEntry[];
  changed: PackFileEntry[];
  deleted: PackFileEntry[];
}

export const DS_STORE = '.DS_Store';

/**
 * Every file under the theme folder, ".DS_Store" files and folders skipped, and the temporary
 * files of the program's atomic writes: those of a writer that was killed are removed, those of a
 * write under way are left to it. Synchronous calls: a few thousand stats finish sooner in one go
 * than through the thread pool one by one.
 */
export async function listProjectFiles(themeFolder: string, mirrorFolder: string): Promise<PackFileEntry[]> {
  const out: PackFileEntry[] = [];
  const walk = (rel: string): void => {
    const entries = fsSync.readdirSync(path.join(themeFolder, rel), { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const e of entries) {
      if (e.name === DS_STORE) continue;
      const r = path.join(rel, e.name);
      if (e.isDirectory()) walk(r);
      else if (e.isFile() && isAtomicTempName(e.name)) {
        const temp = path.join(themeFolder, r);
        // Whoever holds it may remove it first.
        if (isLeftoverTemp(temp)) fsSync.rmSync(temp, { force: true });
      } else if (e.isFile()) {
        const from = path.join(themeFolder, r);
        out.push({ from, to: path.join(mirrorFolder, r), mtime: fsSync.statSync(from).mtimeMs });
      }
    }
  };
  walk('');
  return out;
}

/** New, changed (modification time differs) and deleted files, compared by `from`. */
export function diffPackFileList(list: readonly PackFileEntry[], log: readonly PackFileEntry[]): PackFileDiff {
  const old = new Map(log.map((e) => [e.from, e]));
  const now = new Set(list.map((e) => e.from));
  const added: PackFileEntry[] = [];
  const changed: PackFileEntry[] = [];
  for (const e of list) {
    const before = old.get(e.from);
    if (!before) added.push(e);
    else if (before.mtime !== e.mtime) changed.push(e);
  }
  return { added, changed, deleted: log.filter((e) => !now.has(e.from)) };
}

/** The log of the last pack; an empty one when it is missing or unreadable. */
export async function readPackLog(logPath: string): Promise<PackFileEntry[]> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(logPath, 'utf8'));
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is PackFileEntry =>
        typeof e === 'object' && e !== null && typeof e.from === 'string' && typeof e.to === 'string' && typeof e.mtime === 'number',
    );
  } catch {
    return [];
  }
}
