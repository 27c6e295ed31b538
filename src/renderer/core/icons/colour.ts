// Colour arithmetic shared by the icon filters and the icons screen.

export function clamp(low: number, value: number, high: number): number {
  if (value < low) return low;
  if (value > high) return high;
  return value;
}

/** The trimmed text as a number; 0 when it is empty or no number. */
export function toNumberOrZero(text: string): number {
  const n = parseNumber(text);
  return n === undefined ? 0 : n;
}

/** The trimmed text as a finite number, or nothing when it is empty or no number. */
export function parseNumber(text: string): number | undefined {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

export function luminance(r: number, g: number, b: number): number {
  return Math.trunc(0.299 * r + 0.587 * g + 0.114 * b);
}

/** Hue in degrees (0..360), saturation and lightness in 0..1. */
export function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const c = max - min;
  let h: number;
  if (max === min) h = 0;
  else if (max === rn) h = gn >= bn ? (60 * (gn - bn)) / c : (60 * (gn - bn)) / c + 360;
  else if (max === gn) h = (60 * (bn - rn)) / c + 120;
  else h = (60 * (rn - gn)) / c + 240;
  const l = (max + min) / 2;
  let s: number;
  if (l === 0 || max === min) s = 0;
  else if (l <= 0.5) s = c / (max + min);
  else s = c / (2 - max - min);
  return [clamp(0, h, 360), clamp(0, s, 1), clamp(0, l, 1)];
}

function hueChannel(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (6 * t < 1) return p + (q - p) * 6 * t;
  if (2 * t < 1) return q;
  if (3 * t < 2) return p + (q - p) * 6 * (2 / 3 - t);
  return p;
}

/** Channels in 0..255, not rounded. */
export function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) {
    const v = l * 255;
    return [v, v, v];
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const k = h / 360;
  return [
    clamp(0, hueChannel(p, q, k + 1 / 3) * 255, 255),
    clamp(0, hueChannel(p, q, k) * 255, 255),
    clamp(0, hueChannel(p, q, k - 1 / 3) * 255, 255),
  ];
}
