// The four records one preview window shares between its device view and its settings panel.
import { reactive, type InjectionKey } from 'vue';
import { makeDefaultConfigData, type PreviewConfigData } from './configData';

/**
 * Parallel lists: the entries at one index together make one message, so adding or removing has to
 * touch all six lists alike.
 */
export interface NotificationRecord {
  '@title': string[];
  '@content': string[];
  '@time': string[];
  '@subText': string[];
  '@key': string[];
  icon: unknown[];
}

export interface OthersData {
  musicState: boolean;
  wifiState: boolean;
  dataState: boolean;
  bluetoothState: boolean;
}

export interface PreviewResource {
  icons: Record<string, unknown>;
}

/**
 * A symbol is unique to its creation, so the providing and the injecting component must both
 * import these constants.
 */
export const configDataKey: InjectionKey<PreviewConfigData> = Symbol('configData');
export const resourceKey: InjectionKey<PreviewResource> = Symbol('resource');
export const notificationKey: InjectionKey<NotificationRecord> = Symbol('notification');
export const othersDataKey: InjectionKey<OthersData> = Symbol('othersData');

/**
 * Builds new lists on each call, so records never share them; clearing assigns such a set over an
 * existing record.
 */
export const emptyNotifications = (): NotificationRecord => ({ '@title': [], '@content': [], '@time': [], '@subText': [], '@key': [], icon: [] });

/**
 * The reactive wrapper does not copy the configuration passed in: writes through the returned
 * record also reach the caller's object.
 */
export function createPreviewRecords(config: PreviewConfigData = makeDefaultConfigData()) {
  return {
    configData: reactive(config) as PreviewConfigData,
    resource: reactive({ icons: {} }) as PreviewResource,
    notification: reactive(emptyNotifications()) as NotificationRecord,
    othersData: reactive({ musicState: true, wifiState: true, dataState: true, bluetoothState: true }) as OthersData,
  };
}
