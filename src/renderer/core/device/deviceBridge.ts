// The page's only way to the phone: the program's own adb, started with argument lists, over USB
// or, once connected wirelessly, at `ip`:`port`.
import type { ProgramOutput } from '../../../../bridge/types';
import { errorMessage } from '../../../../common/errorMessage';
import type { CoreFacilities } from '../facilities';
import { t } from '../i18n';
import type { AdbSettings } from './adbSettings';
import {
  APPLY_PACKAGE,
  NEWER_FLOW_PATH,
  NEWER_FLOW_STEPS,
  OLDER_FLOW_PATH,
  SCREENSHOT_PREFIX,
  SUPPORT_MARKER,
  activityStartFailure,
  applyIntent,
  type NewerFlowStep,
} from './phone';

export type DeviceFacilities = Pick<CoreFacilities, 'runProgram' | 'fileSystem' | 'pathTools' | 'userDataPath'>;

/** A push may take this long before adb is stopped, plus `PUSH_MS_PER_MB` for each megabyte. */
export const PUSH_BASE_MS = 60_000;
export const PUSH_MS_PER_MB = 1_000;

/** What `set` copies; an `ip` given as undefined or null switches back to USB. */
export interface AdbSettingsUpdate {
  ip?: string | null;
  port?: number;
  adb?: string;
}

export class DeviceBridge {
  constructor(
    readonly settings: AdbSettings,
    private readonly fx: DeviceFacilities,
  ) {}

  set(update: AdbSettingsUpdate): void {
    if ('ip' in update) this.settings.ip = update.ip ?? undefined;
    if (update.port !== undefined) this.settings.port = update.port;
    if (update.adb !== undefined) this.settings.adb = update.adb;
  }

  /** The package file that both pushes send. */
  packagePath(): string {
    return this.fx.pathTools.join(this.fx.userDataPath, APPLY_PACKAGE);
  }

  private address(): string {
    return `${this.settings.ip}:${this.settings.port}`;
  }

  private run(args: string[], targeted: boolean, timeoutMs?: number): Promise<ProgramOutput> {
    const prefix = targeted && this.settings.ip !== undefined ? ['-s', this.address()] : [];
    return this.fx.runProgram(this.settings.adb, [...prefix, ...args], timeoutMs === undefined ? undefined : { timeoutMs });
  }

  private pushTimeout(file: string): number {
    try {
      return PUSH_BASE_MS + Math.ceil(this.fx.fileSystem.statSync(file).size / 1_048_576) * PUSH_MS_PER_MB;
    } catch {
      return PUSH_BASE_MS; // adb itself tells what is wrong with the file
    }
  }

  private push(phonePath: string): Promise<ProgramOutput> {
    const file = this.packagePath();
    return this.run(['push', file, phonePath], true, this.pushTimeout(file));
  }

  private async startActivity(phonePath: string, step?: NewerFlowStep): Promise<ProgramOutput> {
    const out = await this.run(applyIntent(phonePath, step), true);
    const failure = activityStartFailure(out);
    if (failure) throw new Error(`The theme manager did not start: ${failure}`);
    return out;
  }

  /** Takes a screenshot on the phone, fetches it into `folder` and removes it from the phone. */
  async screenShot(folder: string): Promise<string> {
    await this.fx.fileSystem.ensureDir(folder);
    const name = `${SCREENSHOT_PREFIX}${Date.now()}.png`;
    const onPhone = '/sdcard/' + name;
    await this.run(['shell', 'screencap', '-p', onPhone], true);
    await this.run(['pull', onPhone, this.fx.pathTools.join(folder, name)], true);
    await this.run(['shell', 'rm', '-f', onPhone], true);
    return name;
  }

  async disconnectDevice(): Promise<ProgramOutput | undefined> {
    if (this.settings.ip === undefined) return undefined;
    return this.run(['disconnect', this.settings.ip], false);
  }

  killServer(): Promise<ProgramOutput> {
    return this.run(['kill-server'], false);
  }

  /** Switches the phone on the cable to listen for adb on `port`. */
  async openPort(): Promise<void> {
    try {
      await this.run(['tcpip', String(this.settings.port)], false);
    } catch (e) {
      console.warn('[device] tcpip:', errorMessage(e));
      throw new Error(t('wifi.message.openPortFailedAlert', { port: this.settings.port }));
    }
  }

  connectWireless(): Promise<ProgramOutput> {
    return this.run(['connect', this.address()], false);
  }

  /** Opens the phone's port and connects to it; the caller has set `ip` and `port`. Resolves with the success text. */
  async wirelessConnecterSync(): Promise<string> {
    try {
      await this.openPort();
    } catch {
      await this.killServer().catch((e: unknown) => console.warn('[device] kill-server:', errorMessage(e)));
      await this.openPort();
    }
    const { ip, port } = this.settings;
    // adb connect ends with status 0 whether or not it connected: its answer tells.
    const answer = (await this.connectWireless()).stdout.trimStart();
    if (answer.startsWith('connected') || answer.startsWith('already connected')) {
      console.log(`[device] connected to ${ip}:${port}`); // verbatim
      return t('wifi.message.wirelessConnectionSuccess', { ip, port });
    }
    if (answer.startsWith('failed')) throw new Error(t('wifi.message.wrongIpAlert', { ip, port }));
    void this.killServer().catch((e: unknown) => console.warn('[device] kill-server:', errorMessage(e)));
    throw new Error(t('wifi.message.wirelessConnectionFailedAlert'));
  }

  pushTheme(): Promise<ProgramOutput> {
    return this.push(OLDER_FLOW_PATH);
  }

  applyTheme(): Promise<ProgramOutput> {
    return this.startActivity(OLDER_FLOW_PATH);
  }

  /** The phone's system version text; empty when adb fails. */
  async getAndroidVersionName(): Promise<string> {
    try {
      const out = await this.run(['shell', 'dumpsys', 'package', 'android', '|', 'grep', 'versionName'], true);
      return out.stdout.replace('versionName=', '');
    } catch (e) {
      console.warn('[device] version name:', errorMessage(e));
      return '';
    }
  }

  /**
   * adb's result when the phone's theme manager supports the newer flow, else empty text. The
   * marker must be in the output: a phone without the newer shell protocol reports status 0 for a
   * search that found nothing.
   */
  async getThemeManagerSupport(): Promise<ProgramOutput | ''> {
    try {
      const out = await this.run(['shell', 'dumpsys', 'package', 'com.android.thememanager', '|', 'grep', SUPPORT_MARKER], true);
      return out.stdout.includes(SUPPORT_MARKER) ? out : '';
    } catch (e) {
      console.warn('[device] theme manager support:', errorMessage(e));
      return '';
    }
  }

  rmTemp(): Promise<ProgramOutput> {
    return this.run(['shell', 'rm', '-rf', NEWER_FLOW_PATH], true);
  }

  initThemeStore(): Promise<ProgramOutput> {
    return this.startActivity(NEWER_FLOW_PATH, NEWER_FLOW_STEPS.init);
  }

  pushThemeNewFn(): Promise<ProgramOutput> {
    return this.push(NEWER_FLOW_PATH);
  }

  applyThemeNewFn(): Promise<ProgramOutput> {
    return this.startActivity(NEWER_FLOW_PATH, NEWER_FLOW_STEPS.apply);
  }
}

