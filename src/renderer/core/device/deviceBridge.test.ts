/*
 * Runs `DeviceBridge` against a recording adb and compares the argument lists it was started with.
 * The first group checks which runs each method makes, in what order and with what time limit; the
 * second scripts adb's output and exit status through `rec.answer` and checks what the bridge
 * resolves or rejects with. The recorder, the temporary user-data folder and the facilities are
 * shared by the whole file, while `bridge` builds new settings on each call, so an address set in
 * one test does not reach the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostFacilities } from '../../../../bridge/host/facilities';
import { makeRecordingAdb, type RecordingAdb } from '../../../../bridge/testing/fakeDevice';
import { createAdbSettings } from './adbSettings';
import { DeviceBridge, PUSH_BASE_MS, type DeviceFacilities } from './deviceBridge';

const ACTIVITY = 'com.android.thememanager/com.android.thememanager.ApplyThemeForScreenshot';
/**
 * Spelled out here instead of calling `applyIntent`, so a changed extra or activity name in the
 * bridge's own constants makes these tests fail.
 */
const intent = (file: string, step?: string) => [
  'shell', 'am', 'start', '-n', ACTIVITY, '-e', 'theme_file_path', file, '-e', 'api_called_from', 'Velvane',
  ...(step ? ['-e', 'ver2_step', step] : []),
];

let rec: RecordingAdb;
let userData: string;
let fx: DeviceFacilities & { adbPath: string };
let pkg: string;

beforeAll(() => {
  rec = makeRecordingAdb();
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-dev-'));
  fx = createHostFacilities({ appPath: rec.appPath, userDataPath: userData, exePath: '/x' }, { osType: 'Linux' });
  // The path `packagePath()` must arrive at. The file itself is not created here, so a push finds
  // nothing to measure and falls back to the base time limit.
  pkg = path.join(userData, 'theme.qvb');
});
afterAll(() => {
  rec.remove();
  fs.rmSync(userData, { recursive: true, force: true });
});
// Tests compare whole call lists, so runs recorded by an earlier test must not remain.
beforeEach(() => rec.reset());

/**
 * Passing `ip` as undefined leaves the bridge on USB. `given` lets a test replace a single
 * facility, such as `runProgram`, and keep the others.
 */
const bridge = (ip?: string, port = 5555, given: DeviceFacilities & { adbPath: string } = fx) => {
  const b = new DeviceBridge(createAdbSettings(() => given.adbPath), given);
  b.set({ ip, port });
  return b;
};

describe('device bridge: argument lists', () => {
  // Each row holds the method's name, the call, the expected arguments without a target, and
  // whether `-s` and the address go in front once an address is set. The arguments are functions
  // because the table is built while tests are collected, before `beforeAll` has given `pkg` its
  // value.
  const cases: [string, (b: DeviceBridge) => Promise<unknown>, () => string[], boolean][] = [
    ['killServer', (b) => b.killServer(), () => ['kill-server'], false],
    ['openPort', (b) => b.openPort(), () => ['tcpip', '5555'], false],
    ['connectWireless', (b) => b.connectWireless(), () => ['connect', '10.1.2.3:5555'], false],
    ['pushTheme', (b) => b.pushTheme(), () => ['push', pkg, '/sdcard/temp.qvb'], true],
    ['applyTheme', (b) => b.applyTheme(), () => intent('/sdcard/temp.qvb'), true],
    ['getAndroidVersionName', (b) => b.getAndroidVersionName(), () => ['shell', 'dumpsys', 'package', 'android', '|', 'grep', 'versionName'], true],
    [
      'getThemeManagerSupport',
      (b) => b.getThemeManagerSupport(),
      () => ['shell', 'dumpsys', 'package', 'com.android.thememanager', '|', 'grep', 'com.android.thememanager.support2.0'],
      true,
    ],
    ['rmTemp', (b) => b.rmTemp(), () => ['shell', 'rm', '-rf', '/sdcard/Download/auto/temp.qvb'], true],
    ['initThemeStore', (b) => b.initThemeStore(), () => intent('/sdcard/Download/auto/temp.qvb', 'ver2_step_init'), true],
    ['pushThemeNewFn', (b) => b.pushThemeNewFn(), () => ['push', pkg, '/sdcard/Download/auto/temp.qvb'], true],
    ['applyThemeNewFn', (b) => b.applyThemeNewFn(), () => intent('/sdcard/Download/auto/temp.qvb', 'ver2_step_apply'), true],
  ];

  it.each(cases)('%s over USB and at an address', async (_name, call, args, targeted) => {
    // connectWireless needs an address to name; over USB it is the only thing that differs
    await call(bridge(_name === 'connectWireless' ? '10.1.2.3' : undefined));
    await call(bridge('10.1.2.3'));
    expect(rec.calls()).toEqual([args(), [...(targeted ? ['-s', '10.1.2.3:5555'] : []), ...args()]]);
  });

  it('disconnectDevice runs only while an address is set', async () => {
    await expect(bridge().disconnectDevice()).resolves.toBeUndefined();
    await bridge('10.1.2.3', 6000).disconnectDevice();
    // The USB call starts no adb at all, so the one entry belongs to the second bridge. Its port
    // 6000 is absent because the disconnect names the address alone.
    expect(rec.calls()).toEqual([['disconnect', '10.1.2.3']]);
  });

  it('the whole typed address is one argument, and a port of its own follows it', async () => {
    // The spaces must survive: arguments travel as a list, so nothing splits the address into
    // several words.
    await bridge('phone at 10.1.2.3', 40000).rmTemp();
    expect(rec.calls()[0].slice(0, 2)).toEqual(['-s', 'phone at 10.1.2.3:40000']);
  });

  it('set with no address switches back to USB and keeps the port', async () => {
    const b = bridge('10.1.2.3', 6000);
    // The key has to be present, even with an undefined value: `set` tests `'ip' in update`, and
    // an update without the key would leave the address in place. The port is left out, so 6000
    // stays.
    b.set({ ip: undefined });
    expect([b.settings.ip, b.settings.port]).toEqual([undefined, 6000]);
    await b.pushTheme();
    expect(rec.calls()).toEqual([['push', pkg, '/sdcard/temp.qvb']]);
  });

  it('screenShot creates the folder, names the file by the time and runs capture, pull and remove', async () => {
    // Neither level of this folder exists yet, so the bridge has to create both.
    const folder = path.join(userData, 'screenshot', 'new');
    const name = await bridge('10.1.2.3').screenShot(folder);
    expect(name).toMatch(/^velvane_screenshot_\d{13}\.png$/);
    expect(fs.statSync(folder).isDirectory()).toBe(true);
    const s = ['-s', '10.1.2.3:5555'];
    // The remove comes last: the phone's copy may go only after the pull has fetched it.
    expect(rec.calls()).toEqual([
      [...s, 'shell', 'screencap', '-p', '/sdcard/' + name],
      [...s, 'pull', '/sdcard/' + name, path.join(folder, name)],
      [...s, 'shell', 'rm', '-f', '/sdcard/' + name],
    ]);
  });

  it('screenShot stops at its first failing run', async () => {
    // In the script `$1` and `$2` are adb's own arguments. Over USB there is no `-s` prefix, so
    // `$2` is the word after `shell`; with an address it would be the address.
    rec.answer('[ "$2" = screencap ] && { echo "no display" >&2; exit 1; }');
    await expect(bridge().screenShot(path.join(userData, 'shots'))).rejects.toThrow(/no display/);
    expect(rec.calls().map((c) => c[1])).toEqual(['screencap']);
  });

  it('a push is given 60 s and one more second per started megabyte of the package', async () => {
    fs.writeFileSync(pkg, Buffer.alloc(2_500_000));
    const runProgram = vi.fn(fx.runProgram);
    await bridge(undefined, 5555, { ...fx, runProgram }).pushThemeNewFn();
    await bridge(undefined, 5555, { ...fx, runProgram }).rmTemp();
    // 2,500,000 bytes are about 2.38 units of 1,048,576, rounded up to 3, which gives 60,000 +
    // 3,000 = 63,000 ms. `rmTemp` is no push and passes no options.
    expect(runProgram.mock.calls.map((c) => c[2])).toEqual([{ timeoutMs: PUSH_BASE_MS + 3000 }, undefined]);
    fs.rmSync(pkg);
  });
});

describe('device bridge: answers', () => {
  // The columns are adb's answer, the resulting text, whether the call rejects and whether the
  // server is stopped. The start of the answer decides: "connected" or "already connected"
  // succeeds, "failed" blames the address, and anything else, an empty answer included, also stops
  // the server.
  it.each([
    ['connected to 10.1.2.3:5555', 'Wireless device connection success at 10.1.2.3:5555', false, false],
    ['already connected to 10.1.2.3:5555', 'Wireless device connection success at 10.1.2.3:5555', false, false],
    ["failed to connect to '10.1.2.3:5555': Connection refused", 'Wireless device 10.1.2.3:5555 connection failed, please check ip address', true, false],
    ['', 'Wireless device connection failed, please try again', true, true],
    ['cannot resolve host', 'Wireless device connection failed, please try again', true, true],
  ])('connect answer "%s"', async (answer, text, fails, stopsServer) => {
    rec.answer(`[ "$1" = connect ] && printf '%s\\n' "${answer}"`);
    const result = bridge('10.1.2.3').wirelessConnecterSync();
    if (fails) await expect(result).rejects.toThrow(text);
    else await expect(result).resolves.toBe(text);
    // the server is stopped without waiting for it
    const expected = stopsServer ? ['tcpip', 'connect', 'kill-server'] : ['tcpip', 'connect'];
    // Polled, since the rejection can arrive before the `kill-server` run has been recorded.
    await vi.waitFor(() => expect(rec.calls().map((c) => c[0])).toEqual(expected));
  });

  it('opening the port is tried again after stopping the server; a second failure tells the port', async () => {
    rec.answer('[ "$1" = tcpip ] && { echo "error: no devices/emulators found" >&2; exit 1; }');
    await expect(bridge('10.1.2.3', 7000).wirelessConnecterSync()).rejects.toThrow(
      'Failed to open port 7000, Please use usb to connect the phone and try again',
    );
    // The second `tcpip` comes after the awaited `kill-server`, and its failure ends the method,
    // so no `connect` follows.
    expect(rec.calls()).toEqual([['tcpip', '7000'], ['kill-server'], ['tcpip', '7000']]);
  });

  it('a connect run that fails itself rejects with adb\'s own error', async () => {
    // Here adb exits with status 1, unlike a refused connection, which is reported in the answer
    // with status 0. The error passes through without being reworded.
    rec.answer('[ "$1" = connect ] && { echo "adb: usage" >&2; exit 1; }');
    await expect(bridge('10.1.2.3').wirelessConnecterSync()).rejects.toThrow(/adb: usage/);
  });

  it.each([
    ['exit 0 with the marker', 'echo "  com.android.thememanager.support2.0"', true],
    ['exit 0 without the marker', 'exit 0', false],
    ['a failed search', 'exit 1', false],
  ])('the support probe: %s', async (_name, script, supported) => {
    rec.answer(`[ "$2" = dumpsys ] && { ${script}; }`);
    const result = await bridge().getThemeManagerSupport();
    // An unsupported phone gives empty text rather than an output object, so that case is sorted
    // out before `stdout` is read.
    expect(result === '' ? false : result.stdout.includes('support2.0')).toBe(supported);
  });

  it('the version name loses its label, and is empty text when adb fails', async () => {
    rec.answer('[ "$2" = dumpsys ] && echo "    versionName=13"');
    // Only the label `versionName=` is cut out; the indentation before it and the line end after
    // it stay in the result.
    await expect(bridge().getAndroidVersionName()).resolves.toBe('    13\n');
    rec.answer('exit 1');
    await expect(bridge().getAndroidVersionName()).resolves.toBe('');
  });

  // adb exits normally in all three rows, so the failure has to be found in the printed text: a
  // line beginning with "Error:" or one containing "SecurityException".
  it.each([
    ['Error: Activity not started, unable to resolve Intent', true],
    ['java.lang.SecurityException: Permission Denial: starting Intent', true],
    ['Starting: Intent { cmp=com.android.thememanager/.ApplyThemeForScreenshot }', false],
  ])('starting the theme manager with the answer "%s" fails: %s', async (answer, fails) => {
    rec.answer(`[ "$2" = am ] && echo "${answer}"`);
    for (const start of [(b: DeviceBridge) => b.applyTheme(), (b: DeviceBridge) => b.initThemeStore(), (b: DeviceBridge) => b.applyThemeNewFn()]) {
      const run = start(bridge());
      if (fails) await expect(run).rejects.toThrow(/theme manager did not start/);
      else await expect(run).resolves.toEqual({ stdout: answer + '\n', stderr: '' });
    }
  });
});
