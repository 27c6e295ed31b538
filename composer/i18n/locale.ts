// The composer's current language: one value for the whole page. On its own the composer keeps
// that value itself, Chinese until a root sets it; installed into a page, it uses the page's
// locale state instead, so that the page and the composer never disagree.
import { ref } from 'vue';
import { en, zh, type ComposerMessageTable, type EaseGroups } from './messages';

// Read by every lookup and raised by every change, so that texts on screen follow the language.
const version = ref(0);

function current(): string {
  void version.value;
  return state.get();
}

/** A locale value that more than one part of a page reads and sets. */
export interface LocaleState {
  get(): string;
  set(code: string): void;
}

function ownLocaleState(initial: string): LocaleState {
  let current = initial;
  return {
    get: () => current,
    set: (code) => {
      current = code;
    },
  };
}

let state: LocaleState = ownLocaleState('zh');

/** Makes the composer read and set the given state (the page's), or its own again without one. */
export function shareLocaleState(shared?: LocaleState): void {
  state = shared ?? ownLocaleState('zh');
  version.value++;
}

export function setLocale(code: string): void {
  state.set(code);
  version.value++;
}

export function isEn(): boolean {
  return current() === 'en';
}

/** The table of the current language; English for any language other than "en" and "zh". */
export function composerMessages(): ComposerMessageTable {
  return current() === 'zh' ? zh : en;
}

/** A copy of the ease groups of the current language, as they are at the call. */
export function useEaseTypes(): EaseGroups {
  const groups: EaseGroups = {};
  for (const [name, list] of Object.entries(composerMessages().easeTypes)) groups[name] = [...list];
  return groups;
}
