// Colour texts of theme values: "#AARRGGBB" (alpha first) or "#RRGGBB".

export interface ThemeColor {
  /** "#" and six hexadecimal digits (or the text as given when it is short). */
  color: string;
  /** The text as read. */
  value: string;
  /** Opacity in percent, 0 to 100. */
  alpha: number;
}

/** Reads a colour value: an alpha pair in front becomes a percentage. */
export function parseThemeColor(text: string): ThemeColor {
  if (text.length > 7) {
    const byte = parseInt(text.slice(1, 3), 16);
    // A pair that is not hexadecimal counts as opaque rather than putting NaN in the editors.
    const alpha = Number.isNaN(byte) ? 100 : Math.round((byte * 100) / 255);
    return { color: '#' + text.slice(-6), value: text, alpha };
  }
  return { color: text, value: text, alpha: 100 };
}

const ARGB_HEX = /^#[0-9a-fA-F]{8}$/;

/** "#" with exactly eight hexadecimal digits, or the empty text (a request to remove the value). */
export function isArgbHexOrEmpty(text: string): boolean {
  return text === '' || ARGB_HEX.test(text);
}

/** Splits "#AARRGGBB" into colour and alpha 0 to 255; anything else gives opaque white. */
export function parseArgbHex(text: string): { color: string; alpha: number } {
  if (!ARGB_HEX.test(text)) return { color: '#ffffff', alpha: 255 };
  return { color: '#' + text.slice(3), alpha: parseInt(text.slice(1, 3), 16) };
}

/**
 * A number in lower-case hexadecimal, rounded (halves upward), padded to `width` digits and cut to
 * its last `width` digits when longer. Channels are never negative: negative and non-numbers give 0.
 */
export function toHex(value: number, width = 2): string {
  const n = Math.floor(value + 0.5);
  const digits = Number.isFinite(n) && n > 0 ? n.toString(16) : '0';
  return digits.padStart(width, '0').slice(-width);
}
