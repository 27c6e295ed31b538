// Pack, unpack and unzip for the main process; one queue serves every window, because all of
// them share the staging folders in the user-data folder.
import path from 'node:path';
import type { PackageTools } from '../facilities';
import os from 'node:os';
import type { Crunch } from './crunch';
import { createCrunchPool } from './crunchPool';
import { SerialQueue } from './limit';
import { packTheme } from './pack';
import { unpackTheme, unzipArchive } from './unpack';
import { DEFAULT_LIMITS, type ExtractLimits } from './zipSafety';

export interface PackageToolsOptions {
  appPath: string;
  userDataPath: string;
  /** The edition's template folder, absolute or relative to `appPath`. */
  templateDir: string;
  aaptPath: string;
  /** Extraction ceilings; the defaults lie far above any real theme. */
  limits?: Partial<ExtractLimits>;
  /** Replaces aapt (tests). */
  crunch?: Crunch;
}

export function createPackageTools(options: PackageToolsOptions): PackageTools {
  const queue = new SerialQueue();
  const templateFolder = path.resolve(options.appPath, options.templateDir);
  const parallel = Math.max(2, os.availableParallelism() - 1);
  const pool = options.crunch ? undefined : createCrunchPool(options.aaptPath, parallel);
  const crunch = options.crunch ?? pool!.crunch;
  const staging = path.join(options.userDataPath, 'moduleTemp', 'extract');
  const places = { staging, limits: { ...DEFAULT_LIMITS, ...options.limits } };
  return {
    pack: (themeFolder, themeVersion, toUserData) =>
      queue.run(async () => {
        try {
          return await packTheme({ userDataPath: options.userDataPath, templateFolder, crunch, crunchParallel: parallel }, themeFolder, themeVersion, toUserData);
        } finally {
          pool?.close();
        }
      }),
    unpack: (packagePath) => queue.run(() => unpackTheme(places, packagePath)),
    unzip: (archive, folder) => queue.run(() => unzipArchive(places, archive, folder)),
  };
}

export { noZipModules } from './pack';
export { magicTypes, fileTypeOf } from './magic';
export { mirrorName, logName, workNames } from './names';
export { diffPackFileList, type PackFileEntry } from './fileList';
export { copyOrCrunch } from './crunch';
export { restoreNinePatchFile, restoreNinePatchImagesIn } from './ninePatchFiles';
export { DEFAULT_LIMITS, ArchiveRefusedError, type ExtractLimits } from './zipSafety';
