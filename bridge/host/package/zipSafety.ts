// Rules that keep an archive from writing outside its folder or filling the disk.
import path from 'node:path';

export interface ExtractLimits {
  /** Ceiling of the inflated bytes of one extraction, nested archives included. */
  maxTotalBytes: number;
  /** Ceiling of the number of entries of one extraction, nested archives included. */
  maxEntries: number;
  /**
   * Ceiling of inflated bytes per compressed byte, of an entry and of the whole extraction
   * (against the size of the archive opened), once past `ratioFloorBytes`.
   */
  maxRatio: number;
  /** Inflated bytes below which the ratio is not asked: small files of one repeated byte are normal. */
  ratioFloorBytes: number;
}

// Far above any real theme, low enough to stop a zip bomb before it fills the disk. Theme files
// (PNG, JPEG, XML) deflate at most about 20:1; a bomb reaches about 1000:1.
export const DEFAULT_LIMITS: ExtractLimits = { maxTotalBytes: 4 * 1024 ** 3, maxEntries: 100_000, maxRatio: 100, ratioFloorBytes: 8 * 1024 ** 2 };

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
  /** `sourceBytes`: the size of the archive that was opened, nested ones not counted. */
  constructor(
    readonly limits: ExtractLimits = DEFAULT_LIMITS,
    readonly sourceBytes = Infinity,
  ) {}

  /** True when `inflated` bytes made from `compressed` ones pass the ratio. */
  private pastRatio(inflated: number, compressed: number): boolean {
    return inflated > this.limits.ratioFloorBytes && inflated > this.limits.maxRatio * compressed;
  }

  /** Refuses an entry, or the whole extraction, that would inflate past the ratio. */
  checkRatio(archive: string, entry: { name: string; size: number; compressedSize: number }): void {
    if (this.pastRatio(entry.size, entry.compressedSize)) {
      throw new ArchiveRefusedError(
        archive,
        `the entry "${entry.name}" inflates from ${entry.compressedSize} to ${entry.size} bytes, more than ${this.limits.maxRatio} times its compressed size`,
      );
    }
  }

  /** Refuses an extraction whose inflated bytes (those so far plus `more`) pass the ratio of the archive opened. */
  checkTotalRatio(archive: string, more = 0): void {
    if (this.pastRatio(this.bytes + more, this.sourceBytes)) {
      throw new ArchiveRefusedError(archive, `its contents inflate to more than ${this.limits.maxRatio} times the ${this.sourceBytes} bytes of the archive`);
    }
  }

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
    this.checkTotalRatio(archive);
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
