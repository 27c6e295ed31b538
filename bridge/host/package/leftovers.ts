// Files that a pack makes for a moment and removes when it ends: the package being written beside
// the old one, and aapt's output before it is moved into the mirror. A pack that was killed leaves
// them behind; the next pack removes those of its own naming whose process is gone.
import fs from 'node:fs/promises';
import path from 'node:path';
import { processEnded } from '../processEnded';

const PARTIAL = /^\..+\.qvb\.(\d+)\.partial$/;
const SCRATCH = /^(\d+)-\d+\.9\.png$/;

let scratchCounter = 0;
/** Packs of this process under way; only while none is can its own leftovers go. */
let packsRunning = 0;

/** The file a package is written to before it is renamed over `packageName` beside it. */
export function partialName(packageName: string): string {
  return `.${packageName}.${process.pid}.partial`;
}

/** A file name in the scratch folder that no other crunch of any process picks. */
export function scratchName(): string {
  return `${process.pid}-${++scratchCounter}.9.png`;
}

function processGone(pid: number): boolean {
  return pid === process.pid ? packsRunning <= 1 : processEnded(pid);
}

async function removeMatching(folder: string, pattern: RegExp): Promise<void> {
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const m = pattern.exec(name);
      if (m && processGone(Number(m[1]))) await fs.rm(path.join(folder, name), { force: true }).catch(() => {});
    }),
  );
}

/** Removes the partial packages in `packageFolder` and the scratch images whose pack has died. */
export async function removeLeftovers(packageFolder: string, scratchFolder: string): Promise<void> {
  await Promise.all([removeMatching(packageFolder, PARTIAL), removeMatching(scratchFolder, SCRATCH)]);
}

/** Runs a pack, counted so that the leftovers of this process are left alone while another runs. */
export async function countedPack<T>(job: () => Promise<T>): Promise<T> {
  packsRunning++;
  try {
    return await job();
  } finally {
    packsRunning--;
  }
}
