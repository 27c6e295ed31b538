// Gregorian to Chinese lunar dates from the committed table (lunar years 1899 to 2100).
import { LUNAR_TABLE, LUNAR_TABLE_FIRST_YEAR } from './lunarTable';
import { dayNumber } from './stemBranch';

export interface SolarDate {
  solarYear: number;
  /** 1 to 12; other values roll over into the neighbouring years. */
  solarMonth: number;
  solarDay: number;
}

export interface LunarDate {
  lunarYear: number;
  /** 1 to 12; a leap month has the number of the month it follows. */
  lunarMonth: number;
  /** 1 to 30. */
  lunarDay: number;
  isleap: boolean;
}

/** What a date outside the table gives: every lunar name of it is empty text. */
export const NO_LUNAR_DATE: Readonly<LunarDate> = Object.freeze({ lunarYear: NaN, lunarMonth: NaN, lunarDay: NaN, isleap: false });

export function isLunarDate(date: LunarDate): boolean {
  return Number.isInteger(date.lunarYear) && Number.isInteger(date.lunarMonth) && Number.isInteger(date.lunarDay);
}

interface LunarYearInfo {
  year: number;
  /** Day number (days since 1970) of the new year. */
  start: number;
  leap: number;
  /** Lengths of the months in order, leap month included. */
  lengths: number[];
}

function decodeTable(): LunarYearInfo[] {
  return LUNAR_TABLE.map((word, i) => {
    const year = LUNAR_TABLE_FIRST_YEAR + i;
    const leap = (word >> 13) & 0xf;
    const count = leap ? 13 : 12;
    const lengths: number[] = [];
    for (let m = 0; m < count; m++) lengths.push(word & (1 << m) ? 30 : 29);
    return { year, start: dayNumber(year, 0, 1) + (word >> 17), leap, lengths };
  });
}

export class LunarConverter {
  private readonly years = decodeTable();
  private readonly end: number;

  constructor() {
    const last = this.years[this.years.length - 1];
    this.end = last.start + last.lengths.reduce((a, b) => a + b, 0);
  }

  /** First and last Gregorian day numbers (days since 1970) the table covers. */
  get range(): { first: number; last: number } {
    return { first: this.years[0].start, last: this.end - 1 };
  }

  /** The lunar date of a Gregorian date; never throws: outside the table or for NaN, NO_LUNAR_DATE. */
  SolarToLunar(solar: SolarDate): LunarDate {
    return this.fromDayNumber(dayNumber(solar.solarYear, solar.solarMonth - 1, solar.solarDay));
  }

  fromDayNumber(day: number): LunarDate {
    const years = this.years;
    if (!Number.isFinite(day) || day < years[0].start || day >= this.end) return { ...NO_LUNAR_DATE };
    let lo = 0;
    let hi = years.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (years[mid].start <= day) lo = mid;
      else hi = mid - 1;
    }
    const info = years[lo];
    let rest = day - info.start;
    let i = 0;
    while (rest >= info.lengths[i]) rest -= info.lengths[i++];
    const isleap = info.leap > 0 && i === info.leap;
    const lunarMonth = info.leap > 0 && i >= info.leap ? i : i + 1;
    return { lunarYear: info.year, lunarMonth, lunarDay: rest + 1, isleap };
  }
}

/** The engine's one converter. */
export const lunarConverter = new LunarConverter();
