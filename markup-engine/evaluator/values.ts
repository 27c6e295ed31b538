// Values of the sivo expression language and the conversions between them. Values are dynamically
// typed; these helpers never call into an object's own conversion methods, so a value coming from
// markup can never reach a built-in member of the language.
import type { VariableStore } from './variables';

/** A function of the expression language's function table; gets its arguments already evaluated. */
export interface SivoFunction {
  (args: SivoValue[]): SivoValue;
}

export type SivoValue = number | string | boolean | null | undefined | SivoFunction | SivoList | SivoRecord;

export type SivoList = SivoValue[];

/**
 * A record: field name to value. A list variable with a two-part name mirrors itself into its object
 * variable as one (‹#clock.color› into the field "color" of ‹#clock›). Expressions read its fields only
 * through the variables themselves; as a whole it counts as true, like a list, and its text form is empty.
 */
export class SivoRecord {
  readonly fields = new Map<string, SivoValue>();
}

export function isRecord(value: SivoValue): value is SivoRecord {
  return value instanceof SivoRecord;
}

/** The variable map of one document: variable name (or built-in function name) to value. */
export type VariableMap = VariableStore;

/** false, 0, NaN, the empty text, null and absent are false; everything else (lists included) is true. */
export function isTruthy(value: SivoValue): boolean {
  if (typeof value === 'number') return value === value && value !== 0;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'boolean') return value;
  return value !== null && value !== undefined;
}

/** Number conversion: texts read after trimming ("" is 0, decimals, Infinity, 0x/0o/0b integers). */
export function toNumber(value: SivoValue): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
      return Number(value);
    case 'boolean':
      return value ? 1 : 0;
    case 'undefined':
      return NaN;
    case 'function':
      return NaN;
    default:
      if (value === null) return 0;
      if (isRecord(value)) return 0;
      return Number(listToText(value));
  }
}

/** Text form: shortest round-trip decimal for numbers, lists joined by "," (nested lists flatten). */
export function toText(value: SivoValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      // An absent value joined to a text shows nothing rather than a word the designer never wrote.
      return '';
    case 'function':
      return 'function';
    default:
      if (value === null) return 'null';
      if (isRecord(value)) return '';
      return listToText(value);
  }
}

function listToText(list: SivoList, depth = 0): string {
  // A list that holds itself would otherwise never end.
  if (depth > 32) return '';
  let out = '';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    const item = list[i];
    if (item === null || item === undefined) continue;
    out += Array.isArray(item) ? listToText(item, depth + 1) : toText(item);
  }
  return out;
}

/** 32-bit signed integer conversion of the bitwise operators. */
export function toInt32(value: SivoValue): number {
  return toNumber(value) | 0;
}

/** Loose equality: same kinds by value, null equals absent, booleans as 1/0, numbers against texts by number. */
export function looseEquals(a: SivoValue, b: SivoValue): boolean {
  const ta = kindOf(a);
  const tb = kindOf(b);
  if (ta === tb) {
    if (ta === 'nothing') return true;
    return a === b;
  }
  if (ta === 'nothing' || tb === 'nothing') return false;
  if (ta === 'boolean') return looseEquals(a ? 1 : 0, b);
  if (tb === 'boolean') return looseEquals(a, b ? 1 : 0);
  if (ta === 'number' && tb === 'text') return a === Number(b);
  if (ta === 'text' && tb === 'number') return Number(a) === b;
  if (ta === 'list' && (tb === 'text' || tb === 'number')) return looseEquals(toText(a), b);
  if (tb === 'list' && (ta === 'text' || ta === 'number')) return looseEquals(a, toText(b));
  return false;
}

type Kind = 'number' | 'text' | 'boolean' | 'nothing' | 'list' | 'record' | 'function';

function kindOf(value: SivoValue): Kind {
  switch (typeof value) {
    case 'number':
      return 'number';
    case 'string':
      return 'text';
    case 'boolean':
      return 'boolean';
    case 'function':
      return 'function';
    case 'undefined':
      return 'nothing';
    default:
      if (value === null) return 'nothing';
      return isRecord(value) ? 'record' : 'list';
  }
}

/** The operand form used by "+" and the comparisons: lists count by their text forms. */
export function primitive(value: SivoValue): SivoValue {
  return Array.isArray(value) || isRecord(value) ? toText(value) : value;
}
