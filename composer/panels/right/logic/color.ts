// Colour texts of the colour row: "#aarrggbb" and "argb(a,r,g,b)", both in lower case.

export interface HexWithAlpha {
  /** "#" and six hexadecimal digits. */
  hex: string;
  alpha: number;
}

const HEX_ALPHA = /^#[0-9a-f]{8}$/;
const BYTE = '(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const ARGB = new RegExp(`^argb\\(${BYTE},${BYTE},${BYTE},${BYTE}\\)$`);

export function isHexAlpha(text: unknown): text is string {
  return typeof text === 'string' && HEX_ALPHA.test(text);
}

export function hexAlphaToHex(text: string): HexWithAlpha | undefined {
  if (!isHexAlpha(text)) return undefined;
  return { hex: '#' + text.slice(3), alpha: parseInt(text.slice(1, 3), 16) };
}

export function isArgb(text: unknown): text is string {
  return typeof text === 'string' && ARGB.test(text);
}

/** Two lower-case hexadecimal digits of a number clamped to 0..255. */
export function to16(n: number): string {
  const clamped = Math.min(255, Math.max(0, Math.round(Number.isFinite(n) ? n : 0)));
  return clamped.toString(16).padStart(2, '0');
}

/** Takes capitals and surrounding spaces too. */
export function argbToHex(text: string): HexWithAlpha | undefined {
  const m = ARGB.exec(String(text).trim().toLowerCase());
  if (!m) return undefined;
  const [a, r, g, b] = m.slice(1).map(Number);
  return { hex: '#' + to16(r) + to16(g) + to16(b), alpha: a };
}

export function useColor() {
  return { isHexAlpha, hexAlphaToHex, isArgb, argbToHex, to16 };
}

/** What the colour row's two fields show for a stored value. */
export function readColorFields(value: unknown): { text: string; alpha: number | undefined } {
  const text = value === undefined || value === null ? '' : String(value);
  // Only the exact forms are split; anything else (capitals, spaces) stands whole in the text field.
  const split = hexAlphaToHex(text) ?? (isArgb(text) ? argbToHex(text) : undefined);
  return split ? { text: split.hex, alpha: split.alpha } : { text, alpha: undefined };
}

/** The value the colour row commits: the alpha in front of the digits when one is given. */
export function colorValue(text: string, alpha: number | null | undefined): string {
  const trimmed = text.trim();
  if (alpha === null || alpha === undefined || !Number.isFinite(alpha)) return trimmed;
  return '#' + to16(alpha) + trimmed.replace('#', '');
}
