// Starting values of the preview window and its settings panel, and the sample provider records
// that the module screen's live render and the preview window hand the renderer. Texts come from
// the message tables in the page's language when the data are made.
import { t, textList } from '../../core/i18n';

export const WEATHER_KEY = 'weather';
export const POWER_URI = 'content://com.qora.securitycenter.widgetProvider/getPowerData';
export const NOTIFICATION_URI = 'content://keyguard.notification/notifications';

export interface PreviewConfigData {
  timeHour: number;
  timeMinute: number;
  timeSecond: number;
  timeFormat: number;
  dateWeek: number;
  dateDay: number;
  dateMonth: number;
  dateYear: number;
  /** Absent: the renderer follows the real clock. */
  hour: number | undefined;
  minute: number | undefined;
  second: number | undefined;
  weatherTemperature: number;
  weatherType: number;
  weatherHumidity: number;
  weatherAqi: number;
  weatherTmphighs: number;
  weatherTmplows: number;
  weatherPM25: number;
  weatherNO2: number;
  weatherPM10: number;
  weatherSO2: number;
  batteryLevel: number;
  batteryState: number;
  chargeSpeed: number;
  chargeWireState: number;
  leftChargeTime: number;
  enduranceTime: number;
  orientationX: number;
  gravityX: number;
  gravityY: number;
}
export type PreviewConfigKey = keyof PreviewConfigData;

export interface LabelledValue {
  label: string;
  value: number;
}

/** A provider record: "#" keys hold numbers (or lists of them), "@" keys texts. */
export type WeatherRecord = Record<string, number | string | number[] | string[]>;
export type PowerRecord = Record<string, number>;

export interface SampleProvideData {
  weather: WeatherRecord;
  [POWER_URI]: PowerRecord;
}

const WEATHER_CODES = [0, 1, 2, 3, 11, 10, 9, 6, 5, 4, 8, 7, 25, 17, 16, 15, 13, 14, 12, 18, 19, 20, 21, 22, 23, 24];
const CHARGE_WIRE_VALUES = [11, 10, -1];

export function makeDefaultConfigData(now: Date = new Date()): PreviewConfigData {
  return {
    // Seconds since midnight of the time slider, not 10 o'clock.
    timeHour: 10,
    timeMinute: 30,
    timeSecond: 15,
    timeFormat: 0,
    dateWeek: now.getDay(),
    dateDay: now.getDate(),
    dateMonth: now.getMonth() + 1,
    dateYear: now.getFullYear(),
    hour: 10,
    minute: 30,
    second: 15,
    weatherTemperature: 17,
    weatherType: 1,
    weatherHumidity: 57,
    weatherAqi: 50,
    weatherTmphighs: 22,
    weatherTmplows: 17,
    weatherPM25: 11,
    weatherNO2: 20,
    weatherPM10: 20,
    weatherSO2: 3,
    batteryLevel: 70,
    batteryState: 1,
    chargeSpeed: 1,
    chargeWireState: 1,
    leftChargeTime: 60,
    enduranceTime: 50,
    orientationX: 0,
    gravityX: 0,
    gravityY: 0,
  };
}

export function makeWeatherTypeOptions(): LabelledValue[] {
  const labels = textList('preview.weatherInfo.weatherOptionDetail');
  return WEATHER_CODES.map((value, i) => ({ label: labels[i] ?? String(value), value }));
}

export function makeChargeWireStateValues(): LabelledValue[] {
  const labels = textList('preview.powerInfo.chargeWireStateOptions');
  return CHARGE_WIRE_VALUES.map((value, i) => ({ label: labels[i] ?? String(value), value }));
}

export function makeSampleProvideData(): SampleProvideData {
  const weatherTypes = [1, 2, 5, 3, 1];
  const forecastTypes = [3, 6, 8, 2, 2];
  const highs = [22, 14, 18, 16, 23];
  const lows = [17, 10, 15, 12, 13];
  const weather: WeatherRecord = {
    '@city_id': '39.959_116.298',
    '@city_name': t('sivoProvideData.cityName'),
    '@description': ['cloudy', 'sunny', 'lightRain', 'overcast', 'sunny'].map((k) => t('sivoProvideData.' + k)),
    '@temperature': '17℃',
    '#temperature': 17,
    '@temperature_range': '7℃~17℃',
    '#aqilevel': 90,
    '@locale': 'zh_cn',
    '#weather_type': weatherTypes,
    '@weather_type': weatherTypes.map(String),
    '#forecast_type': forecastTypes,
    '@forecast_type': forecastTypes.map(String),
    '#humidity': 57,
    '#pressure': 1016,
    '#sunrise': 80760000,
    '#sunset': 34440000,
    '@wind': t('sivoProvideData.wind'),
    '#day': 0,
    '#tmphighs': highs,
    '@tmphighs': highs.map(String),
    '#tmplows': lows,
    '@tmplows': lows.map(String),
    '#publish_time': 1612234112000,
    '#timestamp': 1612234112000,
    '#aqi': 50,
    '#pm25': 11,
    '#no2': 20,
    '#pm10': 36,
    '#so2': 3,
  };
  const powerProviderRecord: PowerRecord = {
    '#leftChargeTime': 60000,
    '#enduranceTime': 3000000,
    '#powerSaveModeStatus': 0,
    '#quickChargeStatus': 1,
    '#chargestate': 1,
  };
  return { weather, [POWER_URI]: powerProviderRecord };
}

// Made once per page, when it first loads this module.
export const defaultConfigData: PreviewConfigData = makeDefaultConfigData();
export const sampleProvideData: SampleProvideData = makeSampleProvideData();
/** The power record of the sample data, changed in place by the preview window. */
export const powerProviderRecord: PowerRecord = sampleProvideData[POWER_URI];
export const weatherTypeOptions: LabelledValue[] = makeWeatherTypeOptions();
export const chargeWireStateValues: LabelledValue[] = makeChargeWireStateValues();
