// Rules that keep an archive from writing outside its folder or filling the disk.
import path from 'node:path';

export interface ExtractLimits {
  /** Ceiling of the inflated bytes of one extraction, nested archives included. */
  maxTotalBytes: number;
  /** Ceiling of the number of entries of one extraction, nested archives included. */
  maxEntries: number;
}

// Far above any real theme, low enough to stop a zip bomb before it fills the disk.
export const DEFAULT_LIMITS: ExtractLimits = { maxTotalBytes: 4 * 1024 ** 3, maxEntries: 100_000 };

export class ArchiveRefusedError extends Error {
  constructor(archive: string, reason: string) {
    super(`Refused to extract ${archive}: ${reason}`);
    this.name = 'ArchiveRefusedError';
  }
}

/** Counts entries and real inflated bytes across one extraction and its nested archives. */
export class ExtractBudget {
  entries = 0;
  bytes = 0;
  constructor(readonly limits: ExtractLimits = DEFAULT_LIMITS) {}

  addEntry(archive: string): void {
    if (++this.entries > this.limits.maxEntries) {
      throw new ArchiveRefusedError(archive, `it holds more than ${this.limits.maxEntries} entries`);
    }
  }

  addBytes(archive: string, n: number): void {
    this.bytes += n;
    if (this.bytes > this.limits.maxTotalBytes) {
      throw new ArchiveRefusedError(archive, `its contents inflate to more than ${this.limits.maxTotalBytes} bytes`);
    }
  }
}

/**
 * The relative parts of an entry name, or a refusal: absolute names, drive letters, UNC
 * prefixes and ".." segments could reach outside the folder the archive is extracted into.
 */
export function entrySegments(archive: string, name: string): string[] {
  const refuse = (why: string) => new ArchiveRefusedError(archive, `the entry "${name}" ${why}`);
  if (name.includes('\0')) throw refuse('contains a NUL character');
  const slashed = name.replace(/\\/g, '/');
  if (slashed.startsWith('//')) throw refuse('is a network (UNC) path');
  if (slashed.startsWith('/')) throw refuse('is an absolute path');
  if (/^[A-Za-z]:/.test(slashed)) throw refuse('carries a drive letter');
  const parts = slashed.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw refuse('climbs out of its folder with ".."');
  if (parts.length === 0) throw refuse('has no name');
  return parts;
}

/** The path an entry is written to, checked to lie inside `folder`. */
export function entryTarget(archive: string, folder: string, name: string): string {
  const root = path.resolve(folder);
  const target = path.resolve(root, ...entrySegments(archive, name));
  if (!target.startsWith(root + path.sep)) {
    throw new ArchiveRefusedError(archive, `the entry "${name}" resolves outside the folder`);
  }
  return target;
}
