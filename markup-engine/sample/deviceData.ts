// Sample device records read by the markup (time overrides, sensors, content providers) and the setters
// behind the renderer's setTimer, resetTimer, setSensor and setProvid.
import { TIME_PARTS, WEATHER_URI, pageRecords, type ProviderRecord, type ProviderValue, type TimePart } from './pageRecords';

const records = pageRecords();

/** Time parts that replace the clock's; empty when loaded. */
export const timeOverrides: ReadonlyMap<TimePart, number> = records.timeOverrides;
/** Sensor type to its list of values. */
export const sensorValues: ReadonlyMap<string, readonly number[]> = records.sensorValues;
/** Content-provider uri to its record. */
export const providerData: ReadonlyMap<string, ProviderRecord> = records.providerData;

const TIME_PART_SET: ReadonlySet<string> = new Set(TIME_PARTS);

export function isTimePart(part: string): part is TimePart {
  return TIME_PART_SET.has(part);
}

/** Sets one time part; a name that is no time part is ignored (false). */
export function setTimeOverride(part: string, value: number): boolean {
  if (!isTimePart(part)) return false;
  records.timeOverrides.set(part, value);
  return true;
}

export function resetTimeOverrides(): void {
  records.timeOverrides.clear();
}

/** Replaces the whole list of one sensor type. */
export function setSensorValues(type: string, values: readonly number[]): void {
  records.sensorValues.set(type, Object.freeze([...values]));
}

/** Replaces the whole record of one uri; a plain object is read by its own keys only. */
export function setProviderRecord(uri: string, record: ProviderRecord | Readonly<Record<string, ProviderValue>>): void {
  const copy = new Map<string, ProviderValue>();
  if (record instanceof Map) {
    for (const [key, value] of record) copy.set(key, value);
  } else {
    for (const key of Object.keys(record)) copy.set(key, (record as Readonly<Record<string, ProviderValue>>)[key]);
  }
  records.providerData.set(uri, copy);
}

const WEATHER_PREFIX = 'content://weather/';

/** The record a binder on `uri` reads: its own, else the "weather" record for any content://weather/ uri. */
export function providerRecordFor(uri: string): ProviderRecord | undefined {
  const own = records.providerData.get(uri);
  if (own) return own;
  return uri.includes(WEATHER_PREFIX) ? records.providerData.get(WEATHER_URI) : undefined;
}
