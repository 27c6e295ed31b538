// The language switch: the other locale is stored for the next start and becomes the page's at once,
// for the core and the installed composer alike (they share one locale state).
import type { JsonFileStore } from '../db/jsonFileStore';
import { LANGUAGE_KEY, otherLocale, type LocaleCode } from './locale';
import { pageLocale } from './messages';

/** Stores and sets the other locale ("zh" from English, "en" otherwise); gives the new one. */
export function switchLanguage(db: Pick<JsonFileStore, 'set'>): LocaleCode {
  const next = otherLocale(pageLocale.get());
  db.set(LANGUAGE_KEY, next);
  pageLocale.set(next);
  return next;
}
