// The menu's Pack ("save") and Apply ("apply") for this window: Pack means nothing on the welcome
// and nine-patch screens, Apply nothing on the welcome screen; the hover window shows no loading toasts.
import { registerCommand, type Command } from '../commands';

export interface ThemeCommandActions {
  packTheme(showMessages?: boolean): unknown;
  applyTheme(showMessages?: boolean): Promise<void>;
}

const NO_PACK = ['Welcome', 'NinePatch'];
const NO_APPLY = ['Welcome'];

/** Registers both commands; the returned function removes them. */
export function registerThemeCommands(
  actions: ThemeCommandActions,
  routeName: () => string,
  register: (command: Command) => () => void = registerCommand,
): () => void {
  const showMessages = () => routeName() !== 'Hover';
  const disposers = [
    register({ name: 'save', enabled: () => !NO_PACK.includes(routeName()), perform: () => void actions.packTheme(showMessages()) }),
    register({ name: 'apply', enabled: () => !NO_APPLY.includes(routeName()), perform: () => actions.applyTheme(showMessages()) }),
  ];
  return () => disposers.forEach((d) => d());
}
