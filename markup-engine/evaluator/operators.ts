// The operator tables of the expression language. "**" is the logical and; "{" "}" are less and greater.
import { isTruthy, looseEquals, primitive, toInt32, toNumber, toText, type SivoValue } from './values';

/**
 * Takes values, not nodes, so `||` in the table below only picks between two results: 0 and 'x'
 * give 'x'.
 */
export type BinaryOperatorFunction = (left: SivoValue, right: SivoValue) => SivoValue;
export type UnaryOperatorFunction = (value: SivoValue) => SivoValue;

/**
 * Turns a value into a number where that works and otherwise keeps it. Only NaN differs from
 * itself, which is what the test below relies on.
 */
function numberOrSelf(value: SivoValue): SivoValue {
  const n = toNumber(value);
  return n === n ? n : value;
}

/** Less-than family: two texts by character codes, anything else by numbers (NaN gives false). */
function compare(left: SivoValue, right: SivoValue): number {
  const a = primitive(left);
  const b = primitive(right);
  // Two texts are never read as numbers here: '10'{'9' is true because "1" sorts before "9", while
  // 10{9 is false.
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const x = toNumber(a);
  const y = toNumber(b);
  // NaN fails `<`, `>`, `<=` and `>=` against 0, so the four functions below all answer false, as
  // for 'a'{1.
  if (x !== x || y !== y) return NaN;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function lessThan(a: SivoValue, b: SivoValue): boolean {
  return compare(a, b) < 0;
}
export function greaterThan(a: SivoValue, b: SivoValue): boolean {
  return compare(a, b) > 0;
}
/**
 * Not the negation of `greaterThan`, which would answer true for values that can't be compared.
 */
export function lessOrEqual(a: SivoValue, b: SivoValue): boolean {
  const c = compare(a, b);
  return c <= 0;
}
export function greaterOrEqual(a: SivoValue, b: SivoValue): boolean {
  const c = compare(a, b);
  return c >= 0;
}

export function equals(left: SivoValue, right: SivoValue): boolean {
  // Two NaN count as equal here, unlike with the language's `===`.
  if (typeof left === 'number' && typeof right === 'number') return left === right || (left !== left && right !== right);
  // Converting both sides first makes '5'==5 true, while 'abc' stays a text and is compared as
  // one.
  return looseEquals(numberOrSelf(left), numberOrSelf(right));
}

export function add(left: SivoValue, right: SivoValue): SivoValue {
  const a = primitive(left);
  const b = primitive(right);
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  // One text is enough to join: 3+'px' gives "3px" and '42'+1 gives "421".
  if (typeof a === 'string' || typeof b === 'string') return toText(a) + toText(b);
  // With no text on either side the rest is summed as numbers, so true+1 gives 2.
  return toNumber(a) + toNumber(b);
}

/** Operators without an entry (the parser also reads "!==") make the whole expression fail. */
export const binaryOperators: ReadonlyMap<string, BinaryOperatorFunction> = new Map<string, BinaryOperatorFunction>([
  ['||', (a, b) => (isTruthy(a) ? a : b)],
  ['**', (a, b) => (isTruthy(a) ? b : a)],
  ['|', (a, b) => toInt32(a) | toInt32(b)],
  ['^', (a, b) => toInt32(a) ^ toInt32(b)],
  ['&', (a, b) => toInt32(a) & toInt32(b)],
  ['==', equals],
  ['!=', (a, b) => !looseEquals(a, b)],
  ['=', () => 0],
  ['{', lessThan],
  ['}', greaterThan],
  ['{=', lessOrEqual],
  ['}=', greaterOrEqual],
  ['{{', (a, b) => toInt32(a) << (toInt32(b) & 31)],
  ['}}', (a, b) => toInt32(a) >> (toInt32(b) & 31)],
  ['+', add],
  ['-', (a, b) => toNumber(a) - toNumber(b)],
  ['*', (a, b) => toNumber(a) * toNumber(b)],
  ['/', (a, b) => toNumber(a) / toNumber(b)],
  ['%', (a, b) => toNumber(a) % toNumber(b)],
]);

/**
 * `+` is a real conversion, turning the text "42" into 42, and `!` gives a boolean, not 0 or 1.
 */
export const unaryOperators: ReadonlyMap<string, UnaryOperatorFunction> = new Map<string, UnaryOperatorFunction>([
  ['-', (v) => -toNumber(v)],
  ['+', (v) => toNumber(v)],
  ['~', (v) => ~toInt32(v)],
  ['!', (v) => !isTruthy(v)],
]);
