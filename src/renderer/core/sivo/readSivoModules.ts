// Reads every markup module folder of a theme, in the fixed order of the map's keys.
import { type AppFacilities } from '../facilities';
import type { SivoIconEntries, SivoModuleMap } from './types';
import { isFolder } from './files';
import { listFolders } from '../plugins/pluginLibrary';
import { readSivoModule } from './readSivoModule';

export function readSivoModules(themeFolder: string, fx: AppFacilities): SivoModuleMap {
  const { pathTools } = fx;
  const map: SivoModuleMap = {};
  const at = (...parts: string[]): string => pathTools.join(themeFolder, ...parts);
  const readIf = (dir: string) => (isFolder(dir, fx) ? readSivoModule(dir, fx) : undefined);

  const lockscreen = readIf(at('lockscreen', 'advance'));
  if (lockscreen) map.lockscreen = lockscreen;
  const clock = readIf(at('clock_2x4'));
  if (clock) map.clock_2x4 = clock;
  const lockstyle = readIf(at('lockstyle'));
  if (lockstyle) map.lockstyle = lockstyle;
  const zuwallpaper = readIf(at('zuwallpaper'));
  if (zuwallpaper) map.zuwallpaper = zuwallpaper;
  const fancy = at('icons', 'fancy_icons');
  if (isFolder(fancy, fx)) {
    const icons: SivoIconEntries = {};
    for (const name of listFolders(fancy, fx)) {
      // Folder names are the theme's own: define the key, so that no name can reach the prototype.
      Object.defineProperty(icons, name, {
        value: readSivoModule(pathTools.join(fancy, name), fx),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    map.icons = icons;
  }
  const aod = readIf(at('aod', 'content'));
  if (aod) map.aod = aod;
  return map;
}
