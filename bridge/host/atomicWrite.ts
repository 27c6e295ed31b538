// Replacing a file whole: the data goes to a temporary file beside the target, which is then renamed
// over it. A failure at any point leaves the old file as it was and removes the temporary file.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** The file calls the write uses; tests put failing ones in. */
export interface AtomicWriteOps {
  writeFileSync(p: string, data: string | Uint8Array): void;
  renameSync(from: string, to: string): void;
  rmSync(p: string, options: { force: true }): void;
}

const nodeOps: AtomicWriteOps = {
  writeFileSync: (p, data) => fs.writeFileSync(p, data),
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

/** A name beside the target that no other writer picks, hidden from folder listings on Unix. */
function tempBeside(target: string): string {
  const unique = `${process.pid}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return path.join(path.dirname(target), `.${path.basename(target)}.${unique}.tmp`);
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Replaces `target` with `data` (text as UTF-8); the folder must exist. */
export function writeFileAtomicSync(target: string, data: string | Uint8Array, ops: AtomicWriteOps = nodeOps): void {
  const temp = tempBeside(target);
  try {
    ops.writeFileSync(temp, data);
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
  }
}

/** The same replacement without blocking, for the main process's long jobs. */
export async function writeFileAtomic(target: string, data: string | Uint8Array): Promise<void> {
  const temp = tempBeside(target);
  try {
    await fsp.writeFile(temp, data);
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
  }
}
