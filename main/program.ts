// The main process: reads the edition's configuration, serves the pages and their bridge,
// owns every window and carries the main-process side of the close handshake.
import { spawn, execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isIntl, templateDir } from '../bridge/edition';
import { createHostFacilities, type PackageTools } from '../bridge/host/facilities';
import { facilityTable } from '../bridge/host/dispatch';
import { createPackageTools } from '../bridge/host/package';
import { binaryPath } from '../bridge/host/programs';
import type { DesktopOpener } from '../bridge/types';
import type { WireCall } from '../bridge/wire';
import { CHANNEL_OPS } from '../bridge/ops';
import { acceleratorAction, acceleratorTable, buildMenu, disablesHardwareAcceleration, type MenuItem } from './menu';
import { Requests } from './requests';
import { BLANK_PATH, BridgeServer } from './server/bridgeServer';
import { findChromium } from './shell/browser';
import { nativeOpenDialog, type OpenDialog } from './shell/dialog';
import { isNetworkUp } from './shell/online';
import { desktopOpener as nativeOpener } from './shell/opener';
import { ChromiumShell } from './shell/shell';
import { requestSingleInstanceLock, type InstanceLock } from './shell/singleInstance';
import type { Shell, ShellWindow } from './shell/types';
import { desktopWindowManager } from './shell/windowManager';
import { UpdateService } from './update/service';
import { readSettingsFile, serviceEnv, updateSettings } from './update/settings';
import { Windows } from './windows';
import { errorMessage } from '../common/errorMessage';
import { httpsAddress, type Settings } from '../common/settings/settings';

/** The start-up API: the test harness replaces the desktop's pieces through it. */
export interface StartOptions {
  appPath?: string;
  userDataPath?: string;
  exePath?: string;
  openDialog?: OpenDialog;
  opener?: DesktopOpener;
  isOnline?: () => boolean;
  relaunch?: () => void;
  /** Ends the process; defaults to process.exit. */
  exit?: (code: number) => void;
  /** The operating system's release string (hardware acceleration rule). */
  release?: string;
  browser?: { executable?: string; headless?: boolean; debugPort?: number; env?: NodeJS.ProcessEnv };
  packageTools?: Partial<PackageTools>;
  /** Certificates (PEM) trusted beside the system's for the update service's requests. */
  trustedCertificates?: string[];
}

export interface TemplateConfigFile {
  online?: boolean;
  env?: string;
  shortcutKey?: Record<string, string>;
  [key: string]: unknown;
}

export interface PackageManifest {
  name: string;
  version: string;
  /** The remote page address for each `env` value of the template configuration. */
  env?: { develop?: string; product?: string };
}

export interface Program {
  windows: Windows;
  shell: Shell;
  server: BridgeServer;
  menu: MenuItem[];
  /** The browser's loopback debugging port, when a test asked for one. */
  debugPort(): number | undefined;
  quit(code?: number): void;
  /** Settles when the browser has ended after a quit. */
  browserClosed(): Promise<void>;
  /** Settles with the exit code when the program ends. */
  exited: Promise<number>;
}

/**
 * The remote address the pages load from: the one the package manifest gives for the `env` value,
 * when `online` is on, the network is up and the address is https; else none (the local pages).
 */
export function remotePageAddress(config: TemplateConfigFile, addresses: PackageManifest['env'], isOnline: () => boolean): string | undefined {
  if (config.online !== true || !isOnline()) return undefined;
  const address = addresses?.[config.env === 'develop' ? 'develop' : 'product'];
  return httpsAddress(address);
}

function findAppFolder(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 5; i++) {
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest)) {
      try {
        if ((JSON.parse(fs.readFileSync(manifest, 'utf8')) as PackageManifest).name === 'velvane') return dir;
      } catch {
        // keep looking
      }
    }
    dir = path.dirname(dir);
  }
  throw new Error('The program folder was not found');
}

function defaultUserData(): string {
  const home = os.homedir();
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Velvane');
  if (process.platform === 'win32') return path.join(home, 'AppData', 'Roaming', 'Velvane');
  return path.join(home, '.config', 'Velvane');
}

function browserSetting({ browser }: Settings): string | undefined {
  return typeof browser === 'string' ? browser : undefined;
}

function defaultRelaunch(): void {
  const child = spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore' });
  child.unref();
}

export async function startProgram(options: StartOptions = {}): Promise<Program> {
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const appFolder = options.appPath ?? findAppFolder();
  const userDataPath = options.userDataPath ?? defaultUserData();

  // The edition's configuration comes before anything else: without it nothing starts.
  const configPath = path.join(appFolder, templateDir, 'config.json');
  let config: TemplateConfigFile;
  try {
    config = JSON.parse(fs.readFileSync(configPath, 'utf8')) as TemplateConfigFile;
  } catch (e) {
    throw new Error(`The template configuration ${configPath} could not be read: ${errorMessage(e)}`);
  }
  const manifest = JSON.parse(fs.readFileSync(path.join(appFolder, 'package.json'), 'utf8')) as PackageManifest;

  const appData = { appPath: appFolder.endsWith(path.sep) ? appFolder : appFolder + path.sep, userDataPath, exePath: options.exePath ?? process.execPath };
  const opener = options.opener ?? nativeOpener;
  const packageTools = {
    ...createPackageTools({ appPath: appFolder, userDataPath, templateDir, aaptPath: binaryPath(appFolder, os.type(), 'aapt') }),
    ...options.packageTools,
  };
  const facilities = createHostFacilities(appData, { packageTools });

  // The menu, and the accelerator table by which the pages catch its keys.
  const menu = buildMenu(isIntl, config.shortcutKey);
  const accelerators = acceleratorTable(menu);

  let resolveExit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((r) => (resolveExit = r));
  let lock: InstanceLock | null = null;
  let ended = false;

  // A second start only brings the first instance's main window to the front.
  let windows: Windows | null = null;
  lock = await requestSingleInstanceLock(userDataPath, () => windows?.focusMain());
  if (!lock) {
    resolveExit(0);
    exit(0);
    return Promise.reject(new Error('Another instance is running; it was brought to the front'));
  }

  const remote = remotePageAddress(config, manifest.env, options.isOnline ?? isNetworkUp);
  const remoteOrigin = remote ? new URL(remote).origin : undefined;

  let requests!: Requests;
  // Every call a page can make, by wire name: the facilities and the channel to this process.
  type Call = (win: ShellWindow | undefined, args: unknown[]) => unknown;
  const calls = new Map<string, Call>();
  for (const [op, fn] of facilityTable(facilities, opener)) calls.set(op, (_win, args) => (fn as (...x: unknown[]) => unknown)(...args));
  calls.set(CHANNEL_OPS.send, (win, [channel, payload]) => {
    if (win) requests.handle(win, String(channel), payload);
  });
  calls.set(CHANNEL_OPS.sendSync, (win, [channel, payload]) => requests.handleSync(win, String(channel), payload));
  calls.set(CHANNEL_OPS.invoke, (win, [channel, payload]) => requests.handleInvoke(win, String(channel), payload));
  calls.set(CHANNEL_OPS.accelerator, (win, [action]) => {
    if (win) windows?.accelerator(win, acceleratorAction(action));
  });
  const handle = (windowId: number, call: WireCall): unknown => {
    const run = calls.get(call.op);
    if (!run) throw new Error(`Unknown bridge call: ${call.op}`);
    return run(windows?.byId(windowId), call.args);
  };
  const server = new BridgeServer(path.join(appFolder, 'dist', 'renderer'), { handle });
  await server.listen();
  const bridgeSource = fs.readFileSync(path.join(appFolder, 'dist', 'bridge', 'page.js'), 'utf8');

  const release = options.release ?? os.release();
  const settings = readSettingsFile(userDataPath);
  const shell: Shell = new ChromiumShell({
    launch: {
      executable: findChromium(options.browser?.executable ?? browserSetting(settings)),
      profileDir: path.join(userDataPath, 'browser'),
      disableGpu: disablesHardwareAcceleration(release),
      launcherUrl: `${server.origin}${BLANK_PATH}`,
      headless: options.browser?.headless,
      debugPort: options.browser?.debugPort,
      env: options.browser?.env,
    },
    scriptFor: (win: ShellWindow) => {
      const token = server.registerWindow(win.id, pageOrigin);
      const cfg = { origin: pageOrigin, accelerators, guardClose: win.options.guardClose === true };
      return `(function(){${bridgeSource}\nVelvaneBridge.start(${JSON.stringify(token)}, ${JSON.stringify(cfg)});})();`;
    },
    allowedOrigins: () => [server.origin, ...(remoteOrigin ? [remoteOrigin] : [])],
    windowManager: options.browser?.headless ? null : desktopWindowManager({ ...process.env, ...options.browser?.env }),
  });
  const pageOrigin = remoteOrigin ?? server.origin;

  const stopAdb = () =>
    new Promise<void>((resolve) => {
      execFile(facilities.adbPath, ['kill-server'], { timeout: 3000 }, () => resolve());
    });

  let browserClosed: Promise<void> = Promise.resolve();
  let mainClosing: Promise<void> | undefined;
  const quit = (code = 0) => {
    if (ended) return;
    ended = true;
    browserClosed = shell.quit();
    server.close();
    lock?.release();
    resolveExit(code);
    exit(code);
  };

  windows = new Windows({
    shell,
    server,
    isIntl,
    pageAddress: (route) => (remoteOrigin ? `${remote}#/${route}` : `${server.origin}/index.html${route ? `#${route}` : ''}`),
    onMainClosed: (handshake) => {
      // Only the page's close steps stop the adb server before its destroy request.
      mainClosing = handshake ? Promise.resolve() : stopAdb();
      void mainClosing.then(() => quit(0));
    },
    onAllClosed: () => {
      if (process.platform === 'darwin') return;
      // When the main window went with the others, its close steps finish before the quit; its
      // "closed" comes in the same turn, after this one.
      void Promise.resolve()
        .then(() => mainClosing)
        .then(() => quit(0));
    },
  });
  requests = new Requests({
    windows,
    appData,
    openDialog: options.openDialog ?? nativeOpenDialog,
    update: new UpdateService({
      settings: updateSettings(settings),
      env: serviceEnv(config.env),
      userDataPath,
      enabled: !isIntl,
      extraCertificates: options.trustedCertificates,
    }),
    opener,
    restart: () => {
      lock?.release();
      lock = null;
      (options.relaunch ?? defaultRelaunch)();
      quit(0);
    },
  });

  // The main window, then the hover window without waiting for the main window's page.
  await windows.createMainWindow();
  void windows.createHoverWindow();

  return { windows, shell, server, menu, debugPort: () => shell.debugPort, quit, browserClosed: () => browserClosed, exited };
}
