// The theme's icon files in icons/res/drawable-xxhdpi: import (a PNG copied under every name of an
// entry), delete and reveal.
import { Channels } from '../../../../bridge/channels';
import { errorMessage } from '../../../../common/errorMessage';
import { commitApp } from '../../core/store';
import { readImageWithSize } from '../../core/images';
import { t } from '../../core/i18n';
import type { EditorEnv } from '../../core/editorEnv';
import { fileNames, type IconEntry } from './iconState';

export const ICON_FOLDER = ['icons', 'res', 'drawable-xxhdpi'] as const;
/** A message with the same text in both languages. */
const ONLY_PNG_KEY = 'extra.onlyPng';

type Entry = Pick<IconEntry, 'names'>;

export function iconFolder({ store, fx }: Pick<EditorEnv, 'store' | 'fx'>): string {
  return fx.pathTools.join(store.state.themePath, ...ICON_FOLDER);
}

/** Copies the PNG in under each name of the entry; gives whether every name got its file. */
export function importIcon(env: EditorEnv, entry: Entry, source: string): boolean {
  const { store, fx, notices } = env;
  const names = fileNames(entry);
  if (names.length === 0 || !store.state.themePath) return false;
  if (fx.pathTools.extname(source) !== '.png') {
    notices.fail(undefined, ONLY_PNG_KEY);
    return false;
  }
  // A damaged file gives no image: nothing is written rather than an icon the screen cannot show.
  const icon = readImageWithSize(source, fx);
  if (!icon) {
    notices.fail(undefined, 'extra.readFailed', { params: { path: source } });
    return false;
  }
  const folder = iconFolder(env);
  try {
    fx.fileSystem.ensureDirSync(folder);
  } catch (e) {
    notices.fail(e, 'extra.writeFailed', { params: { path: folder }, log: `icons: cannot create ${folder}` });
    return false;
  }
  const failed: string[] = [];
  for (const name of names) {
    const target = fx.pathTools.join(folder, name + '.png');
    try {
      fx.fileSystem.copyFileSync(source, target);
    } catch (e) {
      console.error(`icons: cannot copy ${source} to ${target}: ${errorMessage(e)}`);
      failed.push(target);
      continue;
    }
    commitApp(store, 'setThemeIcon', { key: name + '.png', icon });
  }
  if (failed.length > 0) notices.fail(undefined, 'extra.writeFailed', { params: { path: failed.join(', ') } });
  return failed.length === 0;
}

/** Asks for one PNG file and imports it; a cancelled dialog does nothing. */
export function importIconByDialog(env: EditorEnv, entry: Entry): boolean {
  if (fileNames(entry).length === 0) return false;
  const chosen = env.channel.requestSync(Channels.openDialog, {
    properties: ['openFile'],
    filters: [{ name: 'Images', extensions: ['png'] }],
  });
  const first = chosen?.[0];
  return first ? importIcon(env, entry, first) : false;
}

/** Imports the first dropped file; a drop without a file is ignored. */
export function importIconByDrop(env: EditorEnv, entry: Entry, paths: readonly string[]): boolean {
  const first = paths[0];
  return first === undefined ? false : importIcon(env, entry, first);
}

/** Removes the entry's files; the cards then show the template's images again. */
export function deleteIcon(env: EditorEnv, entry: Entry): void {
  const { store, fx, notices } = env;
  if (!store.state.themePath) return;
  const folder = iconFolder(env);
  for (const name of fileNames(entry)) {
    const file = fx.pathTools.join(folder, name + '.png');
    try {
      if (fx.fileSystem.existsSync(file)) fx.fileSystem.removeSync(file);
    } catch (e) {
      notices.fail(e, 'extra.removeFailed', { params: { path: file }, log: `icons: cannot remove ${file}` });
      continue;
    }
    commitApp(store, 'deleteThemeIcon', name + '.png');
  }
}

/** Shows the entry's first file in the file manager. */
export function revealIcon(env: EditorEnv, entry: Entry): void {
  const first = fileNames(entry)[0];
  if (first === undefined || !env.store.state.themePath) return;
  env.fx.desktopOpener.showItemInFolder(env.fx.pathTools.join(iconFolder(env), first + '.png'));
}
