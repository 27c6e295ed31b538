// What the template readers need of the page: the application store, the JSON store, the template
// configuration as the page read it at load, the locale's attribute suffix, the loading toast and the
// system facilities.
// The page's own context is made by useTemplateContext (pageContext.ts); tests and tools pass theirs.
import type { Notices } from '../env/notices';
import type { CoreFacilities } from '../facilities';
import type { AppStore } from '../store/appStore';
import type { TemplateConfig } from './types';

/** The part of the JSON store the caches use. */
export interface CacheStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  has?(key: string): boolean;
  /** The store's folder, when it keeps one file per key (the JSON store). */
  readonly folder?: string;
}

export interface TemplateContext {
  store: AppStore;
  db: CacheStore;
  /** `config.json` as it stood when the page loaded (the injectable `templateConfig`). */
  config: TemplateConfig | undefined;
  /** "_en" in English, "" otherwise: picks `title_en`, `description_en` and `tag_en`. */
  attrSuffix: string;
  /** The loading toast of a cache build. */
  notices: Pick<Notices, 'loading'>;
  /** The text of `loadingMessage` in the page's locale. */
  loadingText: string;
  /** Files, paths and edition. */
  facilities: CoreFacilities;
  /** False once a later open chain has taken over: the loaders then commit nothing after an await. */
  stillCurrent?: () => boolean;
}

export const TEMPLATE_CONFIG_KEY = 'templateConfig';
