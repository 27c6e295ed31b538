// Colour fields of a state (numbers 0xAARRGGBB) become four channels 0..255 that animate one by one.
import { toNumber } from '../../evaluator/values';
import type { StateRecord } from './records';

export const COLOR_FIELDS: readonly string[] = ['color', 'fillColor', 'strokeColor', 'tintColor', 'textColor', 'textShadowColor'];

/** The alpha channels: animated 0..255, published divided by 255 as an opacity. */
export const ALPHA_CHANNELS: ReadonlySet<string> = new Set(COLOR_FIELDS.map((field) => field + 'A'));

/**
 * Replaces each colour field by ‹field›A, R, G and B, the pairs of its eight hexadecimal digits. A value
 * that is no whole number in 0..0xFFFFFFFF is taken modulo 2³² after dropping its fraction (no number: 0).
 */
export function splitColorChannels(record: StateRecord): void {
  for (const field of COLOR_FIELDS) {
    if (!record.has(field)) continue;
    const n = toNumber(record.get(field));
    const bits = Number.isFinite(n) ? Math.trunc(n) >>> 0 : 0;
    record.delete(field);
    record.set(field + 'A', (bits >>> 24) & 0xff);
    record.set(field + 'R', (bits >>> 16) & 0xff);
    record.set(field + 'G', (bits >>> 8) & 0xff);
    record.set(field + 'B', bits & 0xff);
  }
}
