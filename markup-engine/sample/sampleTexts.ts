// The sample-text translator: the engine's own small locale switch, independent of the page's messages.
import { pageRecords } from './pageRecords';
import { sampleTextTables, type SampleDateTexts, type SampleLocale, type SampleMusicTexts } from './texts';

export type SampleTextValue = string | readonly string[];

function lookup(table: object, key: string): SampleTextValue | undefined {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' || Array.isArray(node) ? (node as SampleTextValue) : undefined;
}

export const sampleTexts = {
  get locale(): SampleLocale {
    return pageRecords().locale;
  },
  setLocale(locale: SampleLocale): void {
    pageRecords().locale = locale;
  },
  /** Text or list under a dotted key ("music.title", "date.EEE") in the current locale; none for an unknown key. */
  t(key: string): SampleTextValue | undefined {
    return lookup(sampleTextTables[pageRecords().locale], key);
  },
  date(): SampleDateTexts {
    return sampleTextTables[pageRecords().locale].date;
  },
  music(): SampleMusicTexts {
    return sampleTextTables[pageRecords().locale].music;
  },
};

/** A renderer's `locale` option: "en" switches the page to English for good; any other value changes nothing. */
export function applyLocaleOption(locale: unknown): void {
  if (locale === 'en') sampleTexts.setLocale('en');
}
