// Opens a theme project: a folder, or a package unpacked into a folder beside it first.
import { readDescription } from '../project/description';
import { commitApp } from '../store/appStore';
import type { StillCurrent } from './chainGuard';
import type { OpenContext } from './context';
import { themeVersionOf } from './themeVersion';

/** The fixed error of a theme without a readable description. */
export const BAD_DESCRIPTION = '主题包中description.xml不存在或格式错误';

export interface ThemeOpener {
  /** Resolves when the theme is open; a superseded chain (its check false after the unpack) commits nothing. */
  open(path: string, stillCurrent?: StillCurrent): Promise<void>;
  init(path: string, stillCurrent?: StillCurrent): Promise<void>;
}

export function useThemeOpener(ctx: OpenContext): ThemeOpener {
  const { fx, store } = ctx;
  const open = async (path: string, stillCurrent: StillCurrent = () => true): Promise<void> => {
    let folder = path;
    if (path.endsWith('.qvb') && !(fx.fileSystem.existsSync(path) && fx.pathIsDirectory(path))) {
      // The main process unpacks, restores the nine-patch images and names the folder it filled
      // (a free sibling when the one beside the package already holds a project).
      folder = await fx.unpack(path);
      if (!stillCurrent()) return;
    }
    const description = readDescription(fx.pathTools.join(folder, 'description.xml'), true, fx);
    if (!description.title && !description.uiVersion) throw new Error(BAD_DESCRIPTION);
    const adapter = ctx.template.config?.qoraAdapterVersion;
    if (adapter) description.qoraAdapterVersion = adapter;
    commitApp(store, 'setThemePath', folder);
    commitApp(store, 'setThemeName', description.title ?? '');
    commitApp(store, 'setThemeVersion', themeVersionOf(description.uiVersion));
    commitApp(store, 'setDescription', description);
  };
  return { open, init: open };
}
