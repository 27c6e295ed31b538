// The open chain: open the project, record it in the history, load the template and the theme
// into the store, then show the wallpaper screen and tell the hover window.
import { useHistoryUpdate } from '../db/useHistoryUpdate';
import { useSivoModuleLoader } from '../sivo/useSivoModuleLoader';
import { createTemplateImages } from '../template/images';
import { createTemplatePages } from '../template/pages';
import { createTemplateValues } from '../template/valuesLoader';
import type { OpenContext } from './context';
import { Channels } from '../../../../bridge/channels';
import { useIconLoader } from './useIconLoader';
import { useThemeOpener } from './useThemeOpener';
import { useThemeResources } from './useThemeResources';

/** The pause between the loading toast and the work, so that the toast is drawn first. */
export const OPEN_DELAY_MS = 100;

/** Superseded by a later chain: stop without a trace. */
class Superseded extends Error {}

export interface ThemeLoader {
  /** Starts the chain and returns at once; the returned promise settles when the chain has ended. */
  init(path: string): Promise<void>;
}

export function useThemeLoader(ctx: OpenContext): ThemeLoader {
  const { store, fx } = ctx;
  const opener = useThemeOpener(ctx);

  const run = async (path: string, stillCurrent: () => boolean, closeLoading: (() => void) | undefined): Promise<void> => {
    const step = () => {
      if (!stillCurrent()) throw new Superseded();
    };
    const template = { ...ctx.template, store, facilities: fx, stillCurrent };
    try {
      await opener.init(path, stillCurrent);
      step();
      useHistoryUpdate(store, ctx.db, fx).init();
      const { themeVersion, description } = store.state;
      if (!themeVersion) throw new Error(ctx.texts.noThemeVersion(description.uiVersion ?? ''));
      await createTemplateImages(template).init();
      step();
      createTemplatePages(template).init();
      createTemplateValues(template).init();
      useIconLoader(ctx).init();
      useSivoModuleLoader(store, fx).init();
      useThemeResources(ctx).init();
      setTimeout(() => {
        if (stillCurrent()) closeLoading?.();
      }, 0);
      const route = ctx.nav.routeName();
      if (route !== 'Hover' && route !== 'Mini') ctx.nav.goTo('Wallpaper');
      if (route !== 'Hover') ctx.channel.request(Channels.hoverWindow, { themePath: store.state.themePath, open: false });
    } catch (e) {
      if (e instanceof Superseded || !stillCurrent()) return;
      // The error toast takes the loading toast's place.
      ctx.notices.fail(e, undefined, { log: 'open theme' });
    }
  };

  return {
    init(path) {
      const stillCurrent = ctx.guard.start();
      const closeLoading = ctx.nav.routeName() === 'Hover' ? undefined : ctx.notices.loading(ctx.texts.initTheme);
      return new Promise<void>((resolve) => {
        setTimeout(() => void run(path, stillCurrent, closeLoading).then(resolve), OPEN_DELAY_MS);
      });
    },
  };
}
