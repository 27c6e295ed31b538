// The open theme's icon filter and icons.
import { readIconTransformConfig } from '../icons/transformConfig';
import { commitApp } from '../store/appStore';
import type { OpenContext } from './context';
import { readThemeIcons } from './themeFiles';

/**
 * Reads `themePath` when `init` runs, so the opener must have committed it by then; commits the
 * filter, then the icons, an empty map if the theme has no icon folder.
 */
export function useIconLoader(ctx: Pick<OpenContext, 'store' | 'fx'>): { init: () => void } {
  const { store, fx } = ctx;
  return {
    init: () => {
      const folder = store.state.themePath;
      commitApp(store, 'setThemeIconFilter', readIconTransformConfig(folder, fx));
      commitApp(store, 'setThemeIcons', readThemeIcons(folder, fx));
    },
  };
}
