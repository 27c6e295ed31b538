// Records the theme just opened in the history and remembers its designer and author.
import { type FileFacilities } from '../facilities';
import { readImageAsDataUrl } from '../images/imageFiles';
import type { AppStore } from '../store/appStore';
import type { UserRecord } from './types';
import { addToHistory, pruneHistory, setUser } from './history';
import type { JsonFileStore } from './jsonFileStore';

/**
 * Nothing is read until `init` runs, and it takes `description` and `themePath` from the store at
 * that moment, so the opened theme must already be in the store when it is called.
 */
export function useHistoryUpdate(
  store: AppStore,
  db: JsonFileStore,
  fx: FileFacilities,
): { init: () => void } {
  const init = (): void => {
    pruneHistory(db, undefined, fx);
    const { description, themePath } = store.state;
    const preview = readImageAsDataUrl(fx.pathTools.join(themePath, 'wallpaper', 'default_wallpaper.jpg'), 'png', fx);
    addToHistory(db, { name: description.title ?? '', path: themePath, preview });
    // Only fields the description has are copied: with neither set, `setUser` gets an empty
    // object, while an empty string still counts as set.
    const user: UserRecord = {};
    if (description.designer !== undefined) user.designer = description.designer;
    if (description.author !== undefined) user.author = description.author;
    setUser(db, user);
  };
  return { init };
}
