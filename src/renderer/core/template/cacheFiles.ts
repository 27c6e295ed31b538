// Reads and writes of the large template caches. A page keeps the last value it read or wrote of
// each cache file, and uses it again while the file's size and modification time are unchanged:
// opening a second theme of the same version in a window then costs one stat per cache instead
// of reading and parsing tens of megabytes again. Another window's rewrite changes the stamp.
import { keyToFileName } from '../db/jsonFileStore';
import { type FileFacilities } from '../facilities';
import type { CacheStore } from './context';

interface Kept {
  stamp: string;
  value: unknown;
}

const kept = new Map<string, Kept>();

function fileOf(db: CacheStore, key: string, { pathTools }: FileFacilities): string | undefined {
  return typeof db.folder === 'string' ? pathTools.join(db.folder, keyToFileName(key)) : undefined;
}

function stampOf(file: string, { fileSystem }: FileFacilities): string | undefined {
  try {
    const s = fileSystem.statSync(file);
    return `${s.mtimeMs}:${s.size}`;
  } catch {
    return undefined;
  }
}

/** The JSON store's files are read with the facilities of the store (the page's unless given). */
export function readCache<T>(db: CacheStore, key: string, fx: FileFacilities): T | undefined {
  const file = fileOf(db, key, fx);
  if (file === undefined) return db.get<T>(key);
  const stamp = stampOf(file, fx);
  if (stamp === undefined) {
    kept.delete(file);
    return undefined;
  }
  const hit = kept.get(file);
  if (hit && hit.stamp === stamp) return hit.value as T;
  const value = db.get<T>(key);
  if (value === undefined) kept.delete(file);
  else kept.set(file, { stamp, value });
  return value;
}

export function writeCache(db: CacheStore, key: string, value: unknown, fx: FileFacilities): void {
  db.set(key, value);
  const file = fileOf(db, key, fx);
  const stamp = file === undefined ? undefined : stampOf(file, fx);
  if (file !== undefined && stamp !== undefined) kept.set(file, { stamp, value });
}

/** Whether the cache exists, without reading it. */
export function hasCache(db: CacheStore, key: string, fx: FileFacilities): boolean {
  if (db.has) return db.has(key);
  return readCache(db, key, fx) !== undefined;
}

/** Forgets every kept value (tests). */
export function forgetCaches(): void {
  kept.clear();
}
