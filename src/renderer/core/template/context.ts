// What the template readers need of the page: the application store, the JSON store, the template
// configuration as the page read it at load, the locale's attribute suffix and the loading toast.
// Inside a component's setup everything comes from the page; tests and the open chain may pass it.
import { inject } from 'vue';
import { ElMessage } from 'element-plus';
import { useJsonStore } from '../db/useJsonStore';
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

const LOADING_TEXT = { en: 'Loading resource, please wait...', zh: '正在加载资源,请稍后...' };

/** The page's locale, read once from the JSON store's `language` ("en" when unset). */
function pageLocale(db: CacheStore): string {
  const lang = db.get<string>('language');
  return typeof lang === 'string' && lang !== '' ? lang : 'en';
}

function showLoadingToast(text: string): () => void {
  const handle = ElMessage({ message: text, duration: 0, offset: 74, grouping: false, icon: 'Loading' });
  return () => handle.close();
}

/** The context of the current page, inside a component's setup. */
export function useTemplateContext(overrides: Partial<TemplateContext> = {}): TemplateContext {
  const store = overrides.store ?? useAppStore();
  const db = overrides.db ?? useJsonStore();
  const locale = pageLocale(db);
  return {
    store,
    db,
    config: overrides.config ?? inject<TemplateConfig | undefined>(TEMPLATE_CONFIG_KEY, undefined) ?? store.state.config,
    attrSuffix: overrides.attrSuffix ?? (locale === 'en' ? '_en' : ''),
    showLoading: overrides.showLoading ?? showLoadingToast,
    loadingText: overrides.loadingText ?? (locale === 'en' ? LOADING_TEXT.en : locale === 'zh' ? LOADING_TEXT.zh : LOADING_TEXT.en),
  };
}
