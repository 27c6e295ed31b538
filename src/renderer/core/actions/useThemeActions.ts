// The screens' actions on the open theme: pack it, apply it to the phone, connect to the phone
// wirelessly and back to USB.
import { inject } from 'vue';
import type { PackResult } from '../../../../bridge/types';
import { errorMessage } from '../../../../common/errorMessage';
import { usePageEnv, type PageEnv } from '../env';
import { t } from '../i18n';
import { TEMPLATE_CONFIG_KEY } from '../template/context';
import type { TemplateConfig } from '../template/types';
import { containsIpv4Address } from './ipAddress';
import { packProject } from './packProject';

export type ThemeActionsEnv = Pick<PageEnv, 'store' | 'fx' | 'notices' | 'device'> & {
  /** The JSON store; the wireless address is kept under `ip`. */
  db?: PageEnv['db'];
  programVersion?: string;
  templateConfig?: TemplateConfig | null;
};

/** The newer flow's pause between starting the theme manager and pushing the package. */
export const NEWER_FLOW_PAUSE_MS = 1000;
const IP_KEY = 'ip';
/** A toast names this many of the files a pack could not prepare; the console has them all. */
const SHOWN_FAILURES = 3;

const nextTurn = (f: (() => void) | undefined): void => void setTimeout(() => f?.(), 0);
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The actions of this page, over its phone connection; call inside a component's setup. */
export function useThemeActions() {
  const env = usePageEnv();
  return themeActions({
    ...env,
    programVersion: inject<string | undefined>('programVersion', undefined),
    templateConfig: inject<TemplateConfig | undefined>(TEMPLATE_CONFIG_KEY, undefined) ?? env.store.state.config,
  });
}

export function themeActions(env: ThemeActionsEnv) {
  const { store, db, programVersion, templateConfig, fx, device, notices } = env;

  const pack = (toUserData: boolean) => packProject(store, { programVersion, templateConfig }, toUserData, fx);

  /** Two packs at once would race over the same files: the second is refused. */
  function busy(): boolean {
    if (!store.state.themeData.isPacking) return false;
    notices.warn(t('extra.packBusy'));
    return true;
  }

  function warnIncomplete(result: PackResult): void {
    if (!result.failed.length) return;
    for (const f of result.failed) console.warn(`[pack] ${f.path}: ${f.message}`);
    const names = result.failed.slice(0, SHOWN_FAILURES).map((f) => f.path);
    if (result.failed.length > SHOWN_FAILURES) names.push('…');
    notices.warn(t('extra.packIncomplete', { count: result.failed.length, files: names.join(', ') }));
  }

  /** Starts a pack into the package beside the theme folder; the returned promise never rejects. */
  function packTheme(showMessages = true): Promise<void> {
    if (busy()) return Promise.resolve();
    const close = showMessages ? notices.loading(t('mini.message.packing')) : undefined;
    return pack(false).then(
      (result) => {
        nextTurn(close);
        warnIncomplete(result);
      },
      (e: unknown) => {
        close?.();
        notices.fail(e, 'extra.packFailed', { log: '[pack]' });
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
    let close = showMessages ? notices.loading(t('mini.message.packing')) : undefined;
    let result: PackResult;
    try {
      result = await pack(true);
    } catch (e) {
      // An old theme.qvb must not reach the phone as if it were this theme.
      close?.();
      notices.fail(e, 'extra.packFailed', { log: '[apply] pack' });
      return;
    }
    close = showMessages ? notices.loading(t('mini.message.applying')) : undefined;
    try {
      await pushAndStart();
    } catch (e) {
      close?.();
      notices.fail(e, 'mini.message.connectFailed', { log: '[apply]' });
      return;
    }
    nextTurn(close);
    warnIncomplete(result);
  }

  async function openWifi(ip: string | null | undefined, port: string | number | null | undefined): Promise<void> {
    const ipText = ip ?? '';
    const portText = port === null || port === undefined ? '' : String(port).trim();
    if (!ipText || !portText) {
      notices.warn(t('wifi.message.emptyIp'));
      return;
    }
    if (!containsIpv4Address(ipText)) {
      notices.fail(undefined, 'wifi.message.incorrectIpAddressFormat');
      return;
    }
    const portNumber = Number(portText);
    if (!Number.isInteger(portNumber) || portNumber < 1 || portNumber > 65535) {
      notices.fail(undefined, 'extra.invalidPort', { params: { port: portText } });
      return;
    }
    const close = notices.loading(t('wifi.message.connecting'));
    // The whole text is the address: adb gets it as one argument.
    device.set({ ip: ipText, port: portNumber });
    try {
      await device.wirelessConnecterSync();
    } catch (e) {
      close();
      notices.fail(e, undefined, { log: false });
      return;
    }
    close();
    try {
      db?.set(IP_KEY, ipText);
    } catch (e) {
      console.warn('[wifi] address not kept:', errorMessage(e));
    }
    notices.success(t('wifi.message.connectSuccess'));
  }

  async function closeWifi(): Promise<void> {
    device.set({ ip: undefined });
    try {
      await device.killServer();
    } catch (e) {
      console.warn('[wifi] kill-server:', errorMessage(e));
      return;
    }
    notices.success(t('wifi.message.closeWifiSuccessTip'));
  }

  return { packTheme, applyTheme, openWifi, closeWifi };
}
