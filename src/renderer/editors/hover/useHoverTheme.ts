// The hover window opens the theme the main process names: the project and its markup modules
// only, without the rest of the open chain. A later message supersedes an earlier open.
import { Channels } from '../../../../bridge/channels';
import { errorMessage } from '../../../../common/errorMessage';
import type { OpenContext } from '../../core/open/context';
import { useThemeOpener } from '../../core/open/useThemeOpener';
import { onMessage } from '../../core/shell/channel';
import { useSivoModuleLoader } from '../../core/sivo/useSivoModuleLoader';

export function useHoverTheme(ctx: OpenContext): { open: (themePath: string) => Promise<void>; listen: () => () => void } {
  const opener = useThemeOpener(ctx);
  const modules = useSivoModuleLoader(ctx.store, ctx.fx);
  const open = async (themePath: string): Promise<void> => {
    const stillCurrent = ctx.guard.start();
    try {
      await opener.open(themePath, stillCurrent);
      if (stillCurrent()) modules.init();
    } catch (e) {
      if (stillCurrent()) console.error('hover: open theme:', errorMessage(e));
    }
  };
  return { open, listen: () => onMessage(Channels.hoverTheme, (m) => void open(m.themePath)) };
}
