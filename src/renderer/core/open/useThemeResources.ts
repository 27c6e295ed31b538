// The open theme's images, values, light or dark choices and wallpapers, for every module that
// the template knows for the theme's version.
import type { ImageUrlMap } from '../../../../common/images/types';
import { readThemeValues } from '../project/themeValues';
import type { ModuleValues, TemplateKind } from '../project/types';
import { commitApp } from '../store/appStore';
import { listModuleFolders } from '../template/paths';
import type { OpenContext } from './context';
import { collectModuleImages, readThemeWallpapers } from './themeFiles';

export function useThemeResources(ctx: Pick<OpenContext, 'store' | 'fx'>): { init: () => void } {
  const { store, fx } = ctx;
  const init = (): void => {
    const { themePath, themeVersion } = store.state;
    // The theme's own folders in one listing instead of one existence check per module.
    const present = new Set(
      fx.fileSystem.walkSync(themePath, { recursive: false }).filter((e) => e.isDirectory).map((e) => e.rel),
    );
    const images: Record<string, ImageUrlMap> = {};
    const values: Record<string, ModuleValues> = {};
    const colors: Record<string, TemplateKind> = {};
    for (const name of listModuleFolders(themeVersion, fx)) {
      if (!present.has(name)) continue;
      const folder = fx.pathTools.join(themePath, name);
      images[name] = collectModuleImages(folder, name, fx);
      const read = readThemeValues(folder, fx);
      values[name] = read.data;
      if (read.templateColor !== undefined) colors[name] = read.templateColor;
    }
    commitApp(store, 'setThemeImages', images);
    commitApp(store, 'setThemeValues', values);
    commitApp(store, 'setThemeColors', colors);
    commitApp(store, 'setThemeWallpaper', readThemeWallpapers(themePath, fx));
  };
  return { init };
}
