// Writes a moment in sivo's date-pattern language: Gregorian fields, the lunar date, stem-branch names,
// zodiac, solar terms, weekday and period words, and zone marks. Formats are compiled once and cached.
import { timeOverrides } from '../sample/deviceData';
import { sampleTexts } from '../sample/sampleTexts';
import { chineseNumerals, heavenlyStems, hourStemBranchTable, lunarDayName, mod, zodiac } from './calendarNames';
import { lunarConverter, type LunarDate } from './lunarConverter';
import { solarTermName } from './solarTerms';
import { dayStemBranch, lunarMonthName, monthStemBranch, yearStemBranch } from './stemBranch';

/** Where the present moment and the machine's UTC offset come from; an `EngineHost` is one. */
export interface DateClock {
  /**
   * Milliseconds since the Unix epoch, as Date.now() gives them.
   */
  now(): number;
  /** Minutes east of UTC at that moment. */
  utcOffsetMinutes(date: Date): number;
}

export const systemClock: DateClock = {
  now: () => Date.now(),
  // getTimezoneOffset counts minutes west of UTC, so the sign is turned: a machine at UTC+8
  // reports -480 and this returns 480.
  utcOffsetMinutes: (date) => -date.getTimezoneOffset(),
};

/**
 * Shared by every call that passes no clock of its own, so replacing it affects all such callers
 * at once.
 */
let pageClock: DateClock = systemClock;

/** The clock `formatDate` uses when a call names none; the renderer sets its host's. */
export function setDateClock(clock: DateClock): void {
  pageClock = clock;
}

export interface FormatDateOptions {
  clock?: DateClock;
}

/** Tried in this order at each position; the first that matches wins. */
export const dateTokenPattern: readonly string[] = Object.freeze([
  'G', 'YYYY', 'YY', 'yyyy', 'yyy', 'yy', 'MMM', 'MM', 'M', 'dd', 'd', 'HH', 'H', 'hh', 'h',
  'mmmm', 'mmm', 'mm', 'm', 'ssss', 'sss', 'ss', 's', 'NNNN', 'NNN', 'NN', 'N',
  'EEEEE', 'EEEE', 'EEE', 'EE', 'E', 'ee', 'e', 'ZZZZZ', 'ZZZZ', 'ZZZ', 'Z', 'zzzz', 'II', 'I', 'A', 'aa', 'a', 't',
]);

/**
 * Regex alternation takes the first branch that matches, so a longer run must stand before a
 * shorter one of the same letter. "YYY" therefore splits into the token "YY" and a literal "Y".
 */
const TOKEN_SOURCE = dateTokenPattern.join('|');
/**
 * tokenValue reads f.lunar for these without a check. A new token that uses the lunar date must be
 * listed here, or the field will be undefined.
 */
const LUNAR_TOKENS: ReadonlySet<string> = new Set(['NNNN', 'NNN', 'NN', 'N', 'e']);
const ZONE_TOKENS: ReadonlySet<string> = new Set(['ZZZZZ', 'ZZZZ', 'ZZZ', 'Z']);

type Piece = { token: string } | { text: string };

interface CompiledFormat {
  pieces: Piece[];
  hasToken: boolean;
  needsLunar: boolean;
  needsZone: boolean;
}

/**
 * Keyed by the exact format text. The compiled objects are shared between calls and must not be
 * changed after they are stored.
 */
const formatCache = new Map<string, CompiledFormat>();
const FORMAT_CACHE_LIMIT = 512;

function compile(format: string): CompiledFormat {
  let compiled = formatCache.get(format);
  if (compiled) return compiled;
  const pieces: Piece[] = [];
  // A global regex keeps its position in lastIndex, so each compilation makes its own and starts
  // at 0.
  const re = new RegExp(TOKEN_SOURCE, 'g');
  let last = 0;
  let needsLunar = false;
  let needsZone = false;
  // "HH:mm" becomes token HH, literal ":", token mm. Text between two tokens stays one piece,
  // which the glyph mode relies on to recognise a lone colon.
  for (let m = re.exec(format); m; m = re.exec(format)) {
    if (m.index > last) pieces.push({ text: format.slice(last, m.index) });
    pieces.push({ token: m[0] });
    needsLunar ||= LUNAR_TOKENS.has(m[0]);
    needsZone ||= ZONE_TOKENS.has(m[0]);
    last = m.index + m[0].length;
  }
  if (last < format.length) pieces.push({ text: format.slice(last) });
  compiled = { pieces, hasToken: pieces.some((p) => 'token' in p), needsLunar, needsZone };
  // The whole cache is dropped when full, which bounds memory for callers that generate formats;
  // dropped entries are simply compiled again.
  if (formatCache.size >= FORMAT_CACHE_LIMIT) formatCache.clear();
  formatCache.set(format, compiled);
  return compiled;
}

interface Fields {
  year: number;
  /**
   * Counts from 1, unlike the month of a JavaScript Date.
   */
  month: number;
  weekday: number;
  day: number;
  hour: number;
  hour12: number;
  minute: number;
  second: number;
  lunar?: LunarDate;
  dayStemBranch?: string;
  /** Minutes east of UTC at the present moment. */
  zoneMinutes?: number;
}

/** 0, the empty text and no value mean the present moment; other texts are read as numbers. */
function resolveTime(time: number | string | null | undefined, clock: DateClock): number {
  // The number 0 cannot stand for the epoch itself, but the text "0" passes this test and is read
  // as the epoch.
  if (time === undefined || time === null || time === '' || time === 0) return clock.now();
  return typeof time === 'number' ? time : Number(time);
}

// The lunar date of the last few days asked for; a clock asks for the same day many times a second.
const lunarCache = new Map<string, LunarDate>();
const LUNAR_CACHE_LIMIT = 32;

function lunarOf(year: number, month: number, day: number): LunarDate {
  // The parts come after overrides, so an impossible day such as 2024-2-30 gets a key of its own.
  const key = `${year}-${month}-${day}`;
  let lunar = lunarCache.get(key);
  if (!lunar) {
    lunar = lunarConverter.SolarToLunar({ solarYear: year, solarMonth: month, solarDay: day });
    if (lunarCache.size >= LUNAR_CACHE_LIMIT) lunarCache.clear();
    lunarCache.set(key, lunar);
  }
  return lunar;
}

function fieldsOf(time: number | string | null | undefined, clock: DateClock, compiled: CompiledFormat): Fields {
  const t = resolveTime(time, clock);
  // The moment is shifted by the offset and then read with the UTC getters, which keeps the
  // machine's own zone out of it: 01:05 UTC at 480 minutes reads as 09:05.
  const local = new Date(t + clock.utcOffsetMinutes(new Date(t)) * 60000);
  const o = timeOverrides;
  // Overrides replace single parts with ?? so that 0 counts as a value. They are neither
  // range-checked nor reconciled: changing the date does not move the weekday.
  const hour = o.get('hour') ?? local.getUTCHours();
  const fields: Fields = {
    year: o.get('year') ?? local.getUTCFullYear(),
    month: o.get('month') ?? local.getUTCMonth() + 1,
    weekday: o.get('week') ?? local.getUTCDay(),
    day: o.get('date') ?? local.getUTCDate(),
    hour,
    hour12: hour % 12,
    minute: o.get('minute') ?? local.getUTCMinutes(),
    second: o.get('second') ?? local.getUTCSeconds(),
  };
  if (compiled.needsLunar) fields.lunar = lunarOf(fields.year, fields.month, fields.day);
  // Asks for the offset at the present moment, which can differ from the one used for the fields
  // above when daylight saving changes in between.
  if (compiled.needsZone) fields.zoneMinutes = Math.round(clock.utcOffsetMinutes(new Date(clock.now())));
  return fields;
}

const pad = (n: number, width: number): string => {
  // Negative numbers and NaN are returned unpadded.
  const text = String(n);
  return text.length < width && n >= 0 ? '0'.repeat(width - text.length) + text : text;
};
const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function theDayStemBranch(f: Fields): string {
  // Worked out at most once per call. dayStemBranch takes a month counted from 0, hence the
  // subtraction.
  return (f.dayStemBranch ??= dayStemBranch(f.year, f.month - 1, f.day));
}

function doubleHour(f: Fields): string | undefined {
  const row = hourStemBranchTable[heavenlyStems.indexOf(theDayStemBranch(f).charAt(0))];
  // An empty day name finds no stem, so there is no row and the token's letters stay.
  if (!row) return undefined;
  // Double-hours start at odd hours, so the hour is moved on by one before halving: 23 and 0 give
  // index 0, 1 gives 1, and 9 gives 5 (巳).
  return row[Math.floor(mod(f.hour + 1, 24) / 2 + 0.01)];
}

// Half-hour zones print hours and minutes ("05:30"); whole-hour zones print ":00" as always.
function zone(f: Fields, token: string): string {
  const minutes = f.zoneMinutes ?? 0;
  const sign = minutes < 0 ? '-' : '+';
  // Splitting the absolute value keeps negative half-hour zones right: -570 gives 09 and 30,
  // whereas flooring -9.5 would give -10.
  const abs = Math.abs(minutes);
  const hh = pad2(Math.floor(abs / 60));
  const mm = pad2(abs % 60);
  if (token === 'ZZZZZ') return `${minutes < 0 ? '-' : ''}${hh}:${mm}`;
  if (token === 'ZZZZ') return `GMT${sign} ${hh}:${mm}`;
  return `${sign}${hh}${mm}`;
}

function periodOfDay(hour: number): string | undefined {
  // Read at each call, so a locale switch shows at once. An hour of 24 or more, or NaN, matches no
  // period and leaves the letters "aa".
  const texts = sampleTexts.date();
  if (hour < 6) return texts.daybreak;
  if (hour < 12) return texts.am;
  if (hour < 18) return texts.pm;
  if (hour < 19) return texts.evening;
  if (hour < 24) return texts.night;
  return undefined;
}

/** The value of one token, or none (then the token's letters stay). */
function tokenValue(token: string, f: Fields): string | number | undefined {
  switch (token) {
    case 'G': return '公元';
    case 'YYYY': return undefined;
    // An empty name is turned into undefined so that the letters stay instead of vanishing.
    case 'YY': return yearStemBranch(f.year) || undefined;
    case 'yyyy':
    case 'yyy': return f.year;
    // Going through Number drops a leading zero: 2024 gives 24, but 2005 gives 5.
    case 'yy': return Number(String(f.year).slice(2));
    case 'MMM': return chineseNumerals[f.month];
    case 'MM': return pad2(f.month);
    case 'M': return f.month;
    case 'dd': return pad2(f.day);
    case 'd': return f.day;
    case 'HH': return pad2(f.hour);
    case 'H': return f.hour;
    case 'hh': return pad2(f.hour12);
    case 'h': return f.hour12;
    case 'mmmm': return pad(f.minute, 4);
    case 'mmm': return pad(f.minute, 3);
    case 'mm': return pad(f.minute, 2);
    case 'm': return f.minute;
    case 'ssss': return pad(f.second, 4);
    case 'sss': return pad(f.second, 3);
    case 'ss': return pad(f.second, 2);
    case 's': return f.second;
    case 'NNNN':
    // Builds on the "NN" case, so these two tokens need the lunar date as well.
    case 'NNN': return (tokenValue('NN', f) as string) + theDayStemBranch(f);
    case 'NN': {
      const lunar = f.lunar as LunarDate;
      return monthStemBranch(lunar.lunarYear, lunar.lunarMonth, 0);
    }
    case 'N': return lunarMonthName((f.lunar as LunarDate).lunarMonth);
    case 'EEEEE': return sampleTexts.date().EEEEE[f.weekday];
    case 'EEEE': return sampleTexts.date().EEEE[f.weekday];
    case 'EEE':
    case 'EE':
    case 'E': return sampleTexts.date().EEE[f.weekday];
    case 'ee': return theDayStemBranch(f) || undefined;
    case 'e': return lunarDayName((f.lunar as LunarDate).lunarDay);
    case 'ZZZZZ':
    case 'ZZZZ':
    case 'ZZZ':
    case 'Z': return zone(f, token);
    case 'zzzz': return '中国标准时间';
    case 'II': return doubleHour(f);
    case 'I': return doubleHour(f)?.charAt(1);
    // Follows the year field, not the lunar year, so the animal changes on 1 January. For 2024 the
    // remainder is 8, which is 龙.
    case 'A': return Number.isFinite(f.year) ? zodiac[mod(Math.floor(f.year), 12)] : undefined;
    case 'aa': return periodOfDay(f.hour);
    // This token knows two periods and switches at 13, so 12:30 is still am here while "aa"
    // already says pm.
    case 'a': return f.hour < 13 ? sampleTexts.date().am : f.hour >= 13 ? sampleTexts.date().pm : undefined;
    // A day without a term shows nothing rather than the letter "t".
    case 't': return solarTermName(f.year, pad2(f.month), pad2(f.day)) ?? '';
    default: return undefined;
  }
}

export function formatDate(format: string, time?: number | string | null, asGlyphs?: false, options?: FormatDateOptions): string;
export function formatDate(format: string, time: number | string | null | undefined, asGlyphs: true, options?: FormatDateOptions): string[];
export function formatDate(
  format: string, time?: number | string | null, asGlyphs?: boolean, options?: FormatDateOptions,
): string | string[];
export function formatDate(
  format: string,
  time?: number | string | null,
  asGlyphs = false,
  options: FormatDateOptions = {},
): string | string[] {
  const text = String(format ?? '');
  const compiled = compile(text);
  // A format without tokens never touches the clock. In glyph mode it goes on, because the text
  // must still be split.
  if (!compiled.hasToken && !asGlyphs) return text;
  // The fields are read once, so all tokens of one call describe the same moment even if the clock
  // moves on.
  const f = compiled.hasToken ? fieldsOf(time, options.clock ?? pageClock, compiled) : undefined;

  if (!asGlyphs) {
    let out = '';
    for (const piece of compiled.pieces) {
      if ('text' in piece) out += piece.text;
      else {
        const value = tokenValue(piece.token, f as Fields);
        // Only undefined brings the letters back; empty text, as "t" gives on a day without a
        // term, prints nothing.
        out += value === undefined ? piece.token : String(value);
      }
    }
    return out;
  }

  const glyphs: string[] = [];
  for (const piece of compiled.pieces) {
    if ('text' in piece) {
      // The test is on the whole piece, so a colon beside other literal characters stays ":".
      if (piece.text === ':') glyphs.push('dot');
      else for (const ch of piece.text) glyphs.push(ch);
    } else {
      const value = tokenValue(piece.token, f as Fields);
      // Values are split by character, so minute 5 under "mm" gives "0" and "5", and a token
      // without a value yields its own letters.
      for (const ch of value === undefined ? piece.token : String(value)) glyphs.push(ch);
    }
  }
  return glyphs;
}
