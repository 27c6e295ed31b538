import { describe, expect, it } from 'vitest';
import { pageLocale } from '../../core/i18n';
import { makeChargeWireStateValues, makeDefaultConfigData, makeSampleProvideData, makeWeatherTypeOptions, POWER_URI, NOTIFICATION_URI, type PreviewConfigData } from './configData';
import { createPreviewMapping, type PreviewRenderer } from './previewMapping';
import { emptyNotifications } from './previewRecords';

/** A renderer that records its calls, with copies of what it was handed. */
function recorder() {
  const calls: [string, ...unknown[]][] = [];
  const r: PreviewRenderer = {
    runtime: { musicState: true },
    setTimer: (part, value) => void calls.push(['setTimer', part, value]),
    setSivoVar: (name, value) => void calls.push(['setSivoVar', name, value]),
    // The mapping hands over the same record object on every walk and goes on changing it, so
    // without a copy an earlier entry would show later values.
    setProvid: (uri, record) => void calls.push(['setProvid', uri, structuredClone(record)]),
    // Copied for the same reason: the sensor vectors are reused between calls.
    setSensor: (type, values) => void calls.push(['setSensor', type, [...values]]),
  };
  // Gives the second argument of the latest matching call. The result is undefined both when no
  // call matched and when undefined itself was passed, so a test for undefined has to look at the
  // calls themselves.
  const last = (kind: string, first: unknown) => calls.filter((c) => c[0] === kind && c[1] === first).at(-1)?.[2];
  return { r, calls, last };
}

/**
 * Applies the defaults with the change spread over them, so a key given as undefined replaces its
 * default rather than falling back to it. The date is fixed at 1 March 2024 to keep the expected
 * values stable.
 */
function setUp(change: Partial<PreviewConfigData> = {}) {
  const sample = makeSampleProvideData();
  const m = createPreviewMapping({ weather: sample.weather, powerProviderRecord: sample[POWER_URI], weatherTypes: makeWeatherTypeOptions(), chargeWireValues: makeChargeWireStateValues() });
  const config = { ...makeDefaultConfigData(new Date(2024, 2, 1)), ...change };
  const rec = recorder();
  m.applyConfig(rec.r, config);
  return { m, rec, config };
}

describe('preview settings mapping', () => {
  it('a battery change applies the whole record: time, date, weather, power and sensors', () => {
    const { rec } = setUp({ batteryLevel: 40 });
    expect(rec.last('setSivoVar', '#battery_level')).toBe(40);
    // Date counts months from 0, so the 2 given in the set-up arrives here as month 3.
    expect(['hour', 'minute', 'second', 'month', 'date', 'year'].map((p) => rec.last('setTimer', p))).toEqual([10, 30, 15, 3, 1, 2024]);
    expect(rec.last('setTimer', 'week')).toBe(5);
    expect(rec.last('setProvid', 'weather')).toMatchObject({ '#temperature': 17, '@temperature': '17℃', '#humidity': 57, '#aqi': 50 });
    expect(rec.last('setSensor', 'gravity')).toEqual([0, 0, 0]);
    // Many weather keys are walked, yet the record goes out once, after the loop.
    expect(rec.calls.filter((c) => c[0] === 'setProvid' && c[1] === 'weather')).toHaveLength(1);
  });

  // Each row names a change, the record it lands in and the part of that record to compare. List
  // values change at index 0 alone: weather type 4 picks the option with value 11, giving [11, 2,
  // 5, 3, 1]. Durations become milliseconds: 60 gives 60 * 1000 = 60000 and 50 gives 50 * 60000 =
  // 3000000.
  it.each([
    [{ weatherType: 4 }, 'weather', { '#weather_type': [11, 2, 5, 3, 1], '@weather_type': ['11', '2', '5', '3', '1'] }],
    [{ weatherType: 0 }, 'weather', { '@description': ['sunny', 'sunny', 'light rain', 'overcast', 'sunny'] }],
    [{ weatherTmphighs: 30, weatherTmplows: -3 }, 'weather', { '#tmphighs': [30, 14, 18, 16, 23], '@tmplows': ['-3', '10', '15', '12', '13'] }],
    [{ weatherAqi: 120, weatherPM10: 7 }, 'weather', { '#aqi': 120, '#aqilevel': 120, '#pm10': 7 }],
    [{ leftChargeTime: 60, enduranceTime: 50 }, POWER_URI, { '#leftChargeTime': 60000, '#enduranceTime': 3000000 }],
    [{ batteryState: 3, chargeSpeed: 0 }, POWER_URI, { '#chargestate': 1, '#quickChargeStatus': 0 }],
    [{ batteryState: 0 }, POWER_URI, { '#chargestate': 0, '#powerSaveModeStatus': 0 }],
  ])('%o hands %s with %o', (change, uri, expected) => {
    const { rec } = setUp(change as Partial<PreviewConfigData>);
    expect(rec.last('setProvid', uri)).toMatchObject(expected);
  });

  // The setting is a row number, not the value sent: row 0 carries 11, row 1 carries 10 and row 2
  // carries -1.
  it.each([
    [0, 11],
    [1, 10],
    [2, -1],
  ])('charge mode %i sets #ChargeWireState %i', (row, value) => {
    expect(setUp({ chargeWireState: row }).rec.last('setSivoVar', '#ChargeWireState')).toBe(value);
  });

  it('an absent time part hands the renderer back the real clock', () => {
    const { rec } = setUp({ hour: undefined, minute: undefined, second: undefined });
    // Filters the calls instead of using last, which would also answer undefined if setTimer had
    // not been called. Three entries prove that three calls were made.
    expect(rec.calls.filter((c) => c[0] === 'setTimer' && ['hour', 'minute', 'second'].includes(c[1] as string)).map((c) => c[2])).toEqual([undefined, undefined, undefined]);
  });

  it('keeps one orientation and one gravity vector, changed in place', () => {
    const { m, rec, config } = setUp({ orientationX: 90, gravityX: 2, gravityY: -3 });
    expect(rec.last('setSensor', 'orientation')).toEqual([90, 0, 0]);
    expect(rec.last('setSensor', 'gravity')).toEqual([2, -3, 0]);
    m.applyConfig(rec.r, { ...config, gravityY: 5 });
    // Reads the mapping's own array: the second walk wrote 2 again at index 0 and replaced -3 with
    // 5 at index 1.
    expect(m.gravity).toEqual([2, 5, 0]);
  });

  it('does nothing without a renderer', () => {
    const { m, config } = setUp();
    expect(() => m.applyConfig(undefined, config)).not.toThrow();
  });

  it('maps the switches to 1 and 0 and writes the music state into the runtime', () => {
    const { m } = setUp();
    // A new recorder leaves out the calls that the set-up already made.
    const rec = recorder();
    m.applyOthers(rec.r, { musicState: false, wifiState: true, dataState: false, bluetoothState: true });
    expect(rec.r.runtime.musicState).toBe(false);
    expect(['#wifi_state', '#data_state', '#bluetooth_state'].map((n) => rec.last('setSivoVar', n))).toEqual([1, 0, 1]);
  });

  it('pushes the live notification record under its uri', () => {
    const { m } = setUp();
    const rec = recorder();
    const record = emptyNotifications();
    record['@title'].push('Ann');
    m.pushNotifications(rec.r, record);
    expect(rec.last('setProvid', NOTIFICATION_URI)).toMatchObject({ '@title': ['Ann'] });
  });
});

describe('preview configuration data', () => {
  it('takes today in months from 1 and Sunday as 0', () => {
    expect(makeDefaultConfigData(new Date(2024, 2, 1))).toMatchObject({ dateMonth: 3, dateDay: 1, dateYear: 2024 });
    expect(makeDefaultConfigData(new Date(2024, 2, 3)).dateWeek).toBe(0);
  });

  it('texts follow the page language', () => {
    pageLocale.set('zh');
    try {
      expect(makeSampleProvideData().weather['@city_name']).toBe('北京');
      expect(makeWeatherTypeOptions()[4]).toEqual({ label: '小雨', value: 11 });
    } finally {
      // The locale is module state, so it is put back even when an expectation fails; the English
      // texts expected below depend on it.
      pageLocale.set('en');
    }
    expect(makeSampleProvideData().weather['@city_name']).toBe('Beijing');
    expect(makeChargeWireStateValues().map((r) => r.label)).toEqual(['wired charging', 'wireless charging', 'uncharged']);
  });

  it('power starts at 60 seconds and 50 minutes in milliseconds', () => {
    expect(makeSampleProvideData()[POWER_URI]).toEqual({ '#leftChargeTime': 60000, '#enduranceTime': 3000000, '#powerSaveModeStatus': 0, '#quickChargeStatus': 1, '#chargestate': 1 });
  });
});
