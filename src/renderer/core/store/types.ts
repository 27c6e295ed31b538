// The shape of the theme data the application store holds. The types of its parts live beside the
// code that reads and writes them.
import type { ImageUrlMap, ImageWithSizeMap } from '../../../../common/images/types';
import type { IconFilterSet } from '../icons/types';
import type { ModuleValues, TemplateKind } from '../project/types';
import type { SivoModuleMap } from '../sivo/types';

export interface ThemeWallpaper {
  default_lock_wallpaper: string;
  default_wallpaper: string;
}
export type WallpaperKey = keyof ThemeWallpaper;

export interface ThemeData {
  /** Module folder name to image key to data URL. */
  images: Record<string, ImageUrlMap>;
  /** Module folder name to its values by type. */
  values: Record<string, ModuleValues>;
  /** Module folder name to its template kind. */
  colors: Record<string, TemplateKind>;
  wallpaper: ThemeWallpaper;
  sivo: SivoModuleMap;
  iconFilter?: IconFilterSet;
  /** Icon path inside the theme's icon folder to icon. */
  icons: ImageWithSizeMap;
  isPacking: boolean;
}
