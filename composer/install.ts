// Installs the composer library into a page application, once per page.
import type { App } from 'vue';
import { composerStore, composerStoreKey } from './store/composerStore';
import { shareLocaleState, type LocaleState } from './i18n/locale';

export interface ComposerInstallOptions {
  /** The page's locale state; the composer's texts and live render follow it. */
  locale?: LocaleState;
}

/**
 * Puts the page's one composer store beside the application store. The composer's components
 * find it by its own key; the page's components keep `$store`, the application store.
 */
export function installTrel(app: App, options: ComposerInstallOptions = {}): void {
  shareLocaleState(options.locale);
  const hostStore: unknown = app.config.globalProperties.$store;
  app.use(composerStore(), composerStoreKey);
  app.config.globalProperties.$store = hostStore;
}
