// Names of the Chinese calendar: stems, branches, zodiac, lunar months and days, solar terms, numerals.

export const heavenlyStems: readonly string[] = Object.freeze(['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸']);

export const earthlyBranches: readonly string[] = Object.freeze(['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥']);

/** Indexed by Gregorian year modulo 12: index 0 is the animal of the years divisible by 12 (2016, monkey). */
export const zodiac: readonly string[] = Object.freeze(['猴', '鸡', '狗', '猪', '鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊']);

/** Index 0 is the first lunar month. */
export const monthCn: readonly string[] = Object.freeze([
  '正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月',
]);

/** From 小寒, the January term, in the order of the minute offsets of solarTerms.ts. */
export const solarTerm: readonly string[] = Object.freeze([
  '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至',
]);

/** Index 0 to 12: the Chinese numeral of that number. */
export const chineseNumerals: readonly string[] = Object.freeze([
  '零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二',
]);

export const calendarTables = Object.freeze({ heavenlyStems, earthlyBranches, zodiac, monthCn, solarTerm });

const DAY_TENS: readonly string[] = ['初', '十', '廿', '三'];
const DAY_UNITS: readonly string[] = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 初一 to 三十; empty text for anything that is no lunar day. */
export function lunarDayName(lunarDay: number): string {
  if (!Number.isInteger(lunarDay) || lunarDay < 1 || lunarDay > 30) return '';
  if (lunarDay === 10) return '初十';
  if (lunarDay === 20) return '二十';
  if (lunarDay === 30) return '三十';
  return DAY_TENS[Math.floor(lunarDay / 10)] + DAY_UNITS[(lunarDay - 1) % 10];
}

/** Non-negative remainder, so that dates before the cycle's origin index correctly. */
export function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** Stem at n mod 10 joined with branch at n mod 12; empty text when n is no whole number. */
export function stemBranchName(n: number): string {
  if (!Number.isFinite(n)) return '';
  const i = Math.floor(n);
  return heavenlyStems[mod(i, 10)] + earthlyBranches[mod(i, 12)];
}

/** For each of the ten day stems, the twelve double-hours from 子, by the five-rats rule. */
export const hourStemBranchTable: readonly (readonly string[])[] = Object.freeze(
  heavenlyStems.map((_, dayStem) => {
    const first = (dayStem % 5) * 2;
    return Object.freeze(earthlyBranches.map((branch, i) => heavenlyStems[(first + i) % 10] + branch));
  }),
);
