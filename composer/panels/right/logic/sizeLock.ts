// The aspect lock of the size row.
import type { ComponentAttribute } from '../../../model/types';

const NUMERIC_TEXT = /^\d\.?\d*$/;

/** A number, or a text of one digit, an optional "." and further digits ("200", "1.5"; not "12.5"). */
export function isNumericSize(value: unknown): boolean {
  if (typeof value === 'number') return true;
  return typeof value === 'string' && NUMERIC_TEXT.test(value);
}

export type SizeSnapshot = Record<'w' | 'h', ComponentAttribute>;

/**
 * The other side's value while locked, as text rounded half away from zero; nothing when it has no
 * finite non-zero value (a 0 on the edited side of the snapshot would give Infinity).
 */
export function lockedOtherSide(snapshot: SizeSnapshot, key: 'w' | 'h', value: unknown): { key: 'w' | 'h'; value: string } | undefined {
  const other = key === 'w' ? 'h' : 'w';
  const edited = Number(snapshot[key].value);
  const n = (Number(snapshot[other].value) / edited) * Number(value);
  if (!Number.isFinite(n) || n === 0) return undefined;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return { key: other, value: String(rounded) };
}
