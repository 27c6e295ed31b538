// The canvas scale field: digits only, and steps of 5 that never go below 0.

/**
 * The field's text after an input: when the characters just typed are not all digits, their
 * first occurrence is taken out again.
 */
export function filterScaleText(text: string, typed: string | null | undefined): string {
  if (!typed || /^\d+$/.test(typed)) return text;
  const at = text.indexOf(typed);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + typed.length);
}

/** The number a text stands for; empty text is 0. */
export function scaleValue(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

export const SCALE_STEP = 5;

export function stepScale(text: string, direction: 1 | -1): number {
  return Math.max(0, scaleValue(text) + direction * SCALE_STEP);
}
