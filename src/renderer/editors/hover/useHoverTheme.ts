// The hover window opens the theme the main process names: the project and its markup modules
// only, without the rest of the open chain. A later message supersedes an earlier open. Apply
// reads the project again first, so that edits made in the main window since (a new title) are
// what the pack writes, not this window's older copy.
import { errorMessage } from '../../../../common/errorMessage';
import type { OpenContext } from '../../core/open/context';
import { useThemeOpener } from '../../core/open/useThemeOpener';
import { onHoverTheme } from '../../core/shell/hoverThemeInbox';
import type { StillCurrent } from '../../core/open/chainGuard';
import { useSivoModuleLoader } from '../../core/sivo/useSivoModuleLoader';
import { commitApp } from '../../core/store';
import type { HoverThemeMessage } from '../../../../bridge/channels';

export interface HoverApply {
  applyTheme(showMessages?: boolean): Promise<void>;
}

type Listen = (listener: (message: HoverThemeMessage) => void) => () => void;

export function useHoverTheme(ctx: OpenContext, actions: HoverApply, listen: Listen = onHoverTheme) {
  const opener = useThemeOpener(ctx);
  const modules = useSivoModuleLoader(ctx.store, ctx.fx);

  const load = async (themePath: string, stillCurrent: StillCurrent): Promise<void> => {
    await opener.open(themePath, stillCurrent);
    if (stillCurrent()) modules.init();
  };

  /** A theme that cannot be opened leaves no theme here, so that apply packs nothing stale. */
  const forget = () => commitApp(ctx.store, 'setThemePath', '');

  const open = async (themePath: string): Promise<void> => {
    const stillCurrent = ctx.guard.start();
    if (!themePath) {
      forget();
      return;
    }
    try {
      await load(themePath, stillCurrent);
    } catch (e) {
      if (!stillCurrent()) return;
      console.error('hover: open theme:', errorMessage(e));
      forget();
    }
  };

  const apply = async (): Promise<void> => {
    const themePath = ctx.store.state.themePath;
    // While a pack runs the project is not read under it; the apply is refused with its warning.
    if (themePath && !ctx.store.state.themeData.isPacking) {
      const stillCurrent = ctx.guard.start();
      try {
        await load(themePath, stillCurrent);
      } catch (e) {
        if (!stillCurrent()) return;
        forget();
        ctx.notices.fail(e, 'extra.openFailed', { params: { path: themePath }, log: false });
        return;
      }
    }
    await actions.applyTheme(false);
  };

  return { open, apply, listen: () => listen((m) => void open(m.themePath)) };
}
