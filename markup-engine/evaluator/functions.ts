// The function table of the expression language. Each function gets its arguments already evaluated and
// is stored in the variable map under its plain name, so "sin" alone evaluates to the function itself.
import { compilePattern, firstMatch, replaceAllMatches } from './patterns';
import { greaterOrEqual, greaterThan, lessOrEqual, lessThan } from './operators';
import { EvaluationFailure } from './failure';
import { isTruthy, toNumber, toText, type SivoFunction, type SivoList, type SivoValue } from './values';

/** What the functions need of their evaluator. */
export interface FunctionContext {
  /**
   * Source of the `rand` function, which passes the number on unchanged.
   */
  random(): number;
  /** Parses and evaluates a sivo expression text against the same variables (nesting-capped). */
  evaluateText(text: string): SivoValue;
  /** Date formatting in text mode; `time` 0, "" or absent mean now. */
  formatDate(format: string, time: SivoValue): SivoValue;
}

/**
 * Refuses other kinds instead of converting them: substr(12,0,1) fails the whole expression and
 * doesn't work on "12". Later arguments, such as a search text, are usually converted by the
 * callers.
 */
function requireText(value: SivoValue, fn: string): string {
  if (typeof value !== 'string') throw new EvaluationFailure(`${fn} needs a text, got ${toText(value)}`);
  return value;
}

/**
 * For functions that work on both kinds. The callers then branch on the kind, since a search in a
 * text converts the sought value to text while a search in a list compares elements as they are.
 */
function requireTextOrList(value: SivoValue, fn: string): string | SivoList {
  if (typeof value !== 'string' && !Array.isArray(value)) {
    throw new EvaluationFailure(`${fn} needs a text or a list, got ${toText(value)}`);
  }
  return value;
}

function requirePresent(value: SivoValue, fn: string): Exclude<SivoValue, null | undefined> {
  if (value === null || value === undefined) throw new EvaluationFailure(`${fn} got no value`);
  return value;
}

/**
 * Adapts a numeric function to the table's form. The first argument is converted to a number, and
 * further ones are ignored.
 */
function math(f: (x: number) => number): SivoFunction {
  return (args) => f(toNumber(args[0]));
}

/**
 * Feeds both the table and the one-argument forms, so a function added here appears in both with
 * the same result. `Math.round` takes halves upwards: 2.5 gives 3 and -2.5 gives -2.
 */
const MATH: readonly [string, (x: number) => number][] = [
  ['sin', Math.sin],
  ['cos', Math.cos],
  ['tan', Math.tan],
  ['asin', Math.asin],
  ['acos', Math.acos],
  ['atan', Math.atan],
  ['sinh', Math.sinh],
  ['cosh', Math.cosh],
  ['sqrt', Math.sqrt],
  ['abs', Math.abs],
  ['ceil', Math.ceil],
  ['floor', Math.floor],
  ['round', Math.round],
];

/**
 * Table functions in the form of one call with one or two values, for calls with exactly that many
 * arguments: the same results as the table entries, without a list of arguments.
 */
export const oneArgumentForms: ReadonlyMap<string, (x: SivoValue) => SivoValue> = new Map<string, (x: SivoValue) => SivoValue>([
  ...MATH.map(([name, f]) => [name, (x: SivoValue) => f(toNumber(x))] as const),
  ['int', (x) => parseInt(toText(x))],
  ['not', (x) => (isTruthy(x) ? 0 : 1)],
  ['isnull', (x) => (isTruthy(x) ? 0 : 1)],
]);
/**
 * A formula changed here must change in the table entry of the same name too, or the result would
 * depend on how many arguments a call has: min(3,1) fits this form, while min(3,1,0) needs the
 * table, which ignores the third.
 */
export const twoArgumentForms: ReadonlyMap<string, (a: SivoValue, b: SivoValue) => SivoValue> = new Map<
  string,
  (a: SivoValue, b: SivoValue) => SivoValue
>([
  ['pow', (a, b) => Math.pow(toNumber(a), toNumber(b))],
  ['min', (a, b) => Math.min(toNumber(a), toNumber(b))],
  ['max', (a, b) => Math.max(toNumber(a), toNumber(b))],
  ['eq', (a, b) => (sameValue(a, b) ? 1 : 0)],
  ['ne', (a, b) => (sameValue(a, b) ? 0 : 1)],
]);

/** The same kind and the same value, without conversion (NaN equals nothing, lists only themselves). */
function sameValue(a: SivoValue, b: SivoValue): boolean {
  return a === b;
}

/** ECMAScript `substr`: a negative start counts from the end; no length means to the end. */
function substr(s: string, startValue: SivoValue, lengthValue: SivoValue): string {
  const size = s.length;
  // Truncation drops a fraction, and `|| 0` turns NaN from an unusable start into 0.
  let start = Math.trunc(toNumber(startValue)) || 0;
  // For "hello" and -3 this gives 2, hence "llo"; a start further back than the text is long stops
  // at 0.
  if (start < 0) start = Math.max(size + start, 0);
  start = Math.min(start, size);
  let length = lengthValue === undefined ? size - start : Math.trunc(toNumber(lengthValue)) || 0;
  // Keeps the length between 0 and what remains after the start, so substr('hello',3,9) gives
  // "lo".
  length = Math.min(Math.max(length, 0), size - start);
  return length <= 0 ? '' : s.slice(start, start + length);
}

function ifelse(args: SivoList): SivoValue {
  // The common form of condition, value and other value; the loop below would give the same
  // answer.
  if (args.length === 3) return isTruthy(args[0]) ? args[1] : args[2];
  let i = 0;
  // Walks pairs of condition and value, and the first truthy condition wins.
  for (; i + 1 < args.length; i += 2) if (isTruthy(args[i])) return args[i + 1];
  // An odd count leaves a last argument as the default: with (0,'a',0,'b','c') the loop stops at
  // index 4 and gives 'c'. With an even count nothing remains, and the result is undefined.
  return i < args.length ? args[i] : undefined;
}

/**
 * Takes the k-th character from the right, counting from 1. For 1234, k = 1 reads index 3 and
 * gives 4, k = 4 reads index 0 and gives 1, and k = 5 lies before the text and gives 0.
 */
function digit(args: SivoList): SivoValue {
  const text = toText(requirePresent(args[0], 'digit'));
  const k = toNumber(args[1]);
  const at = text.length - k;
  if (at < 0) return 0;
  // A position that isn't whole, or lies past the end as with k = 0, yields no character and so
  // NaN, unlike the 0 for a position before the start.
  const ch = Number.isInteger(at) ? text.charAt(at) : '';
  return ch === '' ? NaN : toNumber(ch);
}

/** A radix outside 2..36, or not a whole number, reads as base 10 (with "0x" meaning 16). */
function intOf(args: SivoList): number {
  const text = toText(args[0]);
  // NaN marks an absent radix and fails the whole-number test below, so it takes the same path as
  // an invalid one.
  const radix = args.length > 1 ? toNumber(args[1]) : NaN;
  // int('11','16') gives 17, as the radix is converted too, while int('11',37) falls back and
  // gives 11.
  return Number.isInteger(radix) && radix >= 2 && radix <= 36 ? parseInt(text, radix) : parseInt(text);
}

function fixed(value: SivoValue, digitsValue: SivoValue): string {
  // The result is not converted: an expression that gives a text fails even if the text looks like
  // a number.
  if (typeof value !== 'number') throw new EvaluationFailure(`preciseeval needs a number, got ${toText(value)}`);
  const digits = toNumber(digitsValue);
  // toFixed throws on digits outside 0..100; that fails the expression like any other error.
  return value.toFixed(digits);
}

/**
 * Gives -1 when nothing is found. In a list the element must match in kind too, so the text "1"
 * doesn't find the number 1.
 */
function lastIndexOf(s: string | SivoList, t: SivoValue): number {
  return typeof s === 'string' ? s.lastIndexOf(toText(t)) : s.lastIndexOf(t);
}

/**
 * Builds a new table whose `rand`, `eval`, `preciseeval` and `formatDate` entries hold on to
 * `ctx`, which ties them to one evaluator. Entries read arguments by position, so a missing one
 * arrives as undefined.
 */
export function createFunctionTable(ctx: FunctionContext): ReadonlyMap<string, SivoFunction> {
  const table = new Map<string, SivoFunction>([
    ...MATH.map(([name, f]) => [name, math(f)] as const),
    ['pow', (a) => Math.pow(toNumber(a[0]), toNumber(a[1]))],
    ['rand', () => ctx.random()],
    ['min', (a) => Math.min(toNumber(a[0]), toNumber(a[1]))],
    ['max', (a) => Math.max(toNumber(a[0]), toNumber(a[1]))],
    ['int', intOf],
    ['eq', (a) => (sameValue(a[0], a[1]) ? 1 : 0)],
    ['eqs', (a) => sameValue(a[0], a[1])],
    ['ne', (a) => (sameValue(a[0], a[1]) ? 0 : 1)],
    ['ge', (a) => (greaterOrEqual(a[0], a[1]) ? 1 : 0)],
    ['gt', (a) => (greaterThan(a[0], a[1]) ? 1 : 0)],
    ['le', (a) => (lessOrEqual(a[0], a[1]) ? 1 : 0)],
    ['lt', (a) => (lessThan(a[0], a[1]) ? 1 : 0)],
    ['not', (a) => (isTruthy(a[0]) ? 0 : 1)],
    ['isnull', (a) => (isTruthy(a[0]) ? 0 : 1)],
    ['digit', digit],
    ['len', (a) => (typeof a[0] === 'string' || Array.isArray(a[0]) ? a[0].length : undefined)],
    ['substr', (a) => substr(requireText(a[0], 'substr'), a[1], a[2])],
    ['strIsEmpty', (a) => a[0] === undefined || a[0] === null || a[0] === ''],
    [
      'strIndexOf',
      (a) => {
        const s = requireTextOrList(a[0], 'strIndexOf');
        return typeof s === 'string' ? s.indexOf(toText(a[1])) : s.indexOf(a[1]);
      },
    ],
    ['strLastIndexOf', (a) => lastIndexOf(requireTextOrList(a[0], 'strLastIndexOf'), a[1])],
    [
      'strContains',
      (a) => {
        const s = requireTextOrList(a[0], 'strContains');
        // On a list, `includes` finds NaN, whereas the `indexOf` used by `strIndexOf` doesn't.
        return typeof s === 'string' ? s.includes(toText(a[1])) : s.includes(a[1]);
      },
    ],
    ['strTrim', (a) => requireText(a[0], 'strTrim').trim()],
    ['strReplace', (a) => replacePattern(a, 'strReplace')],
    ['strReplaceAll', (a) => replacePattern(a, 'strReplaceAll')],
    [
      'strReplaceFirst',
      (a) => {
        const s = requireText(a[0], 'strReplaceFirst');
        // The sought value is plain text here, not a pattern as in `strReplace`: '.' in 'a.a'
        // matches only the dot, giving 'a-a'. An empty one is found at 0, so the replacement goes
        // in front.
        const find = toText(a[1]);
        const at = s.indexOf(find);
        return at < 0 ? s : s.slice(0, at) + toText(a[2]) + s.slice(at + find.length);
      },
    ],
    ['strToLowerCase', (a) => requireText(a[0], 'strToLowerCase').toLowerCase()],
    ['strToUpperCase', (a) => requireText(a[0], 'strToUpperCase').toUpperCase()],
    [
      'strMatches',
      (a) => {
        const s = requireText(a[0], 'strMatches');
        // Gives the whole match followed by its groups, such as 12.5, 12 and 5 for 'v12.5', or
        // null without a match.
        return firstMatch(patternOf(a[1]), s);
      },
    ],
    ['strStartsWith', (a) => requireText(a[0], 'strStartsWith').startsWith(toText(a[1]))],
    ['strEndsWith', (a) => requireText(a[0], 'strEndsWith').endsWith(toText(a[1]))],
    [
      'eval',
      (a) => {
        const result = ctx.evaluateText(toText(requirePresent(a[0], 'eval')));
        // A falsy result becomes the empty text, so eval('0') gives "" and not 0.
        return isTruthy(result) ? result : '';
      },
    ],
    ['preciseeval', (a) => fixed(ctx.evaluateText(toText(requirePresent(a[0], 'preciseeval'))), a[1])],
    ['ifelse', ifelse],
    [
      'formatDate',
      (a) => {
        const result = ctx.formatDate(toText(a[0]), a[1]);
        return isTruthy(result) ? result : '';
      },
    ],
    ['play', (a) => a.slice()],
    ['argb', (a) => `rgba(${toText(a[1])},${toText(a[2])},${toText(a[3])},${toText(a[0])})`],
  ]);
  return table;
}

/**
 * Turns a pattern that doesn't compile into an evaluation failure, so strMatches('abc','[') fails
 * the expression instead of reporting no match.
 */
function patternOf(value: SivoValue) {
  const pattern = compilePattern(toText(value));
  if (!pattern) throw new EvaluationFailure(`not a valid pattern: ${toText(value)}`);
  return pattern;
}

/**
 * Serves `strReplace` and `strReplaceAll` alike, both replacing every match; `fn` only names the
 * caller in the failure message.
 */
function replacePattern(a: SivoList, fn: string): string {
  const s = requireText(a[0], fn);
  const result = replaceAllMatches(patternOf(a[1]), s, toText(a[2]));
  // An empty result gives back the source unchanged: replacing 'abc' in 'abc' with nothing leaves
  // 'abc'.
  return result === '' ? s : result;
}
