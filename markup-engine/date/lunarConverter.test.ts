/*
 * Checks the lunar converter, the calendar names and the solar terms against known values. The
 * reference lines are parsed once, at load, into the month starts that the first three tests
 * share. Those starts and the fixed examples go through one small helper into the shared
 * converter, while the range test also asks it by day number. The name and solar term tests call
 * their functions directly and need no reference data.
 */
import { describe, expect, it } from 'vitest';
import reference from './lunarReference.json';
import { lunarDayName, stemBranchName, hourStemBranchTable } from './calendarNames';
import { lunarConverter, NO_LUNAR_DATE } from './lunarConverter';
import { solarTermDay, solarTermName, solarTermsOfYear } from './solarTerms';
import { dayStemBranch, lunarMonthName, monthStemBranch } from './stemBranch';

interface MonthStart {
  line: string;
  year: number;
  month: number;
  leap: boolean;
  date: [number, number, number];
  close: boolean;
}

// Month starts computed from astronomy by scripts/lunar/generateLunarReference.ts; "close" marks starts whose new
// moon or principal term falls so near midnight that the reference's precision cannot decide them.
const starts: MonthStart[] = (reference as string[]).map((line) => {
  // A line reads "1900-01 1900-01-31", lunar month first, Gregorian start second. A leap month has
  // "L" after its number, and the third word may be absent, which leaves close false.
  const [ym, date, close] = line.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  // The fixed slices keep the leap mark out of the number: "2023-02L" gives 2023 and 2, where
  // Number("02L") would be NaN.
  return { line, year: Number(ym.slice(0, 4)), month: Number(ym.slice(5, 7)), leap: ym.endsWith('L'), date: [y, m, d], close: close === 'close' };
});

/**
 * Months go in as 1 to 12; SolarToLunar takes off the one that dayNumber's zero-based month needs.
 */
const lunarOf = ([y, m, d]: [number, number, number]) => lunarConverter.SolarToLunar({ solarYear: y, solarMonth: m, solarDay: d });

describe('LunarConverter against the astronomical month starts', () => {
  it('covers 1900 to 2100 with its leap months', () => {
    expect(starts[0].line).toBe('1900-01 1900-01-31');
    // Seven leap months in 19 years make about 74 over these 201 years, so 70 is a loose lower
    // bound.
    expect(starts.filter((s) => s.leap).length).toBeGreaterThan(70);
  });

  it('agrees on every month start the reference can decide', () => {
    // Gathers the failing reference lines, so that one run shows every disagreement and not just
    // the first.
    const wrong = starts
      .filter((s) => !s.close)
      .filter((s) => {
        const l = lunarOf(s.date);
        return l.lunarYear !== s.year || l.lunarMonth !== s.month || l.isleap !== s.leap || l.lunarDay !== 1;
      })
      .map((s) => s.line);
    expect(wrong).toEqual([]);
  });

  it('counts days up to the next month start', () => {
    for (let i = 0; i + 1 < starts.length; i++) {
      const [y, m, d] = starts[i + 1].date;
      // If the next start were a day late, the day before it would already be day 1 of the new
      // month, so undecided starts are passed over.
      if (starts[i + 1].close || starts[i].close) continue;
      // A start on the first of a month makes this day 0, which dayNumber rolls back to the last
      // day of the month before.
      const lastDay = lunarOf([y, m, d - 1]);
      expect(lastDay.lunarDay === 29 || lastDay.lunarDay === 30, starts[i].line).toBe(true);
    }
  });

  // With leap 2 in 2023, 22 March falls at month index 2, which equals leap and gives leap month
  // 2. 20 April falls at index 3, past the leap month, so the index itself is the month number.
  it.each([
    [[2023, 3, 22], { lunarYear: 2023, lunarMonth: 2, lunarDay: 1, isleap: true }],
    [[2023, 4, 20], { lunarYear: 2023, lunarMonth: 3, lunarDay: 1, isleap: false }],
    [[2033, 12, 22], { lunarYear: 2033, lunarMonth: 11, lunarDay: 1, isleap: true }],
    [[2024, 2, 9], { lunarYear: 2023, lunarMonth: 12, lunarDay: 30, isleap: false }],
    [[1900, 1, 1], { lunarYear: 1899, lunarMonth: 12, lunarDay: 1, isleap: false }],
    [[2100, 12, 31], { lunarYear: 2100, lunarMonth: 12, lunarDay: 1, isleap: false }],
  ] as const)('%j is %j', (date, lunar) => {
    expect(lunarOf([...date])).toEqual(lunar);
  });

  it('never throws: outside its range or for NaN it gives no lunar date', () => {
    for (const date of [[1899, 1, 1], [1776, 7, 4], [2101, 6, 1], [Number.NaN, 1, 1], [2024, Number.NaN, 1]] as const) {
      // The converter returns a fresh copy, so identity would fail; toEqual compares the fields
      // and takes NaN as equal to NaN.
      expect(lunarOf([...date])).toEqual(NO_LUNAR_DATE);
    }
    // Both ends of the range are inclusive, so one day beyond either end must already give no
    // date.
    const range = lunarConverter.range;
    expect(lunarConverter.fromDayNumber(range.first).lunarDay).toBe(1);
    expect(lunarConverter.fromDayNumber(range.first - 1)).toEqual(NO_LUNAR_DATE);
    expect(lunarConverter.fromDayNumber(range.last).lunarDay).toBeGreaterThan(28);
    expect(lunarConverter.fromDayNumber(range.last + 1)).toEqual(NO_LUNAR_DATE);
  });

  it('rolls over month and day values it is given unchecked', () => {
    // February 2024 has 29 days, so day 30 becomes 1 March.
    expect(lunarOf([2024, 2, 30])).toEqual(lunarOf([2024, 3, 1]));
    expect(lunarOf([2024, 13, 1])).toEqual(lunarOf([2025, 1, 1]));
  });
});

describe('calendar names', () => {
  it.each([
    [1, '初一'], [9, '初九'], [10, '初十'], [11, '十一'], [19, '十九'], [20, '二十'], [21, '廿一'], [29, '廿九'], [30, '三十'],
    [0, ''], [31, ''], [Number.NaN, ''],
  ])('lunar day %s is %s', (day, name) => {
    expect(lunarDayName(day)).toBe(name);
  });

  it('names stem-branch cycles with non-negative moduli', () => {
    expect(stemBranchName(0)).toBe('甲子');
    expect(stemBranchName(59)).toBe('癸亥');
    expect(stemBranchName(-1)).toBe('癸亥');
    expect(stemBranchName(Number.NaN)).toBe('');
    // 10957 days since 1970, plus 29219 and 18, make 40194, which is 54 modulo 60.
    expect(dayStemBranch(2000, 0, 1)).toBe('戊午');
    expect(dayStemBranch(1890, 0, 1)).toBe('壬午');
    // Before 1890 the cycle position is negative; the pattern proves that a real stem and branch
    // still come out.
    expect(dayStemBranch(1700, 0, 1)).toMatch(/^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/);
    expect(monthStemBranch(1890, 1)).toBe(stemBranchName(13));
    expect(monthStemBranch(1800, 1, 0)).toMatch(/^..$/);
    expect(lunarMonthName(1)).toBe('正月');
    expect(lunarMonthName(12)).toBe('腊月');
    expect(lunarMonthName(Number.NaN)).toBe('');
  });

  it('follows the five-rats rule for double-hours', () => {
    expect(hourStemBranchTable[0]).toEqual(['甲子', '乙丑', '丙寅', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申', '癸酉', '甲戌', '乙亥']);
    // Each row starts 12 places further in the cycle of 60, so the first hours repeat after five
    // rows.
    expect(hourStemBranchTable.map((row) => row[0])).toEqual(['甲子', '丙子', '戊子', '庚子', '壬子', '甲子', '丙子', '戊子', '庚子', '壬子']);
  });
});

describe('solar terms', () => {
  it('places the terms of 2024 on their days', () => {
    const terms = solarTermsOfYear(2024);
    // Terms are keyed by date, so two on the same day would overwrite each other and lower the
    // size.
    expect(terms.size).toBe(24);
    // The key holds a zero-based month: "00" is January here, whereas solarTermName takes "01".
    expect(terms.get('d0006')).toBe('小寒');
    expect(terms.get('d0104')).toBe('立春');
    expect(terms.get('d0521')).toBe('夏至');
    expect(terms.get('d1121')).toBe('冬至');
    expect(solarTermDay(2024, 23)).toBe(21);
  });

  it('names the term of a date, or none', () => {
    expect(solarTermName(2024, '02', '04')).toBe('立春');
    expect(solarTermName(2024, '09', '22')).toBe('秋分');
    expect(solarTermName(2024, '02', '05')).toBeUndefined();
    expect(solarTermName(Number.NaN, '02', '04')).toBeUndefined();
  });
});
