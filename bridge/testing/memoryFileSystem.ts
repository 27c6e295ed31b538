// A file system held in memory, behind the bridge's facility interface, for Node tests of page logic
// that only need files: no temporary folder on disk and nothing to clean up. Paths are POSIX paths;
// relative ones are taken from "/". Errors carry the Node codes (ENOENT, ENOTDIR, EISDIR, ENOTEMPTY,
// EEXIST) so that callers see what they would see on disk.
import path from 'node:path';
import { isAtomicTempName } from '../host/atomicWrite';
import { imageSizeOfBytes } from '../host/imageSize';
import type { FileStat, FileSystem, TextEncodingName, WalkEntry, WalkOptions } from '../types';

interface FileNode {
  kind: 'file';
  data: Uint8Array;
  mtimeMs: number;
}

interface FolderNode {
  kind: 'folder';
  entries: Map<string, Entry>;
  mtimeMs: number;
}

type Entry = FileNode | FolderNode;

/** Initial files: path to text (written as UTF-8) or bytes; their folders are made. */
export type MemoryFiles = Record<string, string | Uint8Array>;

/** A step of an atomic write at which a test can make it fail, with the temporary file's path. */
export type AtomicStep = 'written' | 'renaming';

export interface MemoryFileSystem extends FileSystem {
  /**
   * Called at each step of every atomic write; a throw fails the write there, as a full disk or a
   * refused rename would. Unset by default.
   */
  atomicFault?: (step: AtomicStep, temp: string, target: string) => void;
  /** Writes the files, making their folders. */
  seed(files: MemoryFiles): void;
  /** Every file below a folder ("/" by default), by absolute path, as text. */
  snapshot(dir?: string): Record<string, string>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');
const p = path.posix;

function fsError(code: string, op: string, at: string): Error {
  return Object.assign(new Error(`${code}: ${op} '${at}'`), { code, path: at });
}

const bytesOf = (data: string | Uint8Array): Uint8Array => (typeof data === 'string' ? encoder.encode(data) : data.slice());

export function createMemoryFileSystem(files: MemoryFiles = {}): MemoryFileSystem {
  // A clock that moves on with every change, so that stamps differ without waiting.
  let clock = Date.UTC(2024, 0, 1);
  const tick = (): number => ++clock;
  const root: FolderNode = { kind: 'folder', entries: new Map(), mtimeMs: tick() };

  const partsOf = (at: string): string[] => p.resolve('/', at).split('/').filter((s) => s !== '');

  function find(at: string): Entry | undefined {
    let node: Entry = root;
    for (const part of partsOf(at)) {
      if (node.kind !== 'folder') return undefined;
      const next: Entry | undefined = node.entries.get(part);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  function fileAt(at: string, op: string): FileNode {
    const node = find(at);
    if (!node) throw fsError('ENOENT', op, at);
    if (node.kind !== 'file') throw fsError('EISDIR', op, at);
    return node;
  }

  function folderAt(at: string, op: string): FolderNode {
    const node = find(at);
    if (!node) throw fsError('ENOENT', op, at);
    if (node.kind !== 'folder') throw fsError('ENOTDIR', op, at);
    return node;
  }

  /** The folder that holds `at` (which must exist) and the entry's name in it. */
  function parentOf(at: string, op: string): [FolderNode, string] {
    const parts = partsOf(at);
    const name = parts.pop();
    if (name === undefined) throw fsError('EISDIR', op, at);
    return [folderAt('/' + parts.join('/'), op), name];
  }

  function makeFolders(at: string): FolderNode {
    let node: FolderNode = root;
    for (const part of partsOf(at)) {
      const next = node.entries.get(part);
      if (next?.kind === 'file') throw fsError('EEXIST', 'mkdir', at);
      if (next) {
        node = next;
        continue;
      }
      const made: FolderNode = { kind: 'folder', entries: new Map(), mtimeMs: tick() };
      node.entries.set(part, made);
      node.mtimeMs = made.mtimeMs;
      node = made;
    }
    return node;
  }

  function writeFile(at: string, data: string | Uint8Array): void {
    const [folder, name] = parentOf(at, 'open');
    if (folder.entries.get(name)?.kind === 'folder') throw fsError('EISDIR', 'open', at);
    folder.entries.set(name, { kind: 'file', data: bytesOf(data), mtimeMs: tick() });
  }

  // The host's temporary names, so that cleanup code meets what it meets on disk; the pid is the
  // test process's, and a write of this file system is never left under way.
  let tempCounter = 0;
  const tempBeside = (at: string): string => {
    const abs = p.resolve('/', at);
    return p.join(p.dirname(abs), `.${p.basename(abs)}.${process.pid}.${(++tempCounter).toString(36)}.tmp`);
  };

  function writeFileAtomic(at: string, data: string | Uint8Array): void {
    const [folder, name] = parentOf(at, 'open');
    if (folder.entries.get(name)?.kind === 'folder') throw fsError('EISDIR', 'rename', at);
    const temp = tempBeside(at);
    const tempName = p.basename(temp);
    try {
      writeFile(temp, data);
      fsys.atomicFault?.('written', temp, at);
      fsys.atomicFault?.('renaming', temp, at);
      const node = folder.entries.get(tempName)!;
      folder.entries.delete(tempName);
      folder.entries.set(name, node);
    } catch (e) {
      folder.entries.delete(tempName);
      throw e;
    }
  }

  function copyEntry(entry: Entry): Entry {
    if (entry.kind === 'file') return { kind: 'file', data: entry.data.slice(), mtimeMs: tick() };
    const entries = new Map<string, Entry>();
    for (const [name, child] of entry.entries) entries.set(name, copyEntry(child));
    return { kind: 'folder', entries, mtimeMs: tick() };
  }

  function copy(src: string, dest: string): void {
    const from = find(src);
    if (!from) throw fsError('ENOENT', 'cp', src);
    makeFolders(p.dirname(p.resolve('/', dest)));
    const [folder, name] = parentOf(dest, 'cp');
    const existing = folder.entries.get(name);
    if (from.kind === 'folder' && existing?.kind === 'folder') {
      // Merges into the target folder, overwriting files of the same name, as a recursive copy does.
      for (const child of from.entries.keys()) copy(p.join(src, child), p.join(dest, child));
      return;
    }
    folder.entries.set(name, copyEntry(from));
  }

  function remove(at: string): void {
    const parts = partsOf(at);
    if (parts.length === 0) {
      root.entries.clear();
      return;
    }
    const node = find(p.dirname(p.resolve('/', at)));
    if (node?.kind === 'folder') node.entries.delete(parts[parts.length - 1]!);
  }

  function readFileSync(at: string): Uint8Array;
  function readFileSync(at: string, encoding: TextEncodingName): string;
  function readFileSync(at: string, encoding?: TextEncodingName): Uint8Array | string {
    const data = fileAt(at, 'open').data;
    return encoding ? decoder.decode(data) : data.slice();
  }

  function walkSync(dir: string, options: WalkOptions = {}): WalkEntry[] {
    const { withData = false, extensions, recursive = true, ignoreDirs = [], withImageSize = false } = options;
    const out: WalkEntry[] = [];
    const visit = (folder: FolderNode, abs: string, rel: string): void => {
      for (const name of [...folder.entries.keys()].sort()) {
        const node = folder.entries.get(name)!;
        const at = p.join(abs, name);
        const r = rel ? `${rel}/${name}` : name;
        if (node.kind === 'folder') {
          if (ignoreDirs.includes(name)) continue;
          out.push({ path: at, rel: r, isDirectory: true, size: 0, mtimeMs: node.mtimeMs });
          if (recursive) visit(node, at, r);
          continue;
        }
        if (extensions && !extensions.some((e) => name.toLowerCase().endsWith(e))) continue;
        const entry: WalkEntry = { path: at, rel: r, isDirectory: false, size: node.data.length, mtimeMs: node.mtimeMs };
        if (withData) entry.data = node.data.slice();
        if (withImageSize) {
          try {
            entry.imageSize = imageSizeOfBytes(node.data);
          } catch {
            // not an image the header reader knows: the entry simply has no size
          }
        }
        out.push(entry);
      }
    };
    visit(folderAt(dir, 'scandir'), p.resolve('/', dir), '');
    return out;
  }

  const fsys: MemoryFileSystem = {
    existsSync: (at) => find(at) !== undefined,
    readFileSync,
    writeFileSync: writeFile,
    writeFileAtomicSync: writeFileAtomic,
    // Every write here ends before the call returns: a temporary name left over is a test's own fault.
    removeLeftoverTempsSync: (at) => {
      const folder = find(at);
      if (folder?.kind !== 'folder') return [];
      const names = [...folder.entries.keys()].filter((n) => isAtomicTempName(n) && folder.entries.get(n)!.kind === 'file');
      for (const n of names) folder.entries.delete(n);
      return names.sort();
    },
    readdirSync: (at) => [...folderAt(at, 'scandir').entries.keys()].sort(),
    statSync: (at): FileStat => {
      const node = find(at);
      if (!node) throw fsError('ENOENT', 'stat', at);
      return {
        isFile: node.kind === 'file',
        isDirectory: node.kind === 'folder',
        size: node.kind === 'file' ? node.data.length : 0,
        mtimeMs: node.mtimeMs,
      };
    },
    copy: async (src, dest) => copy(src, dest),
    copySync: copy,
    copyFileSync: (src, dest) => writeFile(dest, fileAt(src, 'copyfile').data),
    ensureDir: async (at) => void makeFolders(at),
    ensureDirSync: (at) => void makeFolders(at),
    ensureFileSync: (at) => {
      if (find(at)) return;
      makeFolders(p.dirname(p.resolve('/', at)));
      writeFile(at, '');
    },
    emptyDir: async (at) => makeFolders(at).entries.clear(),
    remove: async (at) => remove(at),
    removeSync: remove,
    unlinkSync: (at) => {
      const [folder, name] = parentOf(at, 'unlink');
      const node = folder.entries.get(name);
      if (!node) throw fsError('ENOENT', 'unlink', at);
      if (node.kind === 'folder') throw fsError('EISDIR', 'unlink', at);
      folder.entries.delete(name);
    },
    renameSync: (from, to) => {
      const [source, name] = parentOf(from, 'rename');
      const node = source.entries.get(name);
      if (!node) throw fsError('ENOENT', 'rename', from);
      const [target, newName] = parentOf(to, 'rename');
      const existing = target.entries.get(newName);
      if (existing?.kind === 'folder' && node.kind === 'file') throw fsError('EISDIR', 'rename', to);
      if (existing?.kind === 'folder' && existing.entries.size > 0) throw fsError('ENOTEMPTY', 'rename', to);
      if (existing?.kind === 'file' && node.kind === 'folder') throw fsError('ENOTDIR', 'rename', to);
      source.entries.delete(name);
      target.entries.set(newName, node);
    },
    walkSync,
    readFilesSync: (paths) => paths.map((at) => {
      const node = find(at);
      return node?.kind === 'file' ? node.data.slice() : null;
    }),
    seed: (seedFiles) => {
      for (const [at, data] of Object.entries(seedFiles)) {
        makeFolders(p.dirname(p.resolve('/', at)));
        writeFile(at, data);
      }
    },
    snapshot: (dir = '/') => {
      const out: Record<string, string> = {};
      if (find(dir)?.kind !== 'folder') return out;
      for (const e of walkSync(dir, { withData: true })) if (e.data) out[e.path] = decoder.decode(e.data);
      return out;
    },
  };
  fsys.seed(files);
  return fsys;
}
