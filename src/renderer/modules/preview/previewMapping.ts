// Turns the preview window's simulated phone state into renderer calls.
import { toRaw } from 'vue';
import type { VareRudovoda } from '../../../../markup-engine';
import { POWER_URI, NOTIFICATION_URI, WEATHER_KEY, type LabelledValue, type PowerRecord, type PreviewConfigData, type WeatherRecord } from './configData';
import type { NotificationRecord, OthersData } from './previewRecords';

/** What the mappings use of a renderer. */
export type PreviewRenderer = Pick<VareRudovoda, 'setTimer' | 'setSivoVar' | 'setProvid' | 'setSensor'> & { runtime: { musicState: boolean } };
type ProvidArg = Parameters<VareRudovoda['setProvid']>[1];

/**
 * The two records are written in place by the mapping, while the two option lists are only read,
 * by row number.
 */
export interface PreviewMappingData {
  weather: WeatherRecord;
  powerProviderRecord: PowerRecord;
  weatherTypes: readonly LabelledValue[];
  chargeWireValues: readonly LabelledValue[];
}

/**
 * Pairs a setting's key with the name setTimer takes for it. Keys listed here are passed on even
 * when their value is undefined, unlike the other settings.
 */
const TIME_PARTS: [keyof PreviewConfigData, string][] = [
  ['hour', 'hour'],
  ['minute', 'minute'],
  ['second', 'second'],
  ['dateYear', 'year'],
  ['dateMonth', 'month'],
  ['dateDay', 'date'],
  ['dateWeek', 'week'],
];
/**
 * Settings copied unchanged into one field of the weather record. Those that fill a second field
 * or a list, such as the temperature with its text form, are handled in the switch instead.
 */
const WEATHER_NUMBERS: Partial<Record<keyof PreviewConfigData, string>> = {
  weatherHumidity: '#humidity',
  weatherPM25: '#pm25',
  weatherNO2: '#no2',
  weatherPM10: '#pm10',
  weatherSO2: '#so2',
};

/**
 * Replaces the first entry and leaves the others: 30 written to a list ending in 14, 18, 16, 23
 * gives [30, 14, 18, 16, 23]. A field that holds no list becomes a list of one.
 */
function setFirst(record: WeatherRecord, key: string, value: number | string): void {
  const list = record[key];
  if (Array.isArray(list)) (list as (number | string)[])[0] = value;
  else record[key] = [value] as number[] | string[];
}

/** The orientation and gravity vectors are changed in place and handed over each time. */
export function createPreviewMapping(data: PreviewMappingData) {
  // Both vectors outlive a single walk, so an axis whose key is missing or undefined keeps the
  // value set before.
  const orientation = [0, 0, 0];
  const gravity = [0, 0, 0];
  const { weather, powerProviderRecord } = data;

  /** Applies every setting, in the record's key order. */
  function applyConfig(r: PreviewRenderer | undefined, config: PreviewConfigData): void {
    // Without a renderer the records and vectors stay untouched too; a later call with the full
    // configuration brings them up to date.
    if (!r) return;
    let weatherChanged = false;
    let powerChanged = false;
    const timePart = new Map(TIME_PARTS);
    // Visits the keys the object has: { hour: undefined } reaches setTimer, whereas a
    // configuration with no hour key leaves that part as it was.
    for (const key of Object.keys(config) as (keyof PreviewConfigData)[]) {
      const v = config[key];
      const part = timePart.get(key);
      if (part) {
        // An absent part gives the renderer back the real clock.
        r.setTimer(part, v === undefined ? undefined : v);
        continue;
      }
      // Has to follow the time branch, where undefined carries a meaning. Here it means no change,
      // and the record keeps its earlier value.
      if (v === undefined) continue;
      const weatherKey = WEATHER_NUMBERS[key];
      if (weatherKey) {
        weather[weatherKey] = v;
        weatherChanged = true;
        continue;
      }
      switch (key) {
        case 'timeFormat':
          r.setSivoVar('#time_format', v);
          break;
        case 'weatherTemperature':
          weather['#temperature'] = v;
          weather['@temperature'] = `${v}℃`;
          weatherChanged = true;
          break;
        case 'weatherType': {
          // The setting is an index into the options. With no row at that index the three fields
          // stay as they are, though the record is still handed over.
          const row = data.weatherTypes[v];
          if (row) {
            setFirst(weather, '@description', row.label);
            setFirst(weather, '#weather_type', row.value);
            setFirst(weather, '@weather_type', String(row.value));
          }
          weatherChanged = true;
          break;
        }
        case 'weatherAqi':
          weather['#aqi'] = v;
          weather['#aqilevel'] = v;
          weatherChanged = true;
          break;
        case 'weatherTmphighs':
          setFirst(weather, '#tmphighs', v);
          setFirst(weather, '@tmphighs', String(v));
          weatherChanged = true;
          break;
        case 'weatherTmplows':
          setFirst(weather, '#tmplows', v);
          setFirst(weather, '@tmplows', String(v));
          weatherChanged = true;
          break;
        case 'batteryLevel':
          r.setSivoVar('#battery_level', v);
          break;
        case 'batteryState':
          r.setSivoVar('#battery_state', v);
          // The variable gets the state as it is, the record just 1 or 0: state 3 is stored as 1.
          powerProviderRecord['#chargestate'] = v > 0 ? 1 : 0;
          powerChanged = true;
          break;
        case 'chargeSpeed':
          r.setSivoVar('#ChargeSpeed', v);
          powerProviderRecord['#quickChargeStatus'] = v > 0 ? 1 : 0;
          powerChanged = true;
          break;
        case 'chargeWireState': {
          const row = data.chargeWireValues[v];
          // Tests the row and not its value, so that any value in the table, -1 included, is sent
          // as it stands.
          if (row) r.setSivoVar('#ChargeWireState', row.value);
          break;
        }
        case 'leftChargeTime':
          // From seconds to milliseconds: 60 becomes 60000.
          powerProviderRecord['#leftChargeTime'] = v * 1000;
          powerChanged = true;
          break;
        case 'enduranceTime':
          // From minutes to milliseconds: 50 becomes 3000000.
          powerProviderRecord['#enduranceTime'] = v * 60000;
          powerChanged = true;
          break;
        case 'orientationX':
          orientation[0] = v;
          r.setSensor('orientation', orientation);
          break;
        case 'gravityX':
          gravity[0] = v;
          // Sent once per axis, so when both axes change in one walk the first call still carries
          // the old value of the other. Going from [2, -3, 0] to 4 and 5 with gravityX first sends
          // [4, -3, 0], then [4, 5, 0].
          r.setSensor('gravity', gravity);
          break;
        case 'gravityY':
          gravity[1] = v;
          r.setSensor('gravity', gravity);
          break;
        default:
          // timeHour, timeMinute and timeSecond belong to the panel's time control.
          break;
      }
    }
    // Once per walk: the renderer copies a record when it is handed over.
    if (weatherChanged) r.setProvid(WEATHER_KEY, weather as ProvidArg);
    if (powerChanged) r.setProvid(POWER_URI, powerProviderRecord as ProvidArg);
  }

  function applyOthers(r: PreviewRenderer | undefined, others: OthersData): void {
    if (!r) return;
    // The music state is a field of the renderer's runtime and not a variable, so it stays a
    // boolean while the switches below become 1 or 0.
    r.runtime.musicState = others.musicState;
    r.setSivoVar('#wifi_state', others.wifiState ? 1 : 0);
    r.setSivoVar('#data_state', others.dataState ? 1 : 0);
    r.setSivoVar('#bluetooth_state', others.bluetoothState ? 1 : 0);
  }

  function pushNotifications(r: PreviewRenderer | undefined, record: NotificationRecord): void {
    // toRaw hands over the plain object beneath Vue's proxy; a record that is not reactive passes
    // through unchanged.
    r?.setProvid(NOTIFICATION_URI, toRaw(record) as unknown as ProvidArg);
  }

  // The vectors are returned as the live arrays, not as copies, so a holder sees later changes and
  // must not replace their entries by accident.
  return { applyConfig, applyOthers, pushNotifications, orientation, gravity };
}
