// Turns the compiled nine-patch images of an unpacked theme back into source images.
import fs from 'node:fs/promises';
import path from 'node:path';
import { PNG } from 'pngjs';
import { decodeNinePatchBytes, isCompiledNinePatch } from '../../../common/ninepatch/chunk';
import { paintNinePatchBorder } from '../../../common/ninepatch/border';
import { writeFileAtomic } from '../atomicWrite';

/** Rewrites one compiled image as its source form; returns false when it was not compiled. */
export async function restoreNinePatchFile(source: string, target = source): Promise<boolean> {
  const bytes = await fs.readFile(source);
  if (!isCompiledNinePatch(bytes)) return false;
  const info = decodeNinePatchBytes(bytes);
  if (!info) return false;
  const png = PNG.sync.read(bytes);
  const framed = paintNinePatchBorder(
    { width: png.width, height: png.height, data: png.data },
    info.ninePatchData,
  );
  const out = new PNG({ width: framed.width, height: framed.height });
  Buffer.from(framed.data.buffer, framed.data.byteOffset, framed.data.byteLength).copy(out.data);
  // Usually written in place: a failure must leave the compiled image whole.
  await writeFileAtomic(target, PNG.sync.write(out));
  return true;
}

async function* ninePatchPaths(folder: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    const p = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* ninePatchPaths(p);
    else if (entry.isFile() && entry.name.toLowerCase().endsWith('.9.png')) yield p;
  }
}

/** Restores every ".9.png" under the folder in place; a file that cannot be restored stays as it is. */
export async function restoreNinePatchImagesIn(folder: string): Promise<void> {
  const jobs: Promise<unknown>[] = [];
  for await (const p of ninePatchPaths(folder)) jobs.push(restoreNinePatchFile(p).catch(() => false));
  await Promise.all(jobs);
}
