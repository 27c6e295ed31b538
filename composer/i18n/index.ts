export { setLocale, isEn, composerMessages, useEaseTypes, shareLocaleState, type LocaleState } from './locale';
export { en, zh, RIGHT_PANEL_KEYS, type ComposerMessageTable, type EaseGroups, type RightPanelKey } from './messages';
