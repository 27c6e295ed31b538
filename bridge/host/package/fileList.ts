// The project's file list and its comparison with the changed-file log of the last pack.
import fs from 'node:fs/promises';
import path from 'node:path';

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

/** Every file under the theme folder, ".DS_Store" files and folders skipped. */
export async function listProjectFiles(themeFolder: string, mirrorFolder: string): Promise<PackFileEntry[]> {
  const out: PackFileEntry[] = [];
  const walk = async (rel: string): Promise<void> => {
    const dir = path.join(themeFolder, rel);
    const entries = await fs.readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const stats = await Promise.all(
      entries.map(async (e) => {
        if (e.name === DS_STORE || !(e.isFile() || e.isDirectory())) return undefined;
        if (e.isDirectory()) return { e, dir: true, mtime: 0 };
        return { e, dir: false, mtime: (await fs.stat(path.join(dir, e.name))).mtimeMs };
      }),
    );
    for (const s of stats) {
      if (!s) continue;
      const r = path.join(rel, s.e.name);
      if (s.dir) await walk(r);
      else out.push({ from: path.join(themeFolder, r), to: path.join(mirrorFolder, r), mtime: s.mtime });
    }
  };
  await walk('');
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
