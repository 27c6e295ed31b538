// The two wallpapers of a theme: wallpaper/<key>.jpg, the chosen JPEG copied byte for byte.
import { Channels } from '../../../../bridge/channels';
import { commitApp } from '../../core/store';
import type { WallpaperKey } from '../../core/store/types';
import { readImageAsDataUrl } from '../../core/images';
import { t } from '../../core/i18n';
import { errorMessage } from '../../../../common/errorMessage';
import type { EditorEnv } from '../../core/editorEnv';

export const WALLPAPER_KEYS: readonly WallpaperKey[] = ['default_lock_wallpaper', 'default_wallpaper'];
export const WALLPAPER_FOLDER = 'wallpaper';

/** The wallpaper's file in the open theme. */
export function wallpaperFile({ store, fx }: Pick<EditorEnv, 'store' | 'fx'>, key: WallpaperKey): string {
  return fx.pathTools.join(store.state.themePath, WALLPAPER_FOLDER, key + '.jpg');
}

/** Copies the file in as the key's wallpaper; the store changes once the copy is in place. */
export function importWallpaper(env: EditorEnv, key: WallpaperKey, source: string): boolean {
  const { store, fx, notices } = env;
  const target = wallpaperFile(env, key);
  try {
    fx.fileSystem.ensureDirSync(fx.pathTools.dirname(target));
    fx.fileSystem.copyFileSync(source, target);
  } catch (e) {
    notices.fail(e, 'extra.writeFailed', { params: { path: target }, log: `wallpaper: cannot copy ${source} to ${target}` });
    return false;
  }
  commitApp(store, 'setThemeWallpaperByBase64', { key, value: readImageAsDataUrl(source, 'jpg', fx) });
  return true;
}

/** Asks for a JPEG file and imports it; a cancelled dialog changes nothing. */
export function importWallpaperByDialog(env: EditorEnv, key: WallpaperKey): boolean {
  const chosen = env.channel.requestSync(Channels.openDialog, {
    properties: ['openFile'],
    filters: [{ name: 'Images', extensions: ['jpg'] }],
  });
  const first = chosen?.[0];
  return first ? importWallpaper(env, key, first) : false;
}

/** Imports a dropped file; only the extension ".jpg", exactly, is taken. */
export function importWallpaperByDrop(env: EditorEnv, key: WallpaperKey, paths: readonly string[]): boolean {
  const first = paths[0];
  if (first === undefined) return false;
  if (env.fx.pathTools.extname(first) !== '.jpg') {
    env.notices.fail(undefined, 'wallpaper.message.onlySupportJPG');
    return false;
  }
  return importWallpaper(env, key, first);
}
