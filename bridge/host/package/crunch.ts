// Copies a project file into the mirror, compiling source nine-patch images with aapt.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isCompiledNinePatch } from '../../../common/ninepatch/chunk';
import { scratchName } from './leftovers';

export type Crunch = (source: string, output: string) => Promise<void>;

/** Runs `aapt s -i SOURCE -o OUTPUT`; rejects with aapt's own message when it fails. */
export function aaptCrunchWith(aaptPath: string): Crunch {
  return (source, output) =>
    new Promise((resolve, reject) => {
      execFile(aaptPath, ['s', '-i', source, '-o', output], { windowsHide: true }, (err, _stdout, stderr) => {
        if (!err) return resolve();
        const said = String(stderr).trim().split('\n').filter((l) => !/^\s*(Crunching|Output file)/.test(l)).join(' ');
        reject(new Error(`aapt could not compile ${source}: ${said || err.message}`));
      });
    });
}

/**
 * Copies `source` to `target`, except that a source nine-patch image is compiled. The compiled
 * image is made in `scratch` and moved over the target only when aapt succeeded, so a failure
 * leaves the mirror's previous good copy (or no file), never an empty placeholder.
 */
export async function copyOrCrunch(source: string, target: string, crunch: Crunch, scratch: string, ensureFolder = true): Promise<void> {
  if (ensureFolder) await fs.mkdir(path.dirname(target), { recursive: true });
  if (!target.endsWith('.9.png')) {
    await fs.copyFile(source, target);
    return;
  }
  const bytes = await fs.readFile(source);
  if (isCompiledNinePatch(bytes)) {
    await fs.writeFile(target, bytes);
    return;
  }
  await fs.mkdir(scratch, { recursive: true });
  const output = path.join(scratch, scratchName());
  try {
    await crunch(source, output);
    const made = await fs.stat(output).catch(() => undefined);
    if (!made || made.size === 0) throw new Error(`aapt wrote no image for ${source}`);
    await fs.rename(output, target);
  } finally {
    await fs.rm(output, { force: true });
  }
}
