// Installs the composer library into a page application once.
import type { App } from 'vue';
import { shareLocaleState, type LocaleState } from './i18n/locale';

export interface ComposerInstallOptions {
  /** The page's locale state; the composer's texts and live render follow it. */
  locale?: LocaleState;
}

export const composerPlugin = {
  install(_app: App, options: ComposerInstallOptions = {}): void {
    shareLocaleState(options.locale);
  },
};
