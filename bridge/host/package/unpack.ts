// Unpacks a ".qvb" package into a project folder beside it, and extracts update archives.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileTypeOf } from './magic';
import { restoreNinePatchImagesIn } from './ninePatchFiles';
import { extractZip } from './zipRead';
import { ArchiveRefusedError, DEFAULT_LIMITS, ExtractBudget, type ExtractLimits } from './zipSafety';
import { errorMessage } from '../../../common/errorMessage';

export const NOT_A_THEME = '不是主题文件';
const KEEP_AS_FILE = 'bootanimation.zip';

async function firstBytes(file: string, n: number): Promise<Uint8Array> {
  const h = await fs.open(file, 'r');
  try {
    const buf = Buffer.alloc(n);
    const { bytesRead } = await h.read(buf, 0, n, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await h.close();
  }
}

async function isZipFile(file: string): Promise<boolean> {
  return fileTypeOf(await firstBytes(file, 4)) === 'zip';
}

/** Moves a file or folder, copying when the two lie on different disks. */
async function move(from: string, to: string): Promise<void> {
  try {
    await fs.rename(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    await fs.cp(from, to, { recursive: true, errorOnExist: true, force: false });
    await fs.rm(from, { recursive: true, force: true });
  }
}

async function isFreeFolder(p: string): Promise<boolean> {
  const s = await fs.stat(p).catch(() => undefined);
  if (!s) return true;
  return s.isDirectory() && (await fs.readdir(p)).length === 0;
}

/**
 * The folder to fill: the package path without its extension when that is missing or empty,
 * else the first free sibling "name (2)", "name (3)", ... so that an existing project (usually
 * the one the package was packed from) is never emptied or overwritten.
 */
export async function unpackTarget(packagePath: string): Promise<string> {
  const ext = path.extname(packagePath);
  const base = ext ? packagePath.slice(0, -ext.length) : packagePath;
  if (await isFreeFolder(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base} (${n})`;
    if (await isFreeFolder(candidate)) return candidate;
  }
}

export interface UnpackPlaces {
  /** A private folder in the user-data folder, emptied before and after each use. */
  staging: string;
  limits?: ExtractLimits;
}

async function freshFolder(p: string): Promise<void> {
  await fs.rm(p, { recursive: true, force: true });
  await fs.mkdir(p, { recursive: true });
}

export async function unpackTheme(places: UnpackPlaces, packageIn: string): Promise<string> {
  const packagePath = path.resolve(packageIn);
  const file = path.basename(packagePath);
  if (file.toLowerCase() === '.qvb') {
    throw new Error(`Cannot unpack ${packagePath}: the package file has no name before ".qvb"; rename it, for example to theme.qvb`);
  }
  const st = await fs.stat(packagePath).catch(() => undefined);
  if (!st) throw new Error(`Cannot unpack ${packagePath}: the file does not exist`);
  if (!st.isFile()) throw new Error(NOT_A_THEME);
  if (!(await isZipFile(packagePath))) throw new Error(NOT_A_THEME);

  const budget = new ExtractBudget(places.limits ?? DEFAULT_LIMITS, st.size);
  const raw = path.join(places.staging, 'raw');
  const out = path.join(places.staging, 'out');
  await freshFolder(places.staging);
  try {
    await extractZip(packagePath, raw, budget);
    await fs.mkdir(out, { recursive: true });
    for (const entry of await fs.readdir(raw, { withFileTypes: true })) {
      const from = path.join(raw, entry.name);
      const to = path.join(out, entry.name);
      if (entry.isFile() && entry.name !== KEEP_AS_FILE && (await isZipFile(from))) {
        await extractZip(from, to, budget, `the nested archive "${entry.name}" of ${packagePath}`);
      } else {
        await fs.rename(from, to);
      }
    }
    await restoreNinePatchImagesIn(out);
    const target = await unpackTarget(packagePath);
    await fs.mkdir(target, { recursive: true });
    try {
      for (const name of await fs.readdir(out)) await move(path.join(out, name), path.join(target, name));
    } catch (e) {
      // The folder was missing or empty before: what is in it now came from this package only.
      await fs.rm(target, { recursive: true, force: true });
      throw e;
    }
    return target;
  } catch (e) {
    if (e instanceof ArchiveRefusedError || errorMessage(e) === NOT_A_THEME) throw e;
    throw new Error(`Cannot unpack ${packagePath}: ${errorMessage(e)}`);
  } finally {
    await fs.rm(places.staging, { recursive: true, force: true });
  }
}

/** Moves the contents of `from` into `to`, replacing files of the same name. */
async function mergeInto(from: string, to: string): Promise<void> {
  await fs.mkdir(to, { recursive: true });
  for (const e of await fs.readdir(from, { withFileTypes: true })) {
    const src = path.join(from, e.name);
    const dest = path.join(to, e.name);
    const there = await fs.lstat(dest).catch(() => undefined);
    if (e.isDirectory() && there?.isDirectory()) {
      await mergeInto(src, dest);
      continue;
    }
    if (there) await fs.rm(dest, { recursive: true, force: true });
    await move(src, dest);
  }
}

/** Extracts every entry of an archive into the folder, with the checks of unpack. */
export async function unzipArchive(places: UnpackPlaces, archive: string, folder: string): Promise<void> {
  const budget = new ExtractBudget(places.limits ?? DEFAULT_LIMITS, (await fs.stat(archive)).size);
  const raw = path.join(places.staging, 'raw');
  await freshFolder(places.staging);
  try {
    await extractZip(archive, raw, budget);
    await mergeInto(raw, folder);
  } finally {
    await fs.rm(places.staging, { recursive: true, force: true });
  }
}
