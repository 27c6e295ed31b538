// The host half of the bridge: every facility that needs the computer, implemented with Node.
// The page half calls these through the main process; Node tests install them directly.
import os from 'node:os';
import path from 'node:path';
import type { AppData, PackResult, PageFacilities, PathTools } from '../types';
import { base64DecodeText, base64ToBytes, bytesToBase64 } from '../../common/bytes/base64';
import { hostFileSystem } from './fileSystem';
import { imageSize } from './imageSize';
import { restoreNinePatchFile, restoreNinePatchImagesIn } from './package/ninePatchFiles';
import { allowedPrograms, binaryPath, runCommandSync, runProgramIn } from './programs';

/**
 * The omitted members are not built here; whatever turns this into full PageFacilities has to
 * supply them.
 */
export type HostFacilities = Omit<PageFacilities, 'pageChannel' | 'removeLoading' | 'loadingFailed' | 'isDesktopShell' | 'desktopOpener'>;

export interface PackageTools {
  pack(themeFolder: string, themeVersion: string, toUserData: boolean): Promise<PackResult>;
  unpack(packagePath: string): Promise<string>;
  unzip(archive: string, folder: string): Promise<void>;
}

/**
 * Ignores its arguments and returns a rejected promise instead of throwing, so the caller of a
 * tool that was not supplied sees the failure through await or catch, e.g. "Packing is not
 * available".
 */
const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available`));

export const hostPathTools: PathTools = {
  join: (...p) => path.join(...p),
  dirname: (p) => path.dirname(p),
  extname: (p) => path.extname(p),
  basename: (p, ext) => path.basename(p, ext),
  parse: (p) => path.parse(p),
  relative: (a, b) => path.relative(a, b),
  resolve: (...p) => path.resolve(...p),
  isAbsolute: (p) => path.isAbsolute(p),
  normalize: (p) => path.normalize(p),
  sep: path.sep,
};

/**
 * An osType given in the options decides the program list, the aapt and adb paths and what osInfo
 * reports, but not pathTools, which follow the platform Node runs on.
 */
export function createHostFacilities(
  appData: AppData,
  options: { osType?: string; isDev?: boolean; packageTools?: Partial<PackageTools> } = {},
): HostFacilities {
  const osType = options.osType ?? os.type();
  const allowed = allowedPrograms(appData.appPath, osType);
  const tools = options.packageTools ?? {};
  // appData is spread first, so a key of the same name listed below it wins.
  return {
    ...appData,
    pathTools: hostPathTools,
    fileSystem: hostFileSystem,
    osInfo: { type: () => osType, homedir: () => os.homedir() },
    isDev: options.isDev ?? false,
    aaptPath: binaryPath(appData.appPath, osType, 'aapt'),
    adbPath: binaryPath(appData.appPath, osType, 'adb'),
    bufferToBase64: bytesToBase64,
    base64Decode: base64DecodeText,
    stringToBuffer: base64ToBytes,
    // Given a typed array, the constructor copies its elements, so later writes to the source do
    // not show in the result.
    uint8ArrayToBuffer: (bytes) => new Uint8Array(bytes),
    pathIsDirectory: (p) => hostFileSystem.statSync(p).isDirectory,
    imageSize,
    // These options belong to the single call and shadow the factory's; the allowed list is bound
    // here, so the caller cannot pass its own.
    runProgram: (exe, args, options) => runProgramIn(allowed, exe, args, options),
    runCommandSync,
    pack: tools.pack ?? notYet('Packing'),
    unpack: tools.unpack ?? notYet('Unpacking'),
    unzip: tools.unzip ?? notYet('Unzip'),
    restoreNinePatchFile: (source, target) => restoreNinePatchFile(source, target),
    restoreNinePatchImagesIn: (folder) => restoreNinePatchImagesIn(folder),
  };
}
