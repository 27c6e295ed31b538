// Replacing a file whole: the data goes to a temporary file beside the target, is flushed to disk,
// and the temporary file is then renamed over the target. A failure at any point leaves the old file
// as it was and removes the temporary file; a process killed in between leaves it behind, and
// `removeLeftoverTemps` removes it once that process has ended.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { processEnded } from './processEnded';

/** The file calls the write uses; tests put failing ones in. */
export interface AtomicWriteOps {
  writeFileSync(p: string, data: string | Uint8Array): void;
  /** Flushes the file's data to the disk, so that a power cut after the rename finds it whole. */
  fsyncSync(p: string): void;
  renameSync(from: string, to: string): void;
  rmSync(p: string, options: { force: true }): void;
}

const nodeOps: AtomicWriteOps = {
  writeFileSync: (p, data) => fs.writeFileSync(p, data),
  fsyncSync: (p) => {
    const fd = fs.openSync(p, 'r+');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  },
  renameSync: (from, to) => fs.renameSync(from, to),
  rmSync: (p, options) => fs.rmSync(p, options),
};

/** Waits before each further rename attempt, in milliseconds. */
const RENAME_WAITS = [10, 30, 60];

// On Windows a reader of the target (another window, a virus scanner) makes the replacing rename
// fail for a moment with one of these. Elsewhere they last, and the retries only cost the waits.
function isPassing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'EPERM' || code === 'EACCES' || code === 'EBUSY';
}

/** ".<name>.<pid>.<unique>.tmp": the temporary files of this writer, in any process. */
const TEMP_NAME = /^\..+\.(\d+)\.[0-9a-z]+\.tmp$/;

/** Temporary files of this process's writes under way. */
const inFlight = new Set<string>();

/** A name beside the target that no other writer picks, hidden from folder listings on Unix. */
function tempBeside(target: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${unique}.tmp`);
}

/** True for the name of a temporary file of an atomic write (of any process). */
export function isAtomicTempName(name: string): boolean {
  return TEMP_NAME.test(name);
}

/** True when `file` is a temporary file of an atomic write whose process no longer writes it. */
export function isLeftoverTemp(file: string): boolean {
  const m = TEMP_NAME.exec(path.basename(file));
  if (!m) return false;
  const pid = Number(m[1]);
  // A pid of this process is a write under way, or one of an earlier process that had the same pid.
  return pid === process.pid ? !inFlight.has(path.resolve(file)) : processEnded(pid);
}

/** Removes the leftover temporary files directly in `folder`; returns the names removed. */
export function removeLeftoverTempsSync(folder: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const file = path.join(folder, name);
    if (!isLeftoverTemp(file)) continue;
    try {
      fs.rmSync(file, { force: true });
      removed.push(name);
    } catch {
      // held by a scanner for a moment: the next opening tries again
    }
  }
  return removed;
}

/** The same without blocking. */
export async function removeLeftoverTemps(folder: string): Promise<string[]> {
  const names = await fsp.readdir(folder).catch(() => [] as string[]);
  const removed: string[] = [];
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(folder, name);
      if (!isLeftoverTemp(file)) return;
      await fsp.rm(file, { force: true }).then(
        () => void removed.push(name),
        () => {},
      );
    }),
  );
  return removed.sort();
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Replaces `target` with `data` (text as UTF-8); the folder must exist. */
export function writeFileAtomicSync(target: string, data: string | Uint8Array, ops: AtomicWriteOps = nodeOps): void {
  const temp = tempBeside(target);
  inFlight.add(path.resolve(temp));
  try {
    ops.writeFileSync(temp, data);
    ops.fsyncSync(temp);
    for (let attempt = 0; ; attempt++) {
      try {
        ops.renameSync(temp, target);
        return;
      } catch (e) {
        if (attempt >= RENAME_WAITS.length || !isPassing(e)) throw e;
        sleepSync(RENAME_WAITS[attempt]!);
      }
    }
  } catch (e) {
    ops.rmSync(temp, { force: true });
    throw e;
  } finally {
    inFlight.delete(path.resolve(temp));
  }
}

/**
 * The same replacement without blocking, for the main process's long jobs. `flush: false` skips
 * the flush, for the pack's own caches: one found empty after a power cut is rebuilt, and the
 * flush would wait for the package written just before it.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, options: { flush?: boolean } = {}): Promise<void> {
  const temp = tempBeside(target);
  inFlight.add(path.resolve(temp));
  try {
    const handle = await fsp.open(temp, 'w');
    try {
      await handle.writeFile(data);
      if (options.flush !== false) await handle.sync();
    } finally {
      await handle.close();
    }
    for (let attempt = 0; ; attempt++) {
      try {
        await fsp.rename(temp, target);
        return;
      } catch (e) {
        if (attempt >= RENAME_WAITS.length || !isPassing(e)) throw e;
        await new Promise((resolve) => setTimeout(resolve, RENAME_WAITS[attempt]));
      }
    }
  } catch (e) {
    await fsp.rm(temp, { force: true });
    throw e;
  } finally {
    inFlight.delete(path.resolve(temp));
  }
}
