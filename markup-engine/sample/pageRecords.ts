// The page-level sample device data: one set per page, shared by every renderer of the page. It lives on
// the global object under a registered symbol so that even a second copy of this module (another bundle
// chunk, a test re-import) finds the same records.
import type { SampleLocale } from './texts';

export type TimePart = 'year' | 'month' | 'date' | 'week' | 'hour' | 'minute' | 'second';

export const TIME_PARTS: readonly TimePart[] = Object.freeze(['year', 'month', 'date', 'week', 'hour', 'minute', 'second']);

/** A column value: numbers and texts, lists of them for row data, bitmaps for bitmap columns. */
export type ProviderValue = number | string | boolean | readonly unknown[] | object;
export type ProviderRecord = ReadonlyMap<string, ProviderValue>;

export interface PageRecords {
  locale: SampleLocale;
  readonly timeOverrides: Map<TimePart, number>;
  readonly sensorValues: Map<string, readonly number[]>;
  readonly providerData: Map<string, ProviderRecord>;
}

export const WEATHER_URI = 'weather';

function weatherRecord(): ProviderRecord {
  return new Map<string, ProviderValue>([
    ['@city_id', '39.959_116.298'],
    ['@city_name', '北京'],
    ['@description', ['多云', '晴', '小雨', '阴', '晴']],
    ['@temperature', '17℃'],
    ['#temperature', 17],
    ['@temperature_range', '7℃~17℃'],
    ['#aqilevel', 90],
    ['@locale', 'zh_cn'],
    ['#weather_type', [1, 2, 5, 3, 1]],
    ['@weather_type', ['1', '2', '5', '3', '1']],
    ['#forecast_type', [3, 6, 8, 2, 2]],
    ['@forecast_type', ['3', '6', '8', '2', '2']],
    ['#humidity', 57],
    ['#pressure', 1016],
    ['#sunrise', 80760000],
    ['#sunset', 34440000],
    ['@wind', '东南风,2级'],
    ['#day', 0],
    ['#tmphighs', [22, 14, 18, 16, 23]],
    ['@tmphighs', ['22', '14', '18', '16', '23']],
    ['#tmplows', [17, 10, 15, 12, 13]],
    ['@tmplows', ['17', '10', '15', '12', '13']],
    ['#publish_time', 1612234112000],
    ['#timestamp', 1612234112000],
    ['#aqi', 50],
    ['#pm25', 11],
    ['#no2', 20],
    ['#pm10', 36],
    ['#so2', 3],
  ]);
}

function createPageRecords(): PageRecords {
  return {
    locale: 'zh',
    timeOverrides: new Map(),
    sensorValues: new Map<string, readonly number[]>([
      ['gravity', [0, 0, 0]],
      ['orientation', [0, 0, 0]],
      ['accelerometer', [0, 0, 0]],
      ['linear_acceleration', [0, 0, 0]],
      ['pressure', [0]],
    ]),
    providerData: new Map([[WEATHER_URI, weatherRecord()]]),
  };
}

const KEY = Symbol.for('velvane.markup-engine.page-sample-records');
type Holder = { [KEY]?: PageRecords };

/** The one set of records of this page, made on first use. */
export function pageRecords(): PageRecords {
  const holder = globalThis as Holder;
  return (holder[KEY] ??= createPageRecords());
}
