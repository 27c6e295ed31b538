// Page-level sample device data of the markup engine.
export { sampleTexts, applyLocaleOption, type SampleTextValue } from './sampleTexts';
export { nowPlayingRecord, type NowPlayingRecord } from './nowPlaying';
export {
  timeOverrides,
  sensorValues,
  providerData,
  isTimePart,
  setTimeOverride,
  resetTimeOverrides,
  setSensorValues,
  setProviderRecord,
  providerRecordFor,
} from './deviceData';
export { TIME_PARTS, WEATHER_URI, type TimePart, type ProviderRecord, type ProviderValue } from './pageRecords';
export { sampleTextTables, type SampleLocale, type SampleDateTexts, type SampleMusicTexts } from './texts';
