// The facility calls a window may make, by wire name, with the host function that answers.
import { SYNC_FS_OPS as SYNC_FS, ASYNC_FS_OPS as ASYNC_FS, PATH_OPS } from '../ops';
import type { HostFacilities } from './facilities';
import type { DesktopOpener } from '../types';

/**
 * `never[]` lets a function with any parameter types be stored, at the price of a cast before it
 * can be called with arguments.
 */
export type FacilityHandler = (...args: never[]) => unknown;


export function facilityTable(f: HostFacilities, opener: DesktopOpener): Map<string, FacilityHandler> {
  const t = new Map<string, FacilityHandler>();
  const fs = f.fileSystem as unknown as Record<string, FacilityHandler>;
  // Bound because the map hands the function out without its object. A listed name that the file
  // system lacks throws here, while the table is built, not at the first call.
  for (const n of [...SYNC_FS, ...ASYNC_FS]) t.set(`fs.${n}`, fs[n].bind(f.fileSystem));
  for (const op of PATH_OPS) {
    t.set(`path.${op}`, (f.pathTools[op] as FacilityHandler).bind(f.pathTools));
  }
  // From here on the functions go in unbound, those of the opener included, so they must work
  // without `this`.
  t.set('pathIsDirectory', f.pathIsDirectory as FacilityHandler);
  t.set('imageSize', f.imageSize as FacilityHandler);
  t.set('runProgram', f.runProgram as FacilityHandler);
  t.set('runCommandSync', f.runCommandSync as FacilityHandler);
  t.set('unzip', f.unzip as FacilityHandler);
  t.set('pack', f.pack as FacilityHandler);
  t.set('unpack', f.unpack as FacilityHandler);
  t.set('restoreNinePatchFile', f.restoreNinePatchFile as FacilityHandler);
  t.set('restoreNinePatchImagesIn', f.restoreNinePatchImagesIn as FacilityHandler);
  t.set('desktop.openExternal', opener.openExternal as FacilityHandler);
  t.set('desktop.openPath', opener.openPath as FacilityHandler);
  t.set('desktop.showItemInFolder', opener.showItemInFolder as FacilityHandler);
  // Gathers the values into one plain object, read at each call and not when the table is built.
  t.set('bridge.info', (() => ({ osType: f.osInfo.type(), homedir: f.osInfo.homedir(), isDev: f.isDev })) as FacilityHandler);
  return t;
}
