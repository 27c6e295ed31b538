// The system facilities as core readers and writers receive them. Each takes the part it uses as a
// parameter: the page entry reads the globals the bridge script installs once and hands them on in
// the page environment; tests pass an in-memory file system instead.
import { isIntl } from '../../../bridge/edition';
import type { PageFacilities } from '../../../bridge/types';

export interface CoreFacilities extends PageFacilities {
  /** The international edition; the build constant unless a test or tool gives another. */
  readonly isIntl: boolean;
}

/** Files and paths: what most readers and writers use. */
export type FileFacilities = Pick<CoreFacilities, 'fileSystem' | 'pathTools'>;

/** Files, paths and the edition's folders inside the program's own folder. */
export type AppFacilities = FileFacilities & Pick<CoreFacilities, 'appPath' | 'isIntl'>;

const GLOBAL_NAMES = [
  'pathTools', 'fileSystem', 'pageChannel', 'desktopOpener', 'osInfo', 'appPath', 'userDataPath', 'exePath',
  'isDev', 'isDesktopShell', 'aaptPath', 'adbPath', 'bufferToBase64', 'base64Decode', 'stringToBuffer',
  'uint8ArrayToBuffer', 'pathIsDirectory', 'imageSize', 'runProgram', 'runCommandSync', 'unzip', 'pack',
  'unpack', 'restoreNinePatchFile', 'restoreNinePatchImagesIn', 'removeLoading', 'loadingFailed',
] as const satisfies readonly (keyof PageFacilities)[];

/** A view of the globals, read at each use: a Node test may install them after this module loaded. */
export function globalFacilities(edition: { isIntl: boolean } = { isIntl }): CoreFacilities {
  const view = { isIntl: edition.isIntl } as CoreFacilities;
  const globals = globalThis as unknown as Record<string, unknown>;
  for (const name of GLOBAL_NAMES) Object.defineProperty(view, name, { get: () => globals[name], enumerable: true });
  return view;
}
