/*
 * Checks the sample data through its index module: records shared between module copies, the
 * setters and lookups around them, and the texts that follow the locale. The records hang on the
 * global object, so a change outlives the test that made it. A hook after each test clears the
 * time overrides and puts the locale back to zh. It leaves sensor and provider records alone, so a
 * test has to restore those itself or use keys that no other test reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as sample from './index';

afterEach(() => {
  sample.resetTimeOverrides();
  // applyLocaleOption ignores "zh", so the way back from English is setLocale itself.
  sample.sampleTexts.setLocale('zh');
});

describe('page-level sample records', () => {
  it('are shared by two importers, even by a second copy of the module', async () => {
    vi.resetModules();
    const copyPath = './index?copy';
    const other = (await import(/* @vite-ignore */ copyPath)) as typeof sample;
    // Two different translator objects prove that a second copy was really loaded; otherwise the
    // identity check on timeOverrides would hold trivially.
    expect(other.sampleTexts).not.toBe(sample.sampleTexts);
    expect(other.timeOverrides).toBe(sample.timeOverrides);

    other.setTimeOverride('hour', 7);
    expect(sample.timeOverrides.get('hour')).toBe(7);

    sample.setSensorValues('gravity', [1, 2, 3]);
    expect(other.sensorValues.get('gravity')).toEqual([1, 2, 3]);

    other.applyLocaleOption('en');
    expect(sample.sampleTexts.t('date.EEE')).toContain('Thur');
    sample.setSensorValues('gravity', [0, 0, 0]);
  });

  it('start with the loaded values', () => {
    expect(sample.timeOverrides.size).toBe(0);
    expect(sample.sensorValues.get('pressure')).toEqual([0]);
    expect(sample.sensorValues.get('linear_acceleration')).toEqual([0, 0, 0]);
    const weather = sample.providerData.get('weather');
    expect(weather?.get('@city_name')).toBe('北京');
    expect(weather?.get('#tmphighs')).toEqual([22, 14, 18, 16, 23]);
    expect(weather?.size).toBe(29);
  });

  it('ignore time parts they do not know and clear all on reset', () => {
    // "constructor" is inherited by plain objects, so a lookup by property would accept it; the
    // Set of time parts does not.
    expect(sample.setTimeOverride('constructor', 3)).toBe(false);
    expect(sample.setTimeOverride('minute', 59)).toBe(true);
    expect([...sample.timeOverrides.keys()]).toEqual(['minute']);
    sample.resetTimeOverrides();
    expect(sample.timeOverrides.size).toBe(0);
  });

  it('find the weather record for content://weather/ uris without a record of their own', () => {
    expect(sample.providerRecordFor('content://weather/actualWeatherData/1')?.get('#temperature')).toBe(17);
    expect(sample.providerRecordFor('content://other/x')).toBeUndefined();
    sample.setProviderRecord('content://weather/mine', Object.assign(Object.create(null) as Record<string, number>, { '#temperature': 3 }));
    expect(sample.providerRecordFor('content://weather/mine')?.get('#temperature')).toBe(3);
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    // The setter copies it into a Map as an ordinary key.
    sample.setProviderRecord('p', JSON.parse('{"__proto__": 5, "#a": 1}') as Record<string, number>);
    expect(sample.providerRecordFor('p')?.get('__proto__')).toBe(5);
  });
});

describe('sampleTexts', () => {
  it('switches locale for good on the option "en" only', () => {
    sample.applyLocaleOption('fr');
    expect(sample.sampleTexts.locale).toBe('zh');
    sample.applyLocaleOption('en');
    sample.applyLocaleOption('zh');
    expect(sample.sampleTexts.locale).toBe('en');
  });

  it('looks up dotted keys in the current locale', () => {
    expect(sample.sampleTexts.t('date.EEEE')).toEqual(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']);
    expect(sample.sampleTexts.t('date.am')).toBe('上午');
    // toString exists on the date table by inheritance only, and the lookup follows own keys.
    expect(sample.sampleTexts.t('date.toString')).toBeUndefined();
    expect(sample.sampleTexts.t('nothing.here')).toBeUndefined();
    sample.sampleTexts.setLocale('en');
    expect(sample.sampleTexts.t('date.night')).toBe(' pm');
    expect(sample.sampleTexts.t('date.EEEEE')).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat']);
  });

  it('gives a fresh now-playing record in the current locale', () => {
    const zh = sample.nowPlayingRecord();
    expect(zh).toMatchObject({ music_duration: 30000, package: 'com.qora.player' });
    expect(zh.lyric).toHaveLength(10);
    // Emptying the returned list must not reach the shared text table, so the next record has ten
    // lines again.
    zh.lyric.length = 0;
    expect(sample.nowPlayingRecord().lyric).toHaveLength(10);
    sample.sampleTexts.setLocale('en');
    const en = sample.nowPlayingRecord();
    expect(en.title).not.toBe(zh.title);
    expect(en.lyric).toEqual([...sample.sampleTextTables.en.music.lyric]);
  });
});
