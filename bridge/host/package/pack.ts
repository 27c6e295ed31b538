// Packs a theme project folder into a ".qvb" package through an incremental mirror.
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { errorMessage } from '../../../common/errorMessage';
import type { PackFailure, PackResult } from '../../types';
import { removeLeftoverTemps, writeFileAtomic } from '../atomicWrite';
import { copyOrCrunch, type Crunch } from './crunch';
import { diffPackFileList, listProjectFiles, readPackLog, type PackFileEntry } from './fileList';
import { Semaphore, settleAll } from './limit';
import { FALLBACK_FILE, buildModuleArchive, folderItems, moduleSignature } from './moduleArchive';
import { logName, mirrorName, pathHash, workNames } from './names';
import { fileKey, writeIncremental, type ArchiveState, type KeyedItem, type Written } from './incremental';
import { countedPack, partialName, removeLeftovers } from './leftovers';

/** Top-level folders that the package carries as plain folders, not as nested archives. */
export const noZipModules: readonly string[] = ['wallpaper', 'preview', 'boots'];

export interface PackPlaces {
  userDataPath: string;
  /** The edition's template folder (absolute). */
  templateFolder: string;
  crunch: Crunch;
  /** How many aapt processes may run at once. */
  crunchParallel?: number;
}

/** What the staging folder holds from the last pack, for the project of `mirror`. */
interface StagingManifest {
  mirror: string;
  modules: Record<string, { signature: string; state: ArchiveState }>;
  /**
   * By package path (the project's package and the user-data folder's "theme.qvb" of applying):
   * the package as last written, and its spare (the package before it) when there is one.
   */
  packages?: Record<string, { state: ArchiveState; spare?: ArchiveState }>;
}

const COPY_PARALLEL = 16;

async function readJson<T>(file: string): Promise<{ value: T; text: string } | undefined> {
  try {
    const text = await fs.readFile(file, 'utf8');
    return { value: JSON.parse(text) as T, text };
  } catch {
    return undefined;
  }
}

function sameVolume(a: string, b: string): boolean {
  const da = fsSync.statSync(a, { throwIfNoEntry: false })?.dev;
  return da !== undefined && da === fsSync.statSync(b, { throwIfNoEntry: false })?.dev;
}

/**
 * Removes top-level entries of the mirror that the log has no file under: ".DS_Store" files, the
 * temporary files of killed writers, and folders whose files were all deleted (a module keeps its
 * empty sub-folders in the mirror, and must not ship as an archive holding only them and the
 * template's fallback); returns what is left. The log describes the mirror's files exactly, so
 * this needs no walk of the mirror.
 */
async function cleanTopLevel(mirror: string, logged: ReadonlySet<string>): Promise<{ name: string; dir: boolean }[]> {
  const left: { name: string; dir: boolean }[] = [];
  for (const e of await fs.readdir(mirror, { withFileTypes: true })) {
    if (logged.has(e.name) && (e.isDirectory() || e.isFile())) {
      left.push({ name: e.name, dir: e.isDirectory() });
      continue;
    }
    // A leftover that cannot be removed is not packed either way.
    await fs.rm(path.join(mirror, e.name), { recursive: true, force: true }).catch(() => {});
  }
  return left.sort((a, b) => (a.name < b.name ? -1 : 1));
}

export function packTheme(places: PackPlaces, themeFolder: string, themeVersion: string, toUserData: boolean): Promise<PackResult> {
  return countedPack(() => packOnce(places, themeFolder, themeVersion, toUserData));
}

async function packOnce(places: PackPlaces, themeFolderIn: string, themeVersion: string, toUserData: boolean): Promise<PackResult> {
  const themeFolder = path.resolve(themeFolderIn);
  const st = await fs.stat(themeFolder).catch(() => undefined);
  if (!st?.isDirectory()) throw new Error(`Cannot pack ${themeFolder}: the theme folder does not exist`);
  if (!/^v\d+$/.test(themeVersion)) throw new Error(`Cannot pack ${themeFolder}: "${themeVersion}" is not a theme version`);

  const tempRoot = path.join(places.userDataPath, 'temp');
  const staging = path.join(places.userDataPath, 'moduleTemp');
  const modulesDir = path.join(staging, 'modules');
  const scratch = path.join(staging, 'crunch');
  await fs.mkdir(tempRoot, { recursive: true });

  const plainLog = await readPackLog(path.join(tempRoot, logName(themeFolder)));
  const plainMirror = path.join(tempRoot, mirrorName(themeFolder));
  const mirrorInUse = ((await fs.readdir(plainMirror).catch(() => [])) as string[]).length > 0;
  const names = workNames(themeFolder, path.sep, { log: plainLog, mirrorFolder: plainMirror, mirrorInUse });
  const mirror = path.join(tempRoot, names.mirror);
  const logPath = path.join(tempRoot, names.log);
  const log = names.log === logName(themeFolder) ? plainLog : await readPackLog(logPath);
  await fs.mkdir(mirror, { recursive: true });
  const output = toUserData ? path.join(places.userDataPath, 'theme.qvb') : `${themeFolder}.qvb`;
  await Promise.all([removeLeftovers(path.dirname(output), scratch), removeLeftoverTemps(tempRoot), removeLeftoverTemps(staging)]);
  console.log('__themePath:', themeFolder); // verbatim
  console.log('__tempDir:', tempRoot); // verbatim

  let list: PackFileEntry[];
  try {
    list = await listProjectFiles(themeFolder, mirror);
  } catch (e) {
    throw new Error(`Cannot pack ${themeFolder}: its files cannot be listed (${errorMessage(e)})`);
  }
  const diff = diffPackFileList(list, log);
  console.log('本次打包变更的文件:', { // verbatim
    added: diff.added.map((e) => e.from),
    changed: diff.changed.map((e) => e.from),
    deleted: diff.deleted.map((e) => e.from),
  });

  const failed: PackFailure[] = [];
  // Removals first: on a case-insensitive disk a case-only rename would else delete the new copy.
  const removals = await settleAll(diff.deleted, COPY_PARALLEL, (e) => fs.rm(e.to, { force: true }));
  const crunches = new Semaphore(places.crunchParallel ?? Math.max(2, os.availableParallelism() - 1));
  const crunch: Crunch = (s, o) => crunches.use(() => places.crunch(s, o));
  const toCopy = [...diff.added, ...diff.changed];
  // Folders first, in one go, so that the copies do not each ask for theirs.
  const folders = new Set(toCopy.map((e) => path.dirname(e.to)));
  const folderFailures = new Map<string, unknown>();
  for (const f of folders) {
    try {
      fsSync.mkdirSync(f, { recursive: true });
    } catch (e) {
      folderFailures.set(f, e);
    }
  }
  const copies = await settleAll(toCopy, COPY_PARALLEL, async (e) => {
    const failure = folderFailures.get(path.dirname(e.to));
    if (failure) throw failure;
    // The project replaced a folder by a file of that name: what the mirror holds there is stale.
    if (fsSync.lstatSync(e.to, { throwIfNoEntry: false })?.isDirectory()) await fs.rm(e.to, { recursive: true, force: true });
    await copyOrCrunch(e.from, e.to, crunch, scratch, false);
  });

  // Failed files keep their old record (none when new), so that the next pack tries again.
  const oldByFrom = new Map(log.map((e) => [e.from, e]));
  const failedCopies = new Set<string>();
  copies.forEach((r, i) => {
    if (r.status === 'rejected') {
      failedCopies.add(toCopy[i].from);
      failed.push({ path: toCopy[i].from, message: errorMessage(r.reason) });
    }
  });
  const nextLog: PackFileEntry[] = [];
  for (const e of list) {
    if (!failedCopies.has(e.from)) nextLog.push(e);
    else {
      const old = oldByFrom.get(e.from);
      if (old) nextLog.push(old);
    }
  }
  removals.forEach((r, i) => {
    if (r.status === 'rejected') {
      nextLog.push(diff.deleted[i]);
      failed.push({ path: diff.deleted[i].from, message: `The deleted file stays in the package: ${errorMessage(r.reason)}` });
    }
  });
  const untouched = toCopy.length === 0 && diff.deleted.length === 0 && log.length === nextLog.length;
  if (!untouched || !fsSync.existsSync(logPath)) {
    // Without the log the next pack copies everything again: slower, but the package is right.
    await writeFileAtomic(logPath, JSON.stringify(nextLog, null, 2), { flush: false }).catch((e) => console.warn(`Cannot write ${logPath}:`, errorMessage(e)));
  }

  const filesByModule = new Map<string, PackFileEntry[]>();
  const underMirror = mirror.length + 1;
  for (const e of nextLog) {
    // Every `to` lies under the mirror: the first part after it names the module.
    const cut = e.to.indexOf(path.sep, underMirror);
    const first = e.to.slice(underMirror, cut < 0 ? undefined : cut);
    const group = filesByModule.get(first) ?? [];
    group.push(e);
    filesByModule.set(first, group);
  }
  const top = await cleanTopLevel(mirror, new Set(filesByModule.keys()));

  // Nested module archives; the staging folder keeps those of the last pack for reuse.
  const manifestPath = path.join(staging, 'manifest.json');
  const manifestRead = await readJson<StagingManifest>(manifestPath);
  const manifest = manifestRead?.value;
  const sameMirror = manifest?.mirror === mirror;
  const previous = sameMirror ? manifest.modules : {};
  if (!sameMirror) await fs.rm(modulesDir, { recursive: true, force: true });
  await fs.mkdir(modulesDir, { recursive: true });
  const modules = top.filter((t) => t.dir && !noZipModules.includes(t.name)).map((t) => t.name);
  for (const stale of await fs.readdir(modulesDir)) {
    if (!modules.includes(stale)) await fs.rm(path.join(modulesDir, stale), { recursive: true, force: true });
  }
  const fallbackRoot = path.join(places.templateFolder, 'drawable', themeVersion);
  const signatures: Record<string, string> = {};
  for (const m of modules) {
    const candidate = path.join(fallbackRoot, m, FALLBACK_FILE);
    const st = fsSync.statSync(candidate, { throwIfNoEntry: false });
    const fallback = st?.isFile() ? Object.assign(st, { path: candidate }) : undefined;
    signatures[m] = moduleSignature(path.join(mirror, m), filesByModule.get(m) ?? [], fallback);
  }
  const built = await settleAll(modules, 4, (m) => {
    const fallback = path.join(fallbackRoot, m, FALLBACK_FILE);
    const before = previous[m];
    return buildModuleArchive(
      {
        folder: path.join(mirror, m),
        fallback: fsSync.statSync(fallback, { throwIfNoEntry: false })?.isFile() ? fallback : undefined,
        target: path.join(modulesDir, m),
        signature: signatures[m],
        previous: before?.signature,
      },
      before?.state,
    );
  });
  const moduleStates: StagingManifest['modules'] = {};
  const unzipped: string[] = [];
  built.forEach((r, i) => {
    const m = modules[i];
    if (r.status === 'fulfilled') moduleStates[m] = { signature: signatures[m], state: r.value };
    else unzipped.push(`the module ${m} cannot be zipped into ${path.join(modulesDir, m)} (${errorMessage(r.reason)})`);
  });
  // A package without one of its modules would pass for a good one: the last package stays instead.
  if (unzipped.length) throw new Error(`Cannot write the theme package ${output}: ${unzipped.join('; ')}`);

  // The package: nested archives from staging, plain folders and files straight from the mirror.
  // First written with the plain folders first and the top-level files (description.xml is
  // rewritten at every pack) last; from then on the entries that change drift to the end.
  const items: KeyedItem[] = [];
  const rank = (t: { name: string; dir: boolean }) => (!t.dir ? 2 : noZipModules.includes(t.name) ? 0 : 1);
  for (const t of [...top].sort((a, b) => rank(a) - rank(b))) {
    const abs = path.join(mirror, t.name);
    if (t.dir && !noZipModules.includes(t.name)) {
      const archive = path.join(modulesDir, t.name);
      items.push({ key: `module:${signatures[t.name]}`, name: t.name, mtime: new Date(), level: 0, load: async () => fsSync.readFileSync(archive) });
    } else if (t.dir) {
      const s = fsSync.statSync(abs);
      items.push({ key: 'folder', name: `${t.name}/`, mtime: s.mtime });
      for (const item of (await folderItems(abs, `${t.name}/`)).items) {
        items.push({ ...item, key: item.load ? fileKey(path.join(mirror, item.name)) : 'folder' });
      }
    } else {
      const s = fsSync.statSync(abs);
      items.push({ key: fileKey(abs), name: t.name, mtime: s.mtime, load: async () => fsSync.readFileSync(abs) });
    }
  }
  const partial = path.join(path.dirname(output), partialName(path.basename(output)));
  let written: Written;
  try {
    const lastPackage = sameMirror ? manifest.packages?.[output] : undefined;
    // The spare moves in and out by rename and hard link, so it must lie on the package's volume.
    const spare = sameVolume(tempRoot, path.dirname(output)) ? { path: path.join(tempRoot, `spare-${pathHash(output)}.qvb`), state: lastPackage?.spare } : undefined;
    written = await writeIncremental(output, partial, items, lastPackage?.state, 8, spare);
  } catch (e) {
    throw new Error(`Cannot write the theme package ${output}: ${errorMessage(e)}`);
  }
  const packages = { ...(sameMirror ? manifest.packages : undefined), [output]: { state: written.state, spare: written.spare } };
  const next: StagingManifest = { mirror, modules: moduleStates, packages };
  const nextText = JSON.stringify(next);
  if (nextText !== manifestRead?.text) {
    await writeFileAtomic(manifestPath, nextText, { flush: false }).catch((e) => console.warn(`Cannot write ${manifestPath}:`, errorMessage(e)));
  }
  return { output, failed };
}
