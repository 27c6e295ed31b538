// Generates lunarReference.json, the starts of the lunar months from 1900 to 2100 computed from astronomy,
// independently of the library that made lunarTable.ts: true new moons (periodic terms of the lunar phase
// series), the apparent solar longitude for the principal terms, the published ΔT polynomials, and the rules
// of the calendar (the month holding the winter solstice is the eleventh; in a year of thirteen months the
// first month without a principal term is the leap month; days counted in UTC+8, before 1929 in Beijing
// local mean time). Month starts whose new moon or principal term falls within CLOSE_MINUTES of midnight
// are marked: this precision cannot decide them.
// Run once: npx tsx scripts/lunar/generateLunarReference.ts
import fs from 'node:fs';
import path from 'node:path';

const DAY_MS = 86400000;
const RAD = Math.PI / 180;
const CLOSE_MINUTES = 10;
const sin = (deg: number): number => Math.sin(deg * RAD);
const norm360 = (deg: number): number => ((deg % 360) + 360) % 360;

function deltaTSeconds(year: number): number {
  if (year < 1920) {
    const t = year - 1900;
    return -2.79 + 1.494119 * t - 0.0598939 * t ** 2 + 0.0061966 * t ** 3 - 0.000197 * t ** 4;
  }
  if (year < 1941) {
    const t = year - 1920;
    return 21.2 + 0.84493 * t - 0.0761 * t ** 2 + 0.0020936 * t ** 3;
  }
  if (year < 1961) {
    const t = year - 1950;
    return 29.07 + 0.407 * t - t ** 2 / 233 + t ** 3 / 2547;
  }
  if (year < 1986) {
    const t = year - 1975;
    return 45.45 + 1.067 * t - t ** 2 / 260 - t ** 3 / 718;
  }
  if (year < 2005) {
    const t = year - 2000;
    return 63.86 + 0.3345 * t - 0.060374 * t ** 2 + 0.0017275 * t ** 3 + 0.000651814 * t ** 4 + 0.00002373599 * t ** 5;
  }
  if (year < 2050) {
    const t = year - 2000;
    return 62.92 + 0.32217 * t + 0.005589 * t ** 2;
  }
  return -20 + 32 * ((year - 1820) / 100) ** 2 - 0.5628 * (2150 - year);
}

/** Julian Ephemeris Day to UTC milliseconds. */
function jdeToMs(jde: number): number {
  const approxYear = 2000 + (jde - 2451545) / 365.25;
  return (jde - 2440587.5) * DAY_MS - deltaTSeconds(approxYear) * 1000;
}

function msToJde(ms: number): number {
  const year = 1970 + ms / (365.25 * DAY_MS);
  return (ms + deltaTSeconds(year) * 1000) / DAY_MS + 2440587.5;
}

/** The true new moon of lunation k (k = 0 near 2000-01-06), in UTC ms. */
function newMoon(k: number): number {
  const T = k / 1236.85;
  let jde = 2451550.09766 + 29.530588861 * k + 0.00015437 * T ** 2 - 0.00000015 * T ** 3 + 0.00000000073 * T ** 4;
  const E = 1 - 0.002516 * T - 0.0000074 * T ** 2;
  const M = 2.5534 + 29.1053567 * k - 0.0000014 * T ** 2 - 0.00000011 * T ** 3;
  const Mp = 201.5643 + 385.81693528 * k + 0.0107582 * T ** 2 + 0.00001238 * T ** 3 - 0.000000058 * T ** 4;
  const F = 160.7108 + 390.67050284 * k - 0.0016118 * T ** 2 - 0.00000227 * T ** 3 + 0.000000011 * T ** 4;
  const Om = 124.7746 - 1.56375588 * k + 0.0020672 * T ** 2 + 0.00000215 * T ** 3;
  jde +=
    -0.4072 * sin(Mp) + 0.17241 * E * sin(M) + 0.01608 * sin(2 * Mp) + 0.01039 * sin(2 * F) +
    0.00739 * E * sin(Mp - M) - 0.00514 * E * sin(Mp + M) + 0.00208 * E * E * sin(2 * M) -
    0.00111 * sin(Mp - 2 * F) - 0.00057 * sin(Mp + 2 * F) + 0.00056 * E * sin(2 * Mp + M) -
    0.00042 * sin(3 * Mp) + 0.00042 * E * sin(M + 2 * F) + 0.00038 * E * sin(M - 2 * F) -
    0.00024 * E * sin(2 * Mp - M) - 0.00017 * sin(Om) - 0.00007 * sin(Mp + 2 * M) +
    0.00004 * sin(2 * Mp - 2 * F) + 0.00004 * sin(3 * M) + 0.00003 * sin(Mp + M - 2 * F) +
    0.00003 * sin(2 * Mp + 2 * F) - 0.00003 * sin(Mp + M + 2 * F) + 0.00003 * sin(Mp - M + 2 * F) -
    0.00002 * sin(Mp - M - 2 * F) - 0.00002 * sin(3 * Mp + M) + 0.00002 * sin(4 * Mp);
  const A = [
    299.77 + 0.107408 * k - 0.009173 * T ** 2, 251.88 + 0.016321 * k, 251.83 + 26.651886 * k,
    349.42 + 36.412478 * k, 84.66 + 18.206239 * k, 141.74 + 53.303771 * k, 207.14 + 2.453732 * k,
    154.84 + 7.30686 * k, 34.52 + 27.261239 * k, 207.19 + 0.121824 * k, 291.34 + 1.844379 * k,
    161.72 + 24.198154 * k, 239.56 + 25.513099 * k, 331.55 + 3.592518 * k,
  ];
  const C = [0.000325, 0.000165, 0.000164, 0.000126, 0.00011, 0.000062, 0.00006, 0.000056, 0.000047, 0.000042, 0.00004, 0.000037, 0.000035, 0.000023];
  for (let i = 0; i < 14; i++) jde += C[i] * sin(A[i]);
  return jdeToMs(jde);
}

/** Apparent geocentric longitude of the sun, degrees. */
function sunLongitude(ms: number): number {
  const T = (msToJde(ms) - 2451545) / 36525;
  const L0 = 280.46646 + 36000.76983 * T + 0.0003032 * T ** 2;
  const M = 357.52911 + 35999.05029 * T - 0.0001537 * T ** 2;
  const C = (1.914602 - 0.004817 * T - 0.000014 * T ** 2) * sin(M) + (0.019993 - 0.000101 * T) * sin(2 * M) + 0.000289 * sin(3 * M);
  const omega = 125.04 - 1934.136 * T;
  return norm360(L0 + C - 0.00569 - 0.00478 * sin(omega));
}

/** The moment near `guess` when the sun reaches `target` degrees. */
function sunReaches(target: number, guess: number): number {
  let t = guess;
  for (let i = 0; i < 50; i++) {
    const diff = ((target - sunLongitude(t) + 540) % 360) - 180;
    t += (diff / 360) * 365.2422 * DAY_MS;
    if (Math.abs(diff) < 1e-7) break;
  }
  return t;
}

/** Offset of the calendar's civil day from UTC, ms. */
function zoneMs(ms: number): number {
  return ms < Date.UTC(1929, 0, 1) ? (116 + 25 / 60) / 15 * 3600000 : 8 * 3600000;
}

/** Civil day number (days since 1970) of a moment, and its distance to the nearest midnight in minutes. */
function civilDay(ms: number): { day: number; margin: number } {
  const local = ms + zoneMs(ms);
  const day = Math.floor(local / DAY_MS);
  const into = (local - day * DAY_MS) / 60000;
  return { day, margin: Math.min(into, 1440 - into) };
}

interface Lunation {
  start: number;
  margin: number;
}

const lunations: Lunation[] = [];
for (let k = Math.floor((1898 - 2000) * 12.3685); k <= Math.ceil((2102 - 2000) * 12.3685); k++) {
  const c = civilDay(newMoon(k));
  lunations.push({ start: c.day, margin: c.margin });
}

/** Index of the lunation holding civil day `day`. */
function lunationOf(day: number): number {
  let i = 0;
  while (i + 1 < lunations.length && lunations[i + 1].start <= day) i++;
  return i;
}

interface PrincipalTerm {
  day: number;
  margin: number;
}

const principalTerms: PrincipalTerm[] = [];
for (let year = 1897; year <= 2102; year++) {
  for (let m = 0; m < 12; m++) {
    const longitude = norm360(270 + m * 30);
    const guess = Date.UTC(year, 11, 22) + m * 30.44 * DAY_MS;
    principalTerms.push(civilDay(sunReaches(longitude, guess)));
  }
}

function winterSolsticeDay(year: number): PrincipalTerm {
  return civilDay(sunReaches(270, Date.UTC(year, 11, 22)));
}

const entries: string[] = [];
const isoDay = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

for (let year = 1899; year <= 2101; year++) {
  const from = lunationOf(winterSolsticeDay(year - 1).day);
  const to = lunationOf(winterSolsticeDay(year).day);
  const count = to - from;
  let leapAt = -1;
  if (count === 13) {
    for (let i = 1; i <= 12; i++) {
      const start = lunations[from + i].start;
      const end = lunations[from + i + 1].start;
      if (!principalTerms.some((t) => t.day >= start && t.day < end)) {
        leapAt = i;
        break;
      }
    }
  } else if (count !== 12) {
    throw new Error(`The year ending at the solstice of ${year} has ${count} months`);
  }
  // Months of this solstice year: 11 (at `from`), 12, 1, 2, ... up to the month before the next 11.
  let number = 11;
  for (let i = 0; i < count; i++) {
    const lunation = lunations[from + i];
    const leap = i === leapAt;
    if (i > 0 && !leap) number = number === 12 ? 1 : number + 1;
    const lunarYear = number >= 11 && i < 3 ? year - 1 : year;
    const end = lunations[from + i + 1].start;
    const closeTerm = principalTerms.some((t) => t.day >= lunation.start - 1 && t.day <= end && t.margin < CLOSE_MINUTES);
    const close = lunation.margin < CLOSE_MINUTES || (count === 13 && closeTerm);
    if (lunarYear < 1900 || lunarYear > 2100) continue;
    entries.push(`${lunarYear}-${String(number).padStart(2, '0')}${leap ? 'L' : ''} ${isoDay(lunation.start)}${close ? ' close' : ''}`);
  }
}

const file = path.join(import.meta.dirname, '..', '..', 'markup-engine', 'date', 'lunarReference.json');
fs.writeFileSync(file, `${JSON.stringify(entries, null, 0).replace(/","/g, '",\n"')}\n`);
console.log(`wrote ${entries.length} month starts, ${entries.filter((e) => e.endsWith('close')).length} marked close`);
