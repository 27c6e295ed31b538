// What the open chain needs of its page: the stores, the template context, the facilities, the
// route and the toasts. Made once in a component's setup (pageContext.ts) and handed to every
// step, so that the steps also run outside setup; tests make their own.
import type { HoverThemeMessage } from '../../../../bridge/channels';
import type { JsonFileStore } from '../db/jsonFileStore';
import type { CoreFacilities } from '../facilities';
import type { AppStore } from '../store/appStore';
import type { TemplateContext } from '../template/context';
import type { ChainGuard } from './chainGuard';

export interface OpenContext {
  store: AppStore;
  db: JsonFileStore;
  template: TemplateContext;
  fx: CoreFacilities;
  guard: ChainGuard;
  /** The name of the page's current route ("Hover", "Mini", ...). */
  routeName(): string;
  /** Navigates to a route by name. */
  goTo(name: string): void;
  /** Shows a loading toast without time limit; returns its closer. */
  showLoading(text: string): () => void;
  showError(text: string): void;
  /** Asks the main process to pass the theme to the hover window. */
  requestHover(message: HoverThemeMessage): void;
  texts: {
    /** The loading toast of the chain. */
    initTheme: string;
    /** The error of a theme whose uiVersion is no whole number. */
    noThemeVersion(uiVersion: string): string;
  };
}
