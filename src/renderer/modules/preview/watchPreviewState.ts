// Hands the settings panel's changes to the device view's renderer as they happen.
import { watch } from 'vue';
import type { PreviewConfigData } from './configData';
import type { createPreviewMapping, PreviewRenderer } from './previewMapping';
import type { NotificationRecord, OthersData } from './previewRecords';

export interface WatchedRecords {
  configData: PreviewConfigData;
  othersData: OthersData;
  notification: NotificationRecord;
}

/** Call in a component's setup (or an effect scope): the watchers end with it. */
export function watchPreviewState(records: WatchedRecords, renderer: () => PreviewRenderer | undefined, mapping: ReturnType<typeof createPreviewMapping>): void {
  const { configData, othersData, notification } = records;
  watch(configData, () => mapping.applyConfig(renderer(), configData), { deep: true });
  watch(othersData, () => mapping.applyOthers(renderer(), othersData), { deep: true });
  // The record goes out when the number of messages changes, not at every field written by an append.
  watch(
    () => notification['@title'].length,
    () => mapping.pushNotifications(renderer(), notification),
  );
}
