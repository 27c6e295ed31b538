export { setLocale, isEn, composerMessages, useEaseTypes } from './locale';
export { en, zh, RIGHT_PANEL_KEYS, type ComposerMessageTable, type EaseGroups, type RightPanelKey } from './messages';
