// Stem-branch names of years, lunar months and days, and lunar month names.
import { earthlyBranches, heavenlyStems, mod, monthCn, stemBranchName } from './calendarNames';

const DAY_MS = 86400000;
// Days from 1890-01-01 to 1970-01-01, and the cycle position of 1890-01-01 (壬午).
const DAYS_1890_TO_1970 = 29219;
const CYCLE_AT_1890 = 18;

/** Days since 1970-01-01 of a Gregorian date (monthIndex 0 for January); out-of-range parts roll over. */
export function dayNumber(year: number, monthIndex: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  return Math.floor(d.getTime() / DAY_MS);
}

/** Stem-branch of a Gregorian year (2024 gives 甲辰). */
export function yearStemBranch(year: number): string {
  if (!Number.isFinite(year)) return '';
  return heavenlyStems[mod(year - 4, 10)] + earthlyBranches[mod(year - 4, 12)];
}

export function monthStemBranch(lunarYear: number, lunarMonth: number, extra = 0): string {
  return stemBranchName((lunarYear - 1890) * 12 + lunarMonth + 12 + extra);
}

export function lunarMonthName(lunarMonth: number): string {
  return Number.isInteger(lunarMonth) && lunarMonth >= 1 && lunarMonth <= 12 ? monthCn[lunarMonth - 1] : '';
}

/** 2000-01-01 gives 戊午. */
export function dayStemBranch(year: number, monthIndex: number, day: number): string {
  return stemBranchName(dayNumber(year, monthIndex, day) + DAYS_1890_TO_1970 + CYCLE_AT_1890);
}
