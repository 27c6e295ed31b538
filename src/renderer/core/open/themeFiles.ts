// The theme's own files as the open chain reads them: module images, icons and wallpapers.
import type { ImageUrlMap, ImageWithSizeMap } from '../../../../common/images/types';
import { type AppFacilities, type FileFacilities } from '../facilities';
import { collectImages } from '../images/collectImages';
import { bytesToDataUrl, IMAGE_EXTENSIONS, isImageFile, readImageAsDataUrl } from '../images/imageFiles';
import type { ThemeWallpaper } from '../store/types';
import { templateRoot } from '../template/paths';

/**
 * Every image at any depth of one module folder, keyed by the module name and the file's path
 * inside the folder with the platform's separator ("framework-res/res/drawable/a.png").
 */
export function collectModuleImages(folder: string, name: string, fx: FileFacilities): ImageUrlMap {
  const { fileSystem, pathTools } = fx;
  const images: ImageUrlMap = {};
  // One walk for the whole folder; keys are joined here rather than by a join per file.
  for (const e of fileSystem.walkSync(folder, { withData: true, extensions: [...IMAGE_EXTENSIONS] })) {
    if (e.isDirectory || !e.data || !isImageFile(e.rel)) continue;
    images[name + pathTools.sep + e.rel.split('/').join(pathTools.sep)] = bytesToDataUrl(e.data);
  }
  return images;
}

/** The theme's icons (icons/res/drawable-xxhdpi at any depth) with their sizes; none without the folder. */
export function readThemeIcons(themeFolder: string, fx: FileFacilities): ImageWithSizeMap {
  const dir = fx.pathTools.join(themeFolder, 'icons', 'res', 'drawable-xxhdpi');
  if (!fx.fileSystem.existsSync(dir)) return {};
  return collectImages(dir, dir, {}, { size: true }, fx);
}

const WALLPAPERS = ['default_lock_wallpaper', 'default_wallpaper'] as const;

/** The two wallpapers of the theme; a missing one is the template's editor wallpaper, else "". */
export function readThemeWallpapers(themeFolder: string, fx: AppFacilities): ThemeWallpaper {
  const { pathTools } = fx;
  let fallback: string | undefined;
  const templateWallpaper = () => (fallback ??= readImageAsDataUrl(pathTools.join(templateRoot(fx), 'wallpaper', 'editor_default_wallpaper.jpg'), 'png', fx));
  const wallpaper: ThemeWallpaper = { default_lock_wallpaper: '', default_wallpaper: '' };
  for (const key of WALLPAPERS) {
    wallpaper[key] = readImageAsDataUrl(pathTools.join(themeFolder, 'wallpaper', `${key}.jpg`), 'png', fx) || templateWallpaper();
  }
  return wallpaper;
}
