// The page's locale: read once from the JSON store when the page starts, fixed for its life.
import type { JsonFileStore } from '../db/jsonFileStore';

export const LocaleCode = { En: 'en', Zh: 'zh' } as const;
export type LocaleCode = (typeof LocaleCode)[keyof typeof LocaleCode];

export const LANGUAGE_KEY = 'language';

/** The stored language, "en" when none is stored. Any other stored text is kept as the locale. */
export function readLocale(db: JsonFileStore | undefined): string {
  const stored = db?.get(LANGUAGE_KEY);
  return typeof stored === 'string' && stored !== '' ? stored : LocaleCode.En;
}

/** The locale the language switch stores: Chinese from English, English otherwise. */
export function otherLocale(locale: string): LocaleCode {
  return locale === LocaleCode.En ? LocaleCode.Zh : LocaleCode.En;
}
