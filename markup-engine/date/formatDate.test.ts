/*
 * These tests pin what formatDate prints, token by token, through injected clocks, so that results
 * depend neither on the machine's zone nor on the real time. Most go through fmt, which fixes a
 * UTC+8 clock and defaults to one reference moment; the zone, glyph and input tests build calls of
 * their own. Locale, time overrides and the page clock are shared module state, so a hook puts
 * them back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetTimeOverrides, sampleTexts, setTimeOverride } from '../sample';
import { type DateClock, formatDate, setDateClock, systemClock } from './formatDate';

const HOUR = 3600000;

/** A clock at UTC+offset whose present moment is the given local time. */
function clockAt(local: number, offsetMinutes = 480): DateClock {
  // The offset is taken off because now() returns UTC milliseconds while local is a wall-clock
  // reading. At the default 480 minutes, a local 10:07 becomes 02:07 UTC.
  return { now: () => local - offsetMinutes * 60000, utcOffsetMinutes: () => offsetMinutes };
}

/** Milliseconds of a local time at UTC+8. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number => Date.UTC(y, mo - 1, d, h, mi, s) - 8 * HOUR;

// Lunar new year of 2024, a Saturday.
const moment = at(2024, 2, 10, 9, 5, 7);
/**
 * moment is already UTC and clockAt subtracts eight hours, so they are added first; now() then
 * returns exactly moment.
 */
const clock = clockAt(moment + 8 * HOUR);
const fmt = (format: string, time: number | string = moment) => formatDate(format, time, false, { clock });

// Without this reset an override such as hour 15, or the "en" locale, would leak into the tests
// that run later.
afterEach(() => {
  resetTimeOverrides();
  sampleTexts.setLocale('zh');
  setDateClock(systemClock);
});

describe('formatDate tokens', () => {
  // token, "zh", "en" (the same when the token takes no text of the locale)
  it.each([
    ['G', '公元', '公元'],
    ['YYYY', 'YYYY', 'YYYY'],
    ['YY', '甲辰', '甲辰'],
    ['yyyy', '2024', '2024'],
    ['yyy', '2024', '2024'],
    ['yy', '24', '24'],
    ['MMM', '二', '二'],
    ['MM', '02', '02'],
    ['M', '2', '2'],
    ['dd', '10', '10'],
    ['d', '10', '10'],
    ['HH', '09', '09'],
    ['H', '9', '9'],
    ['hh', '09', '09'],
    ['h', '9', '9'],
    ['mmmm', '0005', '0005'],
    ['mmm', '005', '005'],
    ['mm', '05', '05'],
    ['m', '5', '5'],
    ['ssss', '0007', '0007'],
    ['sss', '007', '007'],
    ['ss', '07', '07'],
    ['s', '7', '7'],
    ['NNNN', '乙丑甲辰', '乙丑甲辰'],
    ['NNN', '乙丑甲辰', '乙丑甲辰'],
    ['NN', '乙丑', '乙丑'],
    ['N', '正月', '正月'],
    ['EEEEE', '六', 'Sat'],
    ['EEEE', '星期六', 'Saturday'],
    ['EEE', '周六', 'Sat'],
    ['EE', '周六', 'Sat'],
    ['E', '周六', 'Sat'],
    ['ee', '甲辰', '甲辰'],
    ['e', '初一', '初一'],
    ['ZZZZZ', '08:00', '08:00'],
    ['ZZZZ', 'GMT+ 08:00', 'GMT+ 08:00'],
    ['ZZZ', '+0800', '+0800'],
    ['Z', '+0800', '+0800'],
    ['zzzz', '中国标准时间', '中国标准时间'],
    ['II', '己巳', '己巳'],
    ['I', '巳', '巳'],
    ['A', '龙', '龙'],
    ['aa', '上午', ' am'],
    ['a', '上午', ' am'],
    ['t', '', ''],
  ])('%s gives %s in "zh" and %s in "en"', (token, zh, en) => {
    expect(fmt(token)).toBe(zh);
    // The locale is switched between two calls with the same format, which also shows that a
    // cached format holds no locale text.
    sampleTexts.setLocale('en');
    expect(fmt(token)).toBe(en);
  });

  it.each([
    ['HH:mm', at(2024, 5, 1, 9, 5), '09:05'],
    ['h', at(2024, 5, 1, 12, 40), '0'],
    ['yy', at(2005, 5, 1), '5'],
    ['mmmm', at(2024, 5, 1, 0, 45), '0045'],
    ['aa', at(2024, 5, 1, 5, 59), '凌晨'],
    ['aa', at(2024, 5, 1, 6, 0), '上午'],
    ['aa', at(2024, 5, 1, 12, 0), '下午'],
    ['aa', at(2024, 5, 1, 18, 30), '傍晚'],
    ['aa', at(2024, 5, 1, 19, 0), '晚上'],
    ['a', at(2024, 5, 1, 12, 30), '上午'],
    ['a', at(2024, 5, 1, 13, 0), '下午'],
    ['ee', at(2000, 1, 1), '戊午'],
    ['YY', at(1850, 3, 1), '庚戌'],
    ['ee', at(1850, 3, 1), '辛亥'],
    ['A', at(1850, 3, 1), '狗'],
    ['t', at(2024, 2, 4), '立春'],
    ['t', at(2024, 12, 21), '冬至'],
    ['N e', at(2023, 3, 22), '二月 初一'],
    ['M月d日 EE', at(2024, 10, 3), '10月3日 周四'],
    ['---', at(2024, 5, 1), '---'],
    ['', at(2024, 5, 1), ''],
    ['Today', at(2024, 5, 1, 15), 'To1下午y'],
  ])('%s at a given moment gives %s', (format, time, expected) => {
    // In "Today" only "d" and "a" are tokens: "To" stays, "d" gives 1, "a" gives 下午 at 15:00, and
    // "y" alone matches nothing, hence "To1下午y".
    expect(fmt(format, time)).toBe(expected);
  });

  it('"II" at 23:30 on a day of stem 甲 gives 甲子', () => {
    // At 23:30 the double-hour is already 子, but the stem still comes from the same calendar day,
    // 甲辰. That is why 23:30 and 00:30 of 10 February both give 甲子.
    expect(fmt('ee II', at(2024, 2, 10, 23, 30))).toBe('甲辰 甲子');
    expect(fmt('II', at(2024, 2, 10, 0, 30))).toBe('甲子');
    expect(fmt('II', at(2024, 2, 10, 1, 0))).toBe('乙丑');
    expect(fmt('II', at(2024, 2, 10, 22, 0))).toBe('乙亥');
  });

  it('speaks English after the switch', () => {
    sampleTexts.setLocale('en');
    const thursday = at(2024, 10, 3, 15);
    expect(fmt('EEEE', thursday)).toBe('Thursday');
    expect(fmt('EEE', thursday)).toBe('Thur');
    expect(fmt('a', thursday)).toBe(' pm');
  });
});

describe('formatDate zones', () => {
  it.each([
    [480, '+0800', 'GMT+ 08:00', '08:00'],
    [0, '+0000', 'GMT+ 00:00', '00:00'],
    [-300, '-0500', 'GMT- 05:00', '-05:00'],
    [600, '+1000', 'GMT+ 10:00', '10:00'],
    [330, '+0530', 'GMT+ 05:30', '05:30'],
    [-570, '-0930', 'GMT- 09:30', '-09:30'],
  ])('at %s minutes east: %s, %s, %s', (offset, z, zzzz, zzzzz) => {
    // The same offset is returned for every date here, so only the zone marks vary between the
    // rows.
    const c = clockAt(moment, offset);
    expect(formatDate('Z|ZZZZ|ZZZZZ', moment, false, { clock: c })).toBe(`${z}|${zzzz}|${zzzzz}`);
  });

  it('takes the offset of the present moment, not of the formatted time', () => {
    const seen: number[] = [];
    const c: DateClock = {
      now: () => 5000,
      utcOffsetMinutes: (d) => {
        seen.push(d.getTime());
        return d.getTime() === 5000 ? 60 : 120;
      },
    };
    // The time is 1 because 0 would mean the present moment. The formatted time gets the
    // 120-minute offset and reads 02, while "Z" uses the 60 minutes valid at now() and prints
    // +0100.
    expect(formatDate('Z HH', 0 + 1, false, { clock: c })).toBe('+0100 02');
  });
});

describe('formatDate glyph mode', () => {
  it.each([
    ['HH:mm', at(2024, 5, 1, 9, 5), ['0', '9', 'dot', '0', '5']],
    ['h', at(2024, 5, 1, 12, 40), ['0']],
    ['H:mm', at(2024, 5, 1, 10, 7), ['1', '0', 'dot', '0', '7']],
    ['H::mm', at(2024, 5, 1, 10, 7), ['1', '0', ':', ':', '0', '7']],
    ['YYYY年', at(2024, 5, 1), ['Y', 'Y', 'Y', 'Y', '年']],
    ['', at(2024, 5, 1), []],
    ['--', at(2024, 5, 1), ['-', '-']],
  ])('%s gives its glyphs', (format, time, glyphs) => {
    // Only a literal that is exactly one colon becomes "dot"; the "::" of "H::mm" is one longer
    // literal and is split into its characters.
    expect(formatDate(format, time, true, { clock })).toEqual(glyphs);
  });
});

describe('formatDate inputs', () => {
  it('takes the present moment for 0, the empty text and no value, and numeric texts as numbers', () => {
    const c = clockAt(at(2024, 5, 1, 10, 7) + 8 * HOUR);
    for (const t of [0, '', undefined, null]) expect(formatDate('H:mm', t, false, { clock: c })).toBe('10:07');
    expect(formatDate('H:mm', String(at(2024, 5, 1, 11, 8)), false, { clock: c })).toBe('11:08');
    // An unreadable text becomes NaN and is printed in each numeric field; nothing is thrown.
    expect(formatDate('H:mm', 'soon', false, { clock: c })).toBe('NaN:NaN');
  });

  it('uses the page clock when the call names none', () => {
    setDateClock(clockAt(at(2030, 1, 1, 4) + 8 * HOUR));
    expect(formatDate('yyyy H')).toBe('2030 4');
  });

  it('lets time overrides win part by part, unchecked', () => {
    setTimeOverride('hour', 15);
    setTimeOverride('minute', 3);
    // The hour override also drives the derived fields: 15 gives 3 for "h" and 下午 for "a". The
    // second has no override and keeps the 7 of the given time.
    expect(fmt('HH:mm:ss h a', at(2024, 5, 1, 9, 5, 7))).toBe('15:03:07 3 下午');
    setTimeOverride('week', 4);
    expect(fmt('EEE', at(2024, 5, 1))).toBe('周四');
    // February 30 reaches the converter as it is and rolls over to 1 March 2024 (lunar 正月廿一).
    setTimeOverride('year', 2024);
    setTimeOverride('month', 2);
    setTimeOverride('date', 30);
    expect(fmt('M-d N e', at(2020, 7, 7))).toBe('2-30 正月 廿一');
  });

  it('gives empty lunar tokens outside the calendar table and keeps the rest', () => {
    expect(fmt('yyyy|N|e|NN|ee', at(1850, 3, 1))).toBe('1850||||辛亥');
    expect(fmt('N|e', at(2150, 3, 1))).toBe('|');
    setTimeOverride('year', Number.NaN);
    // With a NaN year the lunar tokens yield empty text, which prints nothing, while "YY" and "A"
    // yield no value and so keep their letters.
    expect(fmt('N|e|YY|A')).toBe('||YY|A');
  });
});
