// What the template readers need of the page: the application store, the JSON store, the template
// configuration as the page read it at load, the locale's attribute suffix and the loading toast.
// Inside a component's setup everything comes from the page; tests and the open chain may pass it.
import { inject } from 'vue';
import { useJsonStore } from '../db/useJsonStore';
import { localeAttrSuffix, t } from '../i18n';
import { toast } from '../toast';
import { useAppStore, type AppStore } from '../store/appStore';
import type { TemplateConfig } from '../store/types';

/** The part of the JSON store the caches use. */
export interface CacheStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
}

export interface TemplateContext {
  store: AppStore;
  db: CacheStore;
  /** `config.json` as it stood when the page loaded (the injectable `templateConfig`). */
  config: TemplateConfig | undefined;
  /** "_en" in English, "" otherwise: picks `title_en`, `description_en` and `tag_en`. */
  attrSuffix: string;
  /** Shows a loading toast without time limit; returns its closer. */
  showLoading(text: string): () => void;
  /** The text of `loadingMessage` in the page's locale. */
  loadingText: string;
}

export const TEMPLATE_CONFIG_KEY = 'templateConfig';

/** The context of the current page, inside a component's setup. */
export function useTemplateContext(overrides: Partial<TemplateContext> = {}): TemplateContext {
  const store = overrides.store ?? useAppStore();
  const db = overrides.db ?? useJsonStore();
  return {
    store,
    db,
    config: overrides.config ?? inject<TemplateConfig | undefined>(TEMPLATE_CONFIG_KEY, undefined) ?? store.state.config,
    attrSuffix: overrides.attrSuffix ?? localeAttrSuffix,
    showLoading: overrides.showLoading ?? ((text) => toast.loading(text)),
    loadingText: overrides.loadingText ?? t('loadingMessage'),
  };
}
