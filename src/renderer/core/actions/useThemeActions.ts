// The screens' actions on the open theme: pack it, apply it to the phone, connect to the phone
// wirelessly and back to USB.
import { hasInjectionContext, inject } from 'vue';
import type { PackResult } from '../../../../bridge/types';
import { errorMessage } from '../../../../common/errorMessage';
import { DB_KEY } from '../db/useJsonStore';
import type { JsonFileStore } from '../db/jsonFileStore';
import { deviceBridge, type DeviceBridge } from '../device/deviceBridge';
import { pageFacilities, type CoreFacilities } from '../facilities';
import { t } from '../i18n';
import { useAppStore, type AppStore } from '../store';
import { TEMPLATE_CONFIG_KEY } from '../template/context';
import type { TemplateConfig } from '../template/types';
import { toast } from '../toast';
import { containsIpv4Address } from './ipAddress';
import { packProject } from './packProject';

export type Toasts = Pick<typeof toast, 'success' | 'warning' | 'error' | 'loading'>;

export interface ThemeActionsContext {
  store: AppStore;
  /** The JSON store; the wireless address is kept under `ip`. */
  db?: JsonFileStore;
  programVersion?: string;
  templateConfig?: TemplateConfig | null;
  fx: CoreFacilities;
  device: DeviceBridge;
  toasts: Toasts;
}

/** The newer flow's pause between starting the theme manager and pushing the package. */
export const NEWER_FLOW_PAUSE_MS = 1000;
const IP_KEY = 'ip';
/** A toast names this many of the files a pack could not prepare; the console has them all. */
const SHOWN_FAILURES = 3;

const injected = <T>(key: string): T | undefined => (hasInjectionContext() ? inject<T | undefined>(key, undefined) : undefined);
const nextTurn = (f: (() => void) | undefined): void => void setTimeout(() => f?.(), 0);
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Outside a component's setup, pass at least the store. */
export function useThemeActions(given: Partial<ThemeActionsContext> = {}) {
  const store = given.store ?? useAppStore();
  const db = 'db' in given ? given.db : injected<JsonFileStore>(DB_KEY);
  const programVersion = 'programVersion' in given ? given.programVersion : injected<string>('programVersion');
  const templateConfig = 'templateConfig' in given ? given.templateConfig : (injected<TemplateConfig>(TEMPLATE_CONFIG_KEY) ?? store.state.config);
  const fx = given.fx ?? pageFacilities();
  const device = given.device ?? deviceBridge;
  const toasts = given.toasts ?? toast;

  const pack = (toUserData: boolean) => packProject(store, { programVersion, templateConfig }, toUserData, fx);

  /** Two packs at once would race over the same files: the second is refused. */
  function busy(): boolean {
    if (!store.state.themeData.isPacking) return false;
    toasts.warning(t('extra.packBusy'));
    return true;
  }

  function warnIncomplete(result: PackResult): void {
    if (!result.failed.length) return;
    for (const f of result.failed) console.warn(`[pack] ${f.path}: ${f.message}`);
    const names = result.failed.slice(0, SHOWN_FAILURES).map((f) => f.path);
    if (result.failed.length > SHOWN_FAILURES) names.push('…');
    toasts.warning(t('extra.packIncomplete', { count: result.failed.length, files: names.join(', ') }));
  }

  /** Starts a pack into the package beside the theme folder; the returned promise never rejects. */
  function packTheme(showMessages = true): Promise<void> {
    if (busy()) return Promise.resolve();
    const close = showMessages ? toasts.loading(t('mini.message.packing')) : undefined;
    return pack(false).then(
      (result) => {
        nextTurn(close);
        warnIncomplete(result);
      },
      (e: unknown) => {
        console.error('[pack]', errorMessage(e));
        close?.();
        toasts.error(t('extra.packFailed', { reason: errorMessage(e) }));
      },
    );
  }

  async function pushAndStart(): Promise<void> {
    const newer = fx.isIntl && (await device.getThemeManagerSupport()) !== '';
    if (newer) {
      await device.rmTemp();
      await device.initThemeStore();
      await pause(NEWER_FLOW_PAUSE_MS);
      await device.pushThemeNewFn();
      await device.applyThemeNewFn();
    } else {
      await device.pushTheme();
      await device.applyTheme();
    }
  }

  /** Packs into the user-data folder, pushes the package and starts the theme manager; never rejects. */
  async function applyTheme(showMessages = true): Promise<void> {
    if (busy()) return;
    let close = showMessages ? toasts.loading(t('mini.message.packing')) : undefined;
    let result: PackResult;
    try {
      result = await pack(true);
    } catch (e) {
      // An old theme.qvb must not reach the phone as if it were this theme.
      console.error('[apply] pack:', errorMessage(e));
      close?.();
      toasts.error(t('extra.packFailed', { reason: errorMessage(e) }));
      return;
    }
    close = showMessages ? toasts.loading(t('mini.message.applying')) : undefined;
    try {
      await pushAndStart();
    } catch (e) {
      console.error('[apply]', errorMessage(e));
      close?.();
      toasts.error(t('mini.message.connectFailed'));
      return;
    }
    nextTurn(close);
    warnIncomplete(result);
  }

  async function openWifi(ip: string | null | undefined, port: string | number | null | undefined): Promise<void> {
    const ipText = ip ?? '';
    const portText = port === null || port === undefined ? '' : String(port).trim();
    if (!ipText || !portText) {
      toasts.warning(t('wifi.message.emptyIp'));
      return;
    }
    if (!containsIpv4Address(ipText)) {
      toasts.error(t('wifi.message.incorrectIpAddressFormat'));
      return;
    }
    const portNumber = Number(portText);
    if (!Number.isInteger(portNumber) || portNumber < 1 || portNumber > 65535) {
      toasts.error(t('extra.invalidPort', { port: portText }));
      return;
    }
    const close = toasts.loading(t('wifi.message.connecting'));
    // The whole text is the address: adb gets it as one argument.
    device.set({ ip: ipText, port: portNumber });
    try {
      await device.wirelessConnecterSync();
    } catch (e) {
      close();
      toasts.error('Error: ' + errorMessage(e));
      return;
    }
    close();
    try {
      db?.set(IP_KEY, ipText);
    } catch (e) {
      console.warn('[wifi] address not kept:', errorMessage(e));
    }
    toasts.success(t('wifi.message.connectSuccess'));
  }

  async function closeWifi(): Promise<void> {
    device.set({ ip: undefined });
    try {
      await device.killServer();
    } catch (e) {
      console.warn('[wifi] kill-server:', errorMessage(e));
      return;
    }
    toasts.success(t('wifi.message.closeWifiSuccessTip'));
  }

  return { packTheme, applyTheme, openWifi, closeWifi };
}
