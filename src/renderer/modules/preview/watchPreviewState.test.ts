/*
 * Runs the watchers against real reactive records and a stub renderer that notes variable calls
 * and pushed message titles. Changes are made on the records, and the results are read after
 * nextTick, because Vue runs watcher callbacks in a batch after the current turn. An effect scope
 * takes the place of a component, so that stopping it ends the watchers.
 */
import { effectScope, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { makeChargeWireStateValues, makeSampleProvideData, makeWeatherTypeOptions, NOTIFICATION_URI, POWER_URI } from './configData';
import { createPreviewMapping, type PreviewRenderer } from './previewMapping';
import { createPreviewRecords } from './previewRecords';
import { appendMessage, clearMessages, SAMPLE_MESSAGES } from './sampleMessages';
import { watchPreviewState } from './watchPreviewState';

function setUp() {
  const pushes: string[][] = [];
  const calls: string[] = [];
  const r: PreviewRenderer = {
    runtime: { musicState: true },
    setTimer: () => undefined,
    setSivoVar: (name, value) => void calls.push(`${name}=${String(value)}`),
    setProvid: (uri, record) => {
      // Copies the titles, since the record handed over is the live one and later appends would
      // alter an earlier entry.
      if (uri === NOTIFICATION_URI) pushes.push([...(record as unknown as { '@title': string[] })['@title']]);
    },
    setSensor: () => undefined,
  };
  const sample = makeSampleProvideData();
  const mapping = createPreviewMapping({ weather: sample.weather, powerProviderRecord: sample[POWER_URI], weatherTypes: makeWeatherTypeOptions(), chargeWireValues: makeChargeWireStateValues() });
  const records = createPreviewRecords();
  const scope = effectScope();
  scope.run(() => watchPreviewState(records, () => r, mapping));
  return { records, pushes, calls, scope };
}

describe('preview state watchers', () => {
  it('push the notification record once per change of the message count', async () => {
    const { records, pushes, scope } = setUp();
    const n = records.notification;
    const [a, b] = SAMPLE_MESSAGES;
    appendMessage(n, a, undefined);
    await nextTick();
    expect(pushes).toEqual([[a.sender]]);
    // Two appends in one turn are one change of the count.
    appendMessage(n, b, undefined);
    appendMessage(n, a, undefined);
    await nextTick();
    expect(pushes).toEqual([[a.sender], [a.sender, b.sender, a.sender]]);
    // A message edited in place does not change the count.
    n['@content'][0] = 'changed';
    await nextTick();
    // The count is still 3, so the edit adds no push to the two already made.
    expect(pushes).toHaveLength(2);
    clearMessages(n);
    await nextTick();
    expect(pushes.at(-1)).toEqual([]);
    // Clearing an empty record installs new lists, but the length stays 0, so the watcher's
    // callback does not run and the total stays at three pushes.
    clearMessages(n);
    await nextTick();
    expect(pushes).toHaveLength(3);
    scope.stop();
    appendMessage(n, a, undefined);
    await nextTick();
    expect(pushes).toHaveLength(3);
  });

  it('apply a setting and a switch to the renderer as they change', async () => {
    const { records, calls, scope } = setUp();
    records.configData.batteryLevel = 12;
    records.othersData.wifiState = false;
    await nextTick();
    // A single change applies the whole configuration, so the call is looked for among many
    // others.
    expect(calls).toContain('#battery_level=12');
    expect(calls).toContain('#wifi_state=0');
    scope.stop();
  });
});
