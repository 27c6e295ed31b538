// The open dialog of the welcome screen: a theme folder, a `.qvb` package, or a project's
// description.xml (which opens its folder, since some systems' dialogs pick files or folders only).
import { Channels } from '../../../../bridge/channels';
import { type CoreFacilities } from '../facilities';
import { typedChannel } from '../shell/channel';

const DESCRIPTION_FILE = 'description.xml';

/** The path the open chain takes for a chosen path. */
export function themePathOf(chosen: string, fx: Pick<CoreFacilities, 'pathTools'>): string {
  return fx.pathTools.basename(chosen).toLowerCase() === DESCRIPTION_FILE ? fx.pathTools.dirname(chosen) : chosen;
}

/** Asks for a theme; the path to open, or undefined when nothing was chosen. */
export function chooseTheme(fx: Pick<CoreFacilities, 'pathTools' | 'pageChannel'>): string | undefined {
  const paths = typedChannel(() => fx.pageChannel).requestSync(Channels.openDialog, {
    properties: ['openFile', 'openDirectory'],
    filters: [{ name: 'Theme', extensions: ['qvb', 'xml'] }],
  });
  return paths?.[0] ? themePathOf(paths[0], fx) : undefined;
}

/** Asks for a folder; its path, or undefined. */
export function chooseFolder(fx: Pick<CoreFacilities, 'pageChannel'>): string | undefined {
  const paths = typedChannel(() => fx.pageChannel).requestSync(Channels.openDialog, { properties: ['openDirectory'] });
  return paths?.[0] || undefined;
}
