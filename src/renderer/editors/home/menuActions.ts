// The actions of the home menu, in the order shown; the intl edition has no hover or tutorial entry.
export type MenuActionKey =
  | 'new'
  | 'open'
  | 'export'
  | 'screenshot'
  | 'editor'
  | 'push'
  | 'wifi'
  | 'language'
  | 'mini'
  | 'hover'
  | 'course'
  | 'designer'
  | 'about';

export interface MenuAction {
  key: MenuActionKey;
  glyph: string;
  /**
   * Either true or absent; an entry without it appears in both editions.
   */
  domesticOnly?: true;
}

const ALL: readonly MenuAction[] = [
  { key: 'new', glyph: 'menu-new' },
  { key: 'open', glyph: 'menu-open' },
  { key: 'export', glyph: 'menu-export' },
  { key: 'screenshot', glyph: 'menu-screenshot' },
  { key: 'editor', glyph: 'menu-editor' },
  { key: 'push', glyph: 'menu-apply' },
  { key: 'wifi', glyph: 'menu-wifi' },
  { key: 'language', glyph: 'menu-english' },
  { key: 'mini', glyph: 'menu-mini' },
  { key: 'hover', glyph: 'menu-suspend', domesticOnly: true },
  { key: 'course', glyph: 'menu-course', domesticOnly: true },
  { key: 'designer', glyph: 'menu-designer' },
  { key: 'about', glyph: 'menu-about' },
];

/**
 * An entry is dropped only when isIntl and its domesticOnly both hold: false gives all 13, true
 * gives 11. The array is new on each call, but the entry objects are those of ALL, so callers must
 * not modify them.
 */
export function menuActions(isIntl: boolean): MenuAction[] {
  return ALL.filter((a) => !(isIntl && a.domesticOnly));
}
