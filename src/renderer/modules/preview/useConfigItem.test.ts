/*
 * Drives the logic behind one settings control without mounting a component. A helper supplies a
 * reactive record, a fixed clock and a frame queue that runs on demand, which lets the tests
 * separate what a slide writes at once from what waits for the next frame. Tables run the same
 * steps over the input kinds, and the later cases cover typed text and numbers at their limits.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeDefaultConfigData, type PreviewConfigData } from './configData';
import type { InputConfig } from './configGroups';
import { ConfigInputType } from './configInput';
import { useConfigItem } from './useConfigItem';

const NOW = new Date(2024, 4, 20, 9, 0, 0);
/**
 * Gives a new Date each time, because the time and day kinds call setHours or setDate on the one
 * they receive; sharing NOW would shift it from test to test.
 */
const now = () => new Date(NOW);

/**
 * Name and type are required; the range falls back to 0 to 100 unless the case overrides it. The
 * result joins the logic's own members with the record and the queue it works on.
 */
function item(input: Partial<InputConfig> & Pick<InputConfig, 'name' | 'type'>) {
  const config = reactive(makeDefaultConfigData(NOW)) as PreviewConfigData;
  const frames: (() => void)[] = [];
  const full: InputConfig = { label: '', min: 0, max: 100, ...input };
  const logic = useConfigItem(config, full, { frame: (cb) => frames.push(cb), now });
  // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next call.
  const runFrames = () => frames.splice(0).forEach((cb) => cb());
  return { config, frames, runFrames, ...logic };
}

const weekOptions = [
  { value: 0, label: 'Sun' },
  { value: 1, label: 'Mon' },
];

describe('a preview setting', () => {
  // The time position counts seconds of the day: 45010 = 12 * 3600 + 30 * 60 + 10, hence 12:30:10.
  it.each([
    ['time', { name: 'timeHour', type: ConfigInputType.time, max: 86400 }, 45010, '12:30:10 pm'],
    ['month', { name: 'dateMonth', type: ConfigInputType.month, min: 1, max: 12 }, 3, '3'],
    ['day', { name: 'dateDay', type: ConfigInputType.date, min: 1, max: 31 }, 7, '7'],
    ['text', { name: 'batteryLevel', type: ConfigInputType.string, unit: '%' }, 40, '40%'],
    ['number', { name: 'weatherAqi', type: ConfigInputType.number, max: 600 }, 250, '250'],
    ['select', { name: 'dateWeek', type: ConfigInputType.select, max: 1, options: weekOptions }, 1, 'Mon'],
  ] as const)('%s: the slider tooltip', (_kind, input, v, tip) => {
    expect(item(input).tip(v)).toBe(tip);
  });

  // The last column is what the control shows after the frame. A month becomes the first of that
  // month at midnight, while a day keeps the clock's 9:00, since just the day of the month is
  // replaced.
  it.each([
    ['time', { name: 'timeHour', type: ConfigInputType.time, max: 86400 }, 45010, new Date(2024, 4, 20, 12, 30, 10)],
    ['month', { name: 'dateMonth', type: ConfigInputType.month, min: 1, max: 12 }, 3, new Date(2024, 2, 1)],
    ['day', { name: 'dateDay', type: ConfigInputType.date, min: 1, max: 31 }, 7, new Date(2024, 4, 7, 9)],
    ['text', { name: 'batteryLevel', type: ConfigInputType.string }, 40, '40'],
    ['select', { name: 'dateWeek', type: ConfigInputType.select, max: 1, options: weekOptions }, 1, 1],
  ] as const)('%s: slides write the record at once and the control once a frame, the latest value', (_kind, input, v, shown) => {
    const s = item(input);
    const before = s.display.value;
    s.onSlide(v - 1);
    // The array form counts by its first entry. As the second slide before any frame, it must win
    // over v - 1 while sharing its frame request.
    s.onSlide([v]);
    expect(s.config[input.name]).toBe(v);
    expect(s.display.value).toEqual(before);
    expect(s.frames).toHaveLength(1);
    s.runFrames();
    expect(s.display.value).toEqual(shown);
    expect(s.config[input.name]).toBe(v);
  });

  it('the time slider sets the clock fields the renderer reads', () => {
    const s = item({ name: 'timeHour', type: ConfigInputType.time, max: 86400 });
    // 90061 seconds is 25 hours, 1 minute and 1 second; the hour wraps at 24, leaving 1:01:01. The
    // clock fields are written in the frame callback, so they are read after runFrames.
    s.onSlide(3600 * 25 + 61);
    s.runFrames();
    expect([s.config.hour, s.config.minute, s.config.second]).toEqual([1, 1, 1]);
  });

  // A kind writes its own fields and no others: the same picked date gives the time fields, month
  // 11 (index 10 plus 1) or day 23.
  it.each([
    ['time', { name: 'timeHour', type: ConfigInputType.time }, { hour: 18, minute: 5, second: 9 }],
    ['month', { name: 'dateMonth', type: ConfigInputType.month }, { dateMonth: 11 }],
    ['day', { name: 'dateDay', type: ConfigInputType.date }, { dateDay: 23 }],
  ] as const)('%s: a picked date writes its fields and shows the date', (_kind, input, written) => {
    const s = item(input);
    const picked = new Date(2023, 10, 23, 18, 5, 9);
    s.onPicked(picked);
    expect(s.config).toMatchObject(written);
    // Identity holds because Vue does not wrap a Date in a proxy.
    expect(s.display.value).toBe(picked);
    // A snapshot, as the record itself is live and would always equal itself.
    const kept = { ...s.config };
    s.onPicked(null);
    expect(s.config).toEqual(kept);
  });

  it('a text field clamps, reads empty as 0 and ignores text that is no number', () => {
    const s = item({ name: 'weatherTemperature', type: ConfigInputType.string, min: -50, max: 50 });
    s.onString('80');
    expect([s.config.weatherTemperature, s.display.value]).toEqual([50, '50']);
    // Unreadable text returns early, so both the record and the shown text keep the clamped 50.
    s.onString('abc');
    expect([s.config.weatherTemperature, s.display.value]).toEqual([50, '50']);
    s.onString('');
    expect([s.config.weatherTemperature, s.display.value]).toEqual([0, '0']);
  });

  it('a number field clamps and, emptied, shows the number the record keeps', () => {
    const s = item({ name: 'weatherAqi', type: ConfigInputType.number, max: 600 });
    s.onNumber(900);
    expect([s.config.weatherAqi, s.display.value]).toEqual([600, 600]);
    // An emptied field writes nothing and takes its content back from the record.
    s.onNumber(null);
    expect([s.config.weatherAqi, s.display.value]).toEqual([600, 600]);
  });
});
