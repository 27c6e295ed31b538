// The composer's current language: one value for the whole page, Chinese until a root sets it.
import { en, zh, type ComposerMessageTable, type EaseGroups } from './messages';

let current = 'zh';

export function setLocale(code: string): void {
  current = code;
}

export function isEn(): boolean {
  return current === 'en';
}

/** The table of the current language; English for any language other than "en" and "zh". */
export function composerMessages(): ComposerMessageTable {
  return current === 'zh' ? zh : en;
}

/** A copy of the ease groups of the current language, as they are at the call. */
export function useEaseTypes(): EaseGroups {
  const groups: EaseGroups = {};
  for (const [name, list] of Object.entries(composerMessages().easeTypes)) groups[name] = [...list];
  return groups;
}
