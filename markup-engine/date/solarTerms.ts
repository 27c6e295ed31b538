// Days of the 24 solar terms by the published minute offsets from 小寒.
import { solarTerm } from './calendarNames';

const TERM_MINUTES: readonly number[] = [
  0, 21208, 42467, 63836, 85337, 107014, 128867, 150921, 173149, 195551, 218072, 240693,
  263343, 285989, 308563, 331033, 353350, 375494, 397447, 419210, 440795, 462224, 483532, 504758,
];
const TROPICAL_YEAR_MS = 31556925974.7;
const ORIGIN = Date.UTC(1890, 0, 5, 16, 2, 31);

/** UTC day of the month of solar term n (0 to 23) of the year. */
export function solarTermDay(year: number, n: number): number {
  return new Date(TROPICAL_YEAR_MS * (year - 1890) + TERM_MINUTES[n] * 60000 + ORIGIN).getUTCDate();
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

const yearCache = new Map<number, ReadonlyMap<string, string>>();
const YEAR_CACHE_LIMIT = 64;

/** The year's terms keyed "d" + month index (0 for January, two digits) + day (two digits). */
export function solarTermsOfYear(year: number): ReadonlyMap<string, string> {
  let terms = yearCache.get(year);
  if (terms) return terms;
  const map = new Map<string, string>();
  for (let n = 0; n < 24; n++) map.set(`d${pad2(n >> 1)}${pad2(solarTermDay(year, n))}`, solarTerm[n]);
  terms = map;
  if (yearCache.size >= YEAR_CACHE_LIMIT) yearCache.clear();
  yearCache.set(year, terms);
  return terms;
}

/** The term falling on that date (month "01" to "12", day two digits), or none. */
export function solarTermName(year: number, month: string, day: string): string | undefined {
  const monthIndex = Number(month) - 1;
  if (!Number.isInteger(monthIndex) || !Number.isFinite(year)) return undefined;
  return solarTermsOfYear(year).get(`d${pad2(monthIndex)}${day}`);
}
