// Colour texts of the colour tab: composing "#AARRGGBB" from a six-digit colour and a percent, and
// showing a stored value in the row's picker, hex and alpha fields.
import { isArgbHexOrEmpty, parseArgbHex, parseThemeColor, toHex } from '../../core/project/themeValuesColor';
import type { EditorEnv } from '../../core/editorEnv';
import { storeModuleValue, type ValueEntryRef } from './moduleValues';

/** The alpha field's content: a percent, or "" while unset. */
export type AlphaField = number | '';

export interface ColorFields {
  /** "#" and six hex digits. */
  pick: string;
  hex: string;
  alpha: AlphaField;
}

export const EMPTY_COLOR_FIELDS: Readonly<ColorFields> = { pick: '#ffffff', hex: '', alpha: '' };

/** The percent an alpha byte shows as: byte / 2.55, halves upward. */
export function alphaPercent(byte: number): number {
  return Math.floor(byte / 2.55 + 0.5);
}

/**
 * The stored text for a colour text and a percent: the first character, the alpha byte, the rest.
 * An alpha that is no number counts as 100, and the field shows it.
 */
export function composeColor(text: string, alpha: AlphaField | null | undefined): { value: string; alpha: number } {
  const percent = typeof alpha === 'number' && !Number.isNaN(alpha) ? alpha : 100;
  return { value: text.slice(0, 1) + toHex(percent * 2.55) + text.slice(1), alpha: percent };
}

/** The fields for a stored value; nothing stored gives the defaults. */
export function colorFieldsOf(value: string | undefined): ColorFields {
  if (value === undefined || value === '') return { ...EMPTY_COLOR_FIELDS };
  const { color, alpha } = parseArgbHex(value);
  return { pick: color, hex: color, alpha: alphaPercent(alpha) };
}

/** "" or "#" with six hex digits: what the hex field may hold when the designer leaves it. */
export function isHexFieldText(text: string): boolean {
  return text === '' || /^#[0-9a-fA-F]{6}$/.test(text);
}

export const COLOR_FORMAT_WARNING = '输入的颜色格式不正确';

/**
 * Commits a colour value for one entry of the current module: "" deletes it, "#AARRGGBB" stores it;
 * anything else is refused silently. Gives whether it was accepted.
 */
export function commitColor(env: EditorEnv, entry: ValueEntryRef, value: string): boolean {
  if (!isArgbHexOrEmpty(value)) return false;
  if (value === '') storeModuleValue(env, 'color', entry, '');
  else {
    const { alpha, color } = parseThemeColor(value);
    storeModuleValue(env, 'color', entry, value, { alpha, color });
  }
  return true;
}
