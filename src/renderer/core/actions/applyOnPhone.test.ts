// The real adb against the fake device: wireless connect, both apply flows and a phone that went away.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { binaryPath } from '../../../../bridge/host/programs';
import { createPackageTools } from '../../../../bridge/host/package';
import { FakeDevice, freePort, startPrivateAdbServer, type PrivateAdbServer } from '../../../../bridge/testing/fakeDevice';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import { JsonFileStore } from '../db/jsonFileStore';
import { createAdbSettings } from '../device/adbSettings';
import { DeviceBridge } from '../device/deviceBridge';
import { globalFacilities } from '../facilities';
import { readDescription } from '../project/description';
import { useSivoModuleLoader } from '../sivo/useSivoModuleLoader';
import { commitApp, createAppStore, type AppStore } from '../store';
import { writeThemeFixture } from './testing/themeFixture';
import { themeActions } from './useThemeActions';
import { recordingNotices, type RecordingNotices } from '../testing/notices';

/**
 * Four levels up from src/renderer/core/actions is the folder that holds src.
 */
const repo = path.resolve(import.meta.dirname, '../../../..');
const ACTIVITY = 'com.android.thememanager/com.android.thememanager.ApplyThemeForScreenshot';

let server: PrivateAdbServer;
let root: string;
let userData: string;
let store: AppStore;
let toasts: RecordingNotices;
let device: FakeDevice;

// The adb server, the theme and the store are made once for the whole file; only the device and
// the toasts are new for each test.
beforeAll(async () => {
  server = await startPrivateAdbServer();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-phone-'));
  userData = path.join(root, 'user');
  fs.mkdirSync(userData);
  const appData = { appPath: repo, userDataPath: userData, exePath: '/x' };
  // These are the real package tools, so an apply here builds an actual theme.qvb whose bytes can
  // be compared with what the phone received.
  const tools = createPackageTools({ appPath: repo, userDataPath: userData, templateDir: 'template', aaptPath: binaryPath(repo, 'Linux', 'aapt') });
  installHostBridge(appData, { osType: 'Linux', packageTools: tools });
  const theme = path.join(root, 'Blue');
  writeThemeFixture(theme);
  store = createAppStore();
  commitApp(store, 'setThemePath', theme);
  commitApp(store, 'setThemeVersion', 'v14');
  commitApp(store, 'setDescription', readDescription(path.join(theme, 'description.xml'), true, globalFacilities()));
  // The loader needs the theme path in the store and the fixture on disk, so it comes last.
  useSivoModuleLoader(store, globalFacilities()).init();
});
afterAll(async () => {
  // The server is still undefined when its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

// A new device begins with empty lists of services, pushes and files, so a test can compare them
// whole.
beforeEach(async () => {
  toasts = recordingNotices();
  device = await FakeDevice.start();
  await server.connect(device.port);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Some tests have already cut the connection or stopped the device, so a failing disconnect is
  // ignored.
  await server.adb('disconnect').catch(() => undefined);
  await device.stop();
});

/** Actions over a bridge that already names the fake device, as after a wireless connect. */
function actions(intl: boolean, target: number | undefined = device.port) {
  const fx = globalFacilities({ isIntl: intl });
  const bridge = new DeviceBridge(createAdbSettings(() => fx.adbPath), fx);
  if (target !== undefined) bridge.set({ ip: '127.0.0.1', port: target });
  const db = new JsonFileStore(undefined, fx);
  return { db, bridge, run: themeActions({ store, db, programVersion: '1.3.3', templateConfig: null, fx, device: bridge, notices: toasts.notices }) };
}

/**
 * Drops the options of the v2 shell protocol, so both protocols compare alike: 'shell,v2,raw:am
 * start' becomes 'shell:am start'. The pattern stops at the first colon; a plain 'shell:' or
 * 'sync:' stays as it is.
 */
const services = () => device.services.map((s) => s.service.replace(/^shell,v2,[^:]*:/, 'shell:'));
/**
 * Read at the moment of the call, because an apply writes the package anew; call it after the
 * apply it belongs to.
 */
const userPackage = () => fs.readFileSync(path.join(userData, 'theme.qvb'));
/**
 * Without a step the text ends after "Velvane", as the older flow sends it; with one, ` -e
 * ver2_step ver2_step_init` follows.
 */
const intentOf = (file: string, step?: string) =>
  `shell:am start -n ${ACTIVITY} -e theme_file_path ${file} -e api_called_from Velvane` + (step ? ` -e ver2_step ${step}` : '');

describe('a theme reaches the phone', () => {
  it('openWifi opens the port on the attached phone, connects to it and keeps the address', async () => {
    // The port is chosen before the actions run, so that the same number can be looked for in the
    // device's services, its open ports and adb's own list.
    const wireless = await freePort();
    const { db, bridge, run } = actions(false, undefined);
    await run.openWifi('127.0.0.1', wireless);
    expect(toasts.shown).toEqual(['loading: Connecting device, please wait', 'success: wifi connected']);
    expect(services()).toContain(`tcpip:${wireless}`);
    expect(device.ports).toContain(wireless);
    expect(db.get('ip')).toBe('127.0.0.1');
    expect([bridge.settings.ip, bridge.settings.port]).toEqual(['127.0.0.1', wireless]);
    // Asks the adb server itself, since a success toast alone would not prove that the device is
    // attached.
    const { stdout } = await server.adb('devices');
    expect(stdout).toContain(`127.0.0.1:${wireless}\tdevice`);
    // Takes the key out again, so that no stored address is left for a later test.
    db.delete('ip');
  });

  it('intl, supported: removes the old file, starts the init step, pushes after the pause, starts the apply step', async () => {
    device.supportsNewerFlow = true;
    await actions(true).run.applyTheme();
    expect(toasts.shown).toEqual(['loading: Packing theme, please wait...', 'loading: Applying theme, please wait...']);
    // The whole list is compared, so an additional call or a changed order fails as well: the old
    // file must be gone before the init step, and the push must lie between the two starts.
    expect(services()).toEqual([
      'shell:dumpsys package com.android.thememanager | grep com.android.thememanager.support2.0',
      'shell:rm -rf /sdcard/Download/auto/temp.qvb',
      intentOf('/sdcard/Download/auto/temp.qvb', 'ver2_step_init'),
      'sync:',
      intentOf('/sdcard/Download/auto/temp.qvb', 'ver2_step_apply'),
    ]);
    const [push] = device.pushes;
    expect(push.path).toBe('/sdcard/Download/auto/temp.qvb');
    expect(push.bytes.equals(userPackage())).toBe(true);
    const init = device.services.find((s) => s.service.includes('ver2_step_init'))!;
    // Both times are recorded by the device, so this measures the pause as the phone sees it: at
    // least 1000 between the init step and the push.
    expect(push.at - init.at).toBeGreaterThanOrEqual(1000);
  });

  // The columns are the test name, intl, whether the device speaks the v2 shell protocol, and
  // whether it supports the newer flow.
  it.each([
    ['intl, unsupported', true, true, false],
    ['intl, an older phone whose failed search still reports success', true, false, false],
    ['domestic, even when supported', false, true, true],
  ])('%s: the older flow', async (_name, intl, shellV2, support) => {
    // The older shell protocol carries no exit status, so a grep that finds nothing still looks
    // successful to adb, and the answer must be judged by its text. The device from beforeEach is
    // replaced in the shared variable, so afterEach stops the new one.
    if (!shellV2) {
      await server.adb('disconnect');
      await device.stop();
      device = await FakeDevice.start({ shellV2: false });
      await server.connect(device.port);
    }
    device.supportsNewerFlow = support;
    await actions(intl).run.applyTheme();
    // Only the intl program asks the phone about support; the domestic one goes straight to the
    // push, even on a phone that supports the newer flow.
    const probe = intl ? ['shell:dumpsys package com.android.thememanager | grep com.android.thememanager.support2.0'] : [];
    expect(services()).toEqual([...probe, 'sync:', intentOf('/sdcard/temp.qvb')]);
    expect(device.pushes.map((p) => [p.path, p.bytes.equals(userPackage())])).toEqual([['/sdcard/temp.qvb', true]]);
    expect(toasts.shown.filter((s) => s.startsWith('error'))).toEqual([]);
  });

  it('screenShot fetches the phone\'s picture into the folder and removes it from the phone', async () => {
    const folder = path.join(userData, 'screenshot');
    const name = await actions(false).bridge.screenShot(folder);
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are read;
    // the end index 4 is exclusive.
    expect(fs.readFileSync(path.join(folder, name)).subarray(1, 4).toString()).toBe('PNG');
    // No file left on the device shows that the temporary picture was removed after the fetch.
    expect([...device.files.keys()]).toEqual([]);
  });

  // Each row breaks the device at another stage: before the push, during it, or at the activity
  // start after it. In the first row afterEach stops the device a second time, which stop must
  // bear.
  it.each([
    ['stopped', async () => device.stop()],
    ['refusing the file', async () => void (device.fail.send = true)],
    ['closing the connection', async () => void (device.fail.closeSocket = true)],
    ['failing to start the theme manager', async () => void (device.fail.amStart = true)],
  ])('a phone %s: the connection-failure toast', async (_name, breakIt) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await breakIt();
    await actions(false).run.applyTheme();
    // Only the last toast counts here, because the loading toasts of the pack and the apply come
    // before it.
    expect(toasts.shown.at(-1)).toBe('error: Connect failed, please check device connection');
  });
});
