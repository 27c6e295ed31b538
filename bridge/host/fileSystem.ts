// The file operations of the bridge, in Node.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FileStat, FileSystem, TextEncodingName, WalkEntry, WalkOptions } from '../types';
import { removeLeftoverTempsSync, writeFileAtomicSync } from './atomicWrite';
import { imageSize, imageSizeOfBytes } from './imageSize';

/**
 * A view of the same memory, not a copy. The offset and length matter because a Buffer may be a
 * slice of a larger shared ArrayBuffer.
 */
function toBytes(buf: Buffer): Uint8Array {
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

function readFileSync(p: string): Uint8Array;
function readFileSync(p: string, encoding: TextEncodingName): string;
function readFileSync(p: string, encoding?: TextEncodingName): Uint8Array | string {
  return encoding ? fs.readFileSync(p, 'utf8') : toBytes(fs.readFileSync(p));
}

function statSync(p: string): FileStat {
  const s = fs.statSync(p);
  return { isFile: s.isFile(), isDirectory: s.isDirectory(), size: s.size, mtimeMs: s.mtimeMs };
}

/**
 * Lists a folder before its contents: a/b.png and c.txt give "a", "a/b.png", "c.txt". `rel` is
 * joined with "/" on every platform, while `path` uses the native separator.
 */
function walkSync(dir: string, options: WalkOptions = {}): WalkEntry[] {
  const { withData = false, extensions, recursive = true, ignoreDirs = [], withImageSize = false } = options;
  const out: WalkEntry[] = [];
  const visit = (abs: string, rel: string) => {
    // Sorting makes the result independent of the order in which the disk returns names.
    const names = fs.readdirSync(abs).sort();
    for (const name of names) {
      const p = path.join(abs, name);
      const r = rel ? `${rel}/${name}` : name;
      let st: fs.Stats;
      try {
        st = fs.statSync(p);
      } catch {
        // A dangling link, or a file removed since the folder was read, is left out; a folder that
        // cannot be read still throws.
        continue;
      }
      if (st.isDirectory()) {
        // Matches the bare name at any depth; the folder is neither listed nor entered.
        if (ignoreDirs.includes(name)) continue;
        // Folders are listed whatever `extensions` says, and also when `recursive` is false.
        out.push({ path: p, rel: r, isDirectory: true, size: 0, mtimeMs: st.mtimeMs });
        if (recursive) visit(p, r);
        continue;
      }
      // Only the name is lowercased, so the extensions must come in lower case. An empty list lets
      // no file through.
      if (extensions && !extensions.some((e) => name.toLowerCase().endsWith(e))) continue;
      const entry: WalkEntry = { path: p, rel: r, isDirectory: false, size: st.size, mtimeMs: st.mtimeMs };
      if (withData) entry.data = toBytes(fs.readFileSync(p));
      if (withImageSize) {
        try {
          // Bytes already loaded are reused, which saves opening the file again.
          entry.imageSize = entry.data ? imageSizeOfBytes(entry.data) : imageSize(p);
        } catch {
          // not an image the header reader knows: the entry simply has no size
        }
      }
      out.push(entry);
    }
  };
  visit(dir, '');
  return out;
}

export const hostFileSystem: FileSystem = {
  existsSync: (p) => fs.existsSync(p),
  readFileSync,
  writeFileSync: (p, data) => fs.writeFileSync(p, data),
  writeFileAtomicSync: (p, data) => writeFileAtomicSync(p, data),
  removeLeftoverTempsSync: (folder) => removeLeftoverTempsSync(folder),
  readdirSync: (p) => fs.readdirSync(p),
  statSync,
  copy: async (src, dest) => {
    await fsp.mkdir(path.dirname(dest), { recursive: true });
    await fsp.cp(src, dest, { recursive: true, force: true });
  },
  copySync: (src, dest) => {
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.cpSync(src, dest, { recursive: true, force: true });
  },
  copyFileSync: (src, dest) => fs.copyFileSync(src, dest),
  ensureDir: async (p) => {
    await fsp.mkdir(p, { recursive: true });
  },
  ensureDirSync: (p) => {
    fs.mkdirSync(p, { recursive: true });
  },
  ensureFileSync: (p) => {
    if (fs.existsSync(p)) return;
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, '');
  },
  // Creating the folder first lets readdir succeed when it was missing; the folder itself stays.
  emptyDir: async (p) => {
    await fsp.mkdir(p, { recursive: true });
    const names = await fsp.readdir(p);
    await Promise.all(names.map((n) => fsp.rm(path.join(p, n), { recursive: true, force: true })));
  },
  // With `force` a missing path is no error, unlike in unlinkSync.
  remove: (p) => fsp.rm(p, { recursive: true, force: true }),
  removeSync: (p) => fs.rmSync(p, { recursive: true, force: true }),
  unlinkSync: (p) => fs.unlinkSync(p),
  renameSync: (from, to) => fs.renameSync(from, to),
  walkSync,
  // Results line up with `paths` by index; a file that cannot be read gives null and the rest
  // still load.
  readFilesSync: (paths) =>
    paths.map((p) => {
      try {
        return toBytes(fs.readFileSync(p));
      } catch {
        return null;
      }
    }),
};
