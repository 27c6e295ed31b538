// The single-image edits of the image tab. Each works on the theme folder at once and then mirrors
// the file in the store; a failing copy, removal or read throws before the store changes.
import { Channels } from '../../../../bridge/channels';
import type { ImageWithSize } from '../../../../common/images/types';
import { readImageAsDataUrl } from '../../core/images';
import { commitApp } from '../../core/store';
import { templateRoot } from '../../core/template/paths';
import type { PageImageItem } from '../../core/template/types';
import type { EditorEnv } from '../../core/editorEnv';

/** An item as the list may hold it: a template page can leave out `to` or `from`. */
export type ImageItem = Partial<Pick<PageImageItem, 'to' | 'from'>> & Pick<PageImageItem, 'title'>;

/** The extensions an import by drop accepts, compared as written. */
export const DROP_EXTENSIONS: readonly string[] = ['.jpg', '.png'];
export const NINE_PATCH_SUFFIX = '.9.png';

/** The template kind of a module: 0 light, 1 dark; nothing before the designer chose one. */
export function moduleKind({ store }: Pick<EditorEnv, 'store'>, module: string): 0 | 1 | undefined {
  return store.state.themeData.colors[module];
}

/** The item's file inside the open theme. */
export function itemFile({ store, fx }: Pick<EditorEnv, 'store' | 'fx'>, to: string): string {
  return fx.pathTools.join(store.state.themePath, to);
}

/** The template's file of an item for a kind: drawable/<from of the kind> in the template folder. */
export function templateFile({ fx }: Pick<EditorEnv, 'fx'>, from: string): string {
  return fx.pathTools.join(templateRoot(fx), 'drawable', from);
}

export function useImageItems(env: EditorEnv) {
  const { store, fx } = env;
  const kind = () => moduleKind(env, store.state.module);
  const themeImage = (item: ImageItem): string => (item.to ? store.state.themeData.images[store.state.module]?.[item.to] ?? '' : '');

  /** The template image of the current kind, or nothing. */
  function getTemplateImg(item: ImageItem): ImageWithSize | undefined {
    const k = kind();
    const from = k === undefined ? undefined : item.from?.[k];
    return from === undefined ? undefined : store.state.imageMap[from];
  }

  /** Copies the source over the item's file and stores what was written. */
  function updateImg(item: ImageItem, source: string): void {
    if (!item.to) return;
    const target = itemFile(env, item.to);
    fx.fileSystem.ensureDirSync(fx.pathTools.dirname(target));
    fx.fileSystem.copyFileSync(source, target);
    commitApp(store, 'setThemeImage', { module: store.state.module, key: item.to, value: readImageAsDataUrl(target, 'png', fx) });
  }

  function setDefaultImg(item: ImageItem): void {
    const k = kind();
    const from = k === undefined ? undefined : item.from?.[k];
    if (!item.to || from === undefined) return;
    updateImg(item, templateFile(env, from));
  }

  /** Asks for one image file; a cancelled dialog does nothing. */
  function importFile(item: ImageItem): void {
    if (!item.to) return;
    const chosen = env.channel.requestSync(Channels.openDialog, {
      properties: ['openFile'],
      filters: [{ name: 'Images', extensions: ['jpg', 'png'] }],
    });
    const first = chosen?.[0];
    if (first) updateImg(item, first);
  }

  /** Imports the first dropped file when its extension is exactly ".jpg" or ".png". */
  function importDropped(item: ImageItem, paths: readonly string[]): void {
    const first = paths[0];
    if (!item.to || first === undefined) return;
    if (!DROP_EXTENSIONS.includes(fx.pathTools.extname(first))) return;
    updateImg(item, first);
  }

  /** Removes the file; the store keeps the key with "", which counts as missing. */
  function deleteImg(item: ImageItem): void {
    if (!item.to) return;
    fx.fileSystem.removeSync(itemFile(env, item.to));
    const module = store.state.module;
    if (store.state.themeData.images[module]) commitApp(store, 'setThemeImage', { module, key: item.to, value: '' });
  }

  const existThemeImg = (item: ImageItem): boolean => themeImage(item) !== '';
  const existTheme9Img = (item: ImageItem): boolean => existThemeImg(item) && (item.to ?? '').endsWith(NINE_PATCH_SUFFIX);

  function viewData(item: ImageItem): void {
    if (item.to) fx.desktopOpener.showItemInFolder(itemFile(env, item.to));
  }

  return { getTemplateImg, updateImg, setDefaultImg, importFile, importDropped, deleteImg, existThemeImg, existTheme9Img, viewData, themeImage };
}

export type ImageItems = ReturnType<typeof useImageItems>;
