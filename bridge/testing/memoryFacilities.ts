// The page's facilities over an in-memory file system, for Node tests of page logic: files and paths
// work as on disk, the channel to the main process records what is sent, and the facilities that need
// the computer (child programs, pack, unpack, unzip, nine-patch restores) refuse with a clear error.
import path from 'node:path';
import { base64DecodeText, base64ToBytes, bytesToBase64 } from '../../common/bytes/base64';
import { createTestChannel, type TestChannel } from './testBridge';
import { imageSizeOfBytes } from '../host/imageSize';
import type { PageFacilities, PathTools } from '../types';
import { createMemoryFileSystem, type MemoryFileSystem, type MemoryFiles } from './memoryFileSystem';

export interface MemoryFacilities extends PageFacilities {
  fileSystem: MemoryFileSystem;
  pageChannel: TestChannel;
  /** What the desktop opener was asked to open, in order. */
  opened: string[];
}

export interface MemoryFacilitiesOptions {
  files?: MemoryFiles;
  appPath?: string;
  userDataPath?: string;
}

const posix = path.posix;
export const memoryPathTools: PathTools = {
  join: (...parts) => posix.join(...parts),
  dirname: (p) => posix.dirname(p),
  extname: (p) => posix.extname(p),
  basename: (p, ext) => posix.basename(p, ext),
  parse: (p) => posix.parse(p),
  relative: (a, b) => posix.relative(a, b),
  resolve: (...parts) => posix.resolve('/', ...parts),
  isAbsolute: (p) => posix.isAbsolute(p),
  normalize: (p) => posix.normalize(p),
  sep: posix.sep,
};

const refuse = (what: string) => (): never => {
  throw new Error(`${what} is not available over the in-memory file system`);
};

/** Facilities with the program in "/app" and the user data in "/user" unless told otherwise. */
export function createMemoryFacilities(options: MemoryFacilitiesOptions = {}): MemoryFacilities {
  const fileSystem = createMemoryFileSystem(options.files);
  const appPath = options.appPath ?? '/app';
  const userDataPath = options.userDataPath ?? '/user';
  const opened: string[] = [];
  const rejected = (what: string) => () => Promise.reject(new Error(`${what} is not available over the in-memory file system`));
  return {
    appPath,
    userDataPath,
    exePath: posix.join(appPath, 'velvane'),
    pathTools: memoryPathTools,
    fileSystem,
    pageChannel: createTestChannel(),
    desktopOpener: {
      openExternal: async (url) => void opened.push(url),
      openPath: async (p) => void opened.push(p),
      showItemInFolder: (p) => void opened.push(p),
    },
    opened,
    osInfo: { type: () => 'Linux', homedir: () => '/home' },
    isDev: false,
    isDesktopShell: true,
    aaptPath: posix.join(appPath, 'binary', 'Linux', 'aapt'),
    adbPath: posix.join(appPath, 'binary', 'Linux', 'adb'),
    bufferToBase64: bytesToBase64,
    base64Decode: base64DecodeText,
    stringToBuffer: base64ToBytes,
    uint8ArrayToBuffer: (bytes) => new Uint8Array(bytes),
    pathIsDirectory: (p) => fileSystem.statSync(p).isDirectory,
    imageSize: (p) => imageSizeOfBytes(fileSystem.readFileSync(p)),
    runProgram: rejected('Running a program'),
    runCommandSync: refuse('Running a command'),
    unzip: rejected('Unzip'),
    pack: rejected('Packing'),
    unpack: rejected('Unpacking'),
    restoreNinePatchFile: rejected('Restoring nine-patch images'),
    restoreNinePatchImagesIn: rejected('Restoring nine-patch images'),
    removeLoading: () => {},
    loadingFailed: () => {},
  };
}
