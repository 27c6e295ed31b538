/*
 * Runs pack, apply and the wireless actions against a recording adb script and a replaced package
 * builder, so that what reaches adb and what the bridge is asked to pack can be compared as plain
 * lists. Stamping, saving and compiling are the real code and write into a theme folder on disk.
 * The folder, the store and the toast recorder are new for each test, while the adb script, the
 * user folder and the host bridge serve the whole file. A test that needs another outcome sets
 * packResult or rec.answer before it calls an action, then reads packCalls, rec.calls() and the
 * toasts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import { makeRecordingAdb, type RecordingAdb } from '../../../../bridge/testing/fakeDevice';
import type { PackResult } from '../../../../bridge/types';
import { JsonFileStore } from '../db/jsonFileStore';
import { createAdbSettings } from '../device/adbSettings';
import { DeviceBridge } from '../device/deviceBridge';
import { globalFacilities } from '../facilities';
import { readDescription } from '../project/description';
import { moduleBus, ModuleBusEvent } from '../sivo/moduleBus';
import { useSivoModuleLoader } from '../sivo/useSivoModuleLoader';
import { commitApp, createAppStore, type AppStore } from '../store';
import type { TemplateConfig } from '../template/types';
import { CLOCK_MANIFEST, HAND_WRITTEN, writeThemeFixture } from './testing/themeFixture';
import { themeActions, type ThemeActionsEnv } from './useThemeActions';
import { recordingNotices, type RecordingNotices } from '../testing/notices';

/**
 * The entries of moduleVersion become the stamp 'framework-res:14;lockscreen:2;' in this order.
 */
const CONFIG = { version: { editor: '1', plugins: '1', template: '1' }, themeVersion: ['v14'], moduleVersion: { 'framework-res': '14', lockscreen: '2' } } as TemplateConfig;
const ACTIVITY = 'com.android.thememanager/com.android.thememanager.ApplyThemeForScreenshot';

let rec: RecordingAdb;
let root: string;
let theme: string;
let userData: string;
let store: AppStore;
let toasts: RecordingNotices;
/**
 * A variable holding a function, so that a test can change the outcome although the bridge is
 * installed only once.
 */
let packResult: () => Promise<PackResult>;
/**
 * Besides the arguments, each entry keeps the packing mark as it stood during the call; after the
 * pack it is cleared and could no longer be checked.
 */
const packCalls: { args: unknown[]; packing: boolean }[] = [];

beforeAll(() => {
  rec = makeRecordingAdb();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-act-'));
  userData = path.join(root, 'user');
  fs.mkdirSync(userData);
  installHostBridge(
    { appPath: rec.appPath, userDataPath: userData, exePath: '/x' },
    {
      osType: 'Linux',
      packageTools: {
        // Both store and packResult are looked up when a pack runs, not when the bridge is
        // installed; beforeEach gives them their values later.
        pack: async (...args) => {
          packCalls.push({ args, packing: store.state.themeData.isPacking });
          return packResult();
        },
      },
    },
  );
});
afterAll(() => {
  rec.remove();
  fs.rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  rec.reset();
  // Emptied in place, because the pack function above keeps pushing into this same array.
  packCalls.length = 0;
  packResult = async () => ({ output: theme + '.qvb', failed: [] });
  // A pack rewrites the description and the manifests, so each test gets its own copy of the
  // fixture.
  theme = fs.mkdtempSync(path.join(root, 'theme-'));
  writeThemeFixture(theme);
  store = createAppStore();
  commitApp(store, 'setThemePath', theme);
  commitApp(store, 'setThemeVersion', 'v14');
  commitApp(store, 'setDescription', readDescription(path.join(theme, 'description.xml'), true, globalFacilities()));
  // Reads the modules from the theme path, so the path must be in the store and the fixture on
  // disk by now.
  useSivoModuleLoader(store, globalFacilities()).init();
  toasts = recordingNotices();
});
afterEach(() => vi.restoreAllMocks());

function actions(over: Partial<ThemeActionsEnv> & { intl?: boolean } = {}) {
  const fx = globalFacilities({ isIntl: over.intl ?? false });
  // The overrides are spread last and win even when they are undefined: programVersion: undefined
  // really removes '1.3.3'.
  return themeActions({
    store,
    db: new JsonFileStore(undefined, fx),
    programVersion: '1.3.3',
    templateConfig: CONFIG,
    fx,
    device: new DeviceBridge(createAdbSettings(() => fx.adbPath), fx),
    notices: toasts.notices,
    ...over,
  });
}

const read = (rel: string) => fs.readFileSync(path.join(theme, ...rel.split('/')), 'utf8');
const exists = (rel: string) => fs.existsSync(path.join(theme, ...rel.split('/')));
/**
 * For tests that expect a failure to be logged; afterEach restores the console.
 */
const quiet = () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
};

describe('pack', () => {
  it('stamps description.xml, brackets the pack with the packing mark and the module bus, and packs beside the theme', async () => {
    const events: string[] = [];
    const leave = () => events.push('leave');
    const enter = () => events.push('enter');
    // The bus is shared by the whole module graph, so the listeners are taken off again below,
    // which needs the same function objects.
    moduleBus.on(ModuleBusEvent.LEAVE_MODULE, leave);
    moduleBus.on(ModuleBusEvent.ENTER_MODULE, enter);
    await actions().packTheme();
    moduleBus.off(ModuleBusEvent.LEAVE_MODULE, leave);
    moduleBus.off(ModuleBusEvent.ENTER_MODULE, enter);

    // The fixture's address and themeType are missing here because the stamp leaves them out of
    // the file, and the three stamped fields follow those that were read.
    expect(read('description.xml')).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n<QORA-Theme>\n\t<title>Blue</title>\n\t<designer>D</designer>\n\t<uiVersion>12</uiVersion>' +
        '\n\t<editorVersion>1.3.3</editorVersion>\n\t<resourceType>theme</resourceType>\n\t<moduleVersion>framework-res:14;lockscreen:2;</moduleVersion>\n</QORA-Theme>',
    );
    expect(store.state.description).toMatchObject({ editorVersion: '1.3.3', resourceType: 'theme', moduleVersion: 'framework-res:14;lockscreen:2;' });
    // The third argument false asks for a package beside the theme folder; true would send it to
    // the user-data folder. The mark was set while the builder ran, and the next check shows it
    // cleared.
    expect(packCalls).toEqual([{ args: [theme, 'v14', false], packing: true }]);
    expect(store.state.themeData.isPacking).toBe(false);
    expect(events).toEqual(['leave', 'enter']);
    expect(toasts.shown).toEqual(['loading: Packing theme, please wait...']);
    // The loading toast may close shortly after packTheme has resolved, so the check waits for it.
    await vi.waitFor(() => expect(toasts.closed).toEqual(['Packing theme, please wait...']));
  });

  it('without a template configuration or program version the stamps are empty', async () => {
    await actions({ templateConfig: null, programVersion: undefined }).packTheme();
    expect(read('description.xml')).toContain('<editorVersion></editorVersion>\n\t<resourceType>theme</resourceType>\n\t<moduleVersion></moduleVersion>');
  });

  it('compiles composed modules, keeps the hand-written manifest as origin.xml, and gives the same origin.xml at the next pack', async () => {
    const a = actions();
    await a.packTheme();
    // The manifest now holds compiled markup: the plugin became its Rectangle, and the
    // hand-written text has moved to origin.xml.
    const lock = read('lockscreen/advance/manifest.xml');
    expect(lock).toMatch(/^<\?xml version="1\.0" encoding="utf-8"\?>\n<Lockscreen/);
    expect(lock).toContain('<Rectangle');
    expect(lock).not.toContain('by hand');
    expect(read('lockscreen/advance/origin.xml')).toBe(HAND_WRITTEN);
    // composed without a hand-written manifest: no origin.xml
    expect(read('zuwallpaper/manifest.xml')).toContain('<Rectangle');
    expect(exists('zuwallpaper/origin.xml')).toBe(false);
    // not composed: left alone
    expect(read('clock_2x4/manifest.xml')).toBe(CLOCK_MANIFEST);
    expect(exists('clock_2x4/origin.xml')).toBe(false);

    // A manifest that compiles to the same text, and a description stamped the same, keep their times, so the package need not change.
    const unchanged = [path.join(theme, 'zuwallpaper', 'manifest.xml'), path.join(theme, 'description.xml')];
    // A time far in the past makes a rewrite visible, since writing a file would set the current
    // time.
    const long = new Date('2020-01-01T00:00:00Z');
    for (const f of unchanged) fs.utimesSync(f, long, long);
    await a.packTheme();
    // At the second pack manifest.xml already holds compiled text. An unchanged origin.xml shows
    // that this text was not taken for a hand-written one, which would have lost the original.
    expect(read('lockscreen/advance/origin.xml')).toBe(HAND_WRITTEN);
    expect(read('lockscreen/advance/manifest.xml')).toContain('<Rectangle');
    expect(unchanged.map((f) => fs.statSync(f).mtimeMs)).toEqual([long.getTime(), long.getTime()]);
  });

  it('saves the modified modules through the module screen\'s hook before packing', async () => {
    const order: string[] = [];
    // The hook takes the place of the module screen's own save and only notes that it ran; the
    // modified flag below is what makes the pack save zuwallpaper.
    commitApp(store, 'setTrelSava', async () => void order.push('hook'));
    commitApp(store, 'setIsModify', { moduleKey: 'zuwallpaper', isModify: true });
    commitApp(store, 'setLastTrelImages', { moduleKey: 'zuwallpaper', imgs: {} });
    // The comma expression notes the call first and then gives the result, so the order of hook
    // and pack can be compared.
    packResult = async () => (order.push('pack'), { output: '', failed: [] });
    await actions().packTheme();
    expect(order).toEqual(['hook', 'pack']);
    // the module was read again: its flags are reset
    expect(store.state.themeData.sivo.zuwallpaper?.isModify).toBe(false);
  });

  it('a failed pack shows its reason and still clears the mark; files not prepared give a warning', async () => {
    quiet();
    packResult = async () => Promise.reject(new Error('disk full'));
    // With false no loading toast is shown, so the list holds nothing but the outcome.
    await actions().packTheme(false);
    expect(toasts.shown).toEqual(['error: Packing failed: disk full']);
    expect(store.state.themeData.isPacking).toBe(false);

    // Emptied in place, because the recorder goes on writing into this array.
    toasts.shown.length = 0;
    packResult = async () => ({ output: '', failed: [{ path: 'framework-res/a.9.png', message: 'crunch failed' }] });
    await actions().packTheme(false);
    expect(toasts.shown).toEqual(['warning: The package was written, but 1 file(s) could not be prepared: framework-res/a.9.png']);

    toasts.shown.length = 0;
    // The count covers all four files, but only the first three are named; an ellipsis stands for
    // the rest.
    packResult = async () => ({ output: '', failed: ['a', 'b', 'c', 'd'].map((n) => ({ path: n + '.9.png', message: 'bad' })) });
    await actions().packTheme(false);
    expect(toasts.shown).toEqual(['warning: The package was written, but 4 file(s) could not be prepared: a.9.png, b.9.png, c.9.png, …']);
  });

  it('pack and apply are refused while a pack runs', async () => {
    // Sets the mark by hand, as if another pack were under way. Both actions must stop before the
    // builder or adb is called, each with its own warning.
    commitApp(store, 'setPackState', true);
    const a = actions();
    await a.packTheme();
    await a.applyTheme();
    expect(packCalls).toEqual([]);
    expect(rec.calls()).toEqual([]);
    expect(toasts.shown).toEqual(['warning: A pack is already running; try again when it has finished', 'warning: A pack is already running; try again when it has finished']);
  });

  it('without an open theme nothing is written', async () => {
    quiet();
    // An empty path makes packProject throw before it sets the mark or stamps the description, so
    // the builder is never reached.
    commitApp(store, 'setThemePath', '');
    await actions().packTheme(false);
    expect(toasts.shown).toEqual(['error: Packing failed: No theme is open']);
    expect(packCalls).toEqual([]);
  });
});

describe('apply', () => {
  // The calls of the older flow, each as adb's argument list: the push first, then the start of
  // the activity with the pushed file.
  const older = [['push', path.join('USER', 'theme.qvb'), '/sdcard/temp.qvb'], ['shell', 'am', 'start', '-n', ACTIVITY, '-e', 'theme_file_path', '/sdcard/temp.qvb', '-e', 'api_called_from', 'Velvane']];
  // The user folder has a new random name in each run, so it is replaced by USER before comparing.
  const calls = () => rec.calls().map((c) => c.map((a) => a.replace(userData, 'USER')));

  it.each([
    ['domestic, never asking the phone', false, true, older],
    ['intl without support', true, false, [['shell', 'dumpsys', 'package', 'com.android.thememanager', '|', 'grep', 'com.android.thememanager.support2.0'], ...older]],
  ])('the older flow: %s', async (_name, intl, support, expected) => {
    // The answer is a shell script in which $1 is adb's subcommand and $2 the word after it. Exit
    // status 1 copies a grep without a match. In the domestic row the phone would report support,
    // yet it is never asked.
    rec.answer(support ? '[ "$2" = dumpsys ] && echo com.android.thememanager.support2.0' : '[ "$2" = dumpsys ] && exit 1');
    quiet();
    await actions({ intl }).applyTheme();
    expect(calls()).toEqual(expected);
    // An apply packs into the user-data folder, from where the push takes theme.qvb.
    expect(packCalls.map((c) => c.args[2])).toEqual([true]);
    expect(toasts.shown).toEqual(['loading: Packing theme, please wait...', 'loading: Applying theme, please wait...']);
    // After a good pack the applying toast is the first to be reported closed; the packing toast
    // is reported closed only when the pack fails, as a test below shows.
    await vi.waitFor(() => expect(toasts.closed).toEqual(['Applying theme, please wait...']));
  });

  it('intl with support: remove, init step, pause, push, apply step', async () => {
    // The blanks before the text matter: grep prints the whole indented line, and support must be
    // recognised in it all the same.
    rec.answer('[ "$2" = dumpsys ] && echo "  com.android.thememanager.support2.0"');
    await actions({ intl: true }).applyTheme();
    const start = (step: string) => ['shell', 'am', 'start', '-n', ACTIVITY, '-e', 'theme_file_path', '/sdcard/Download/auto/temp.qvb', '-e', 'api_called_from', 'Velvane', '-e', 'ver2_step', step];
    // The list is compared in full, so the push has to come after the init step and before the
    // apply step.
    expect(calls()).toEqual([
      ['shell', 'dumpsys', 'package', 'com.android.thememanager', '|', 'grep', 'com.android.thememanager.support2.0'],
      ['shell', 'rm', '-rf', '/sdcard/Download/auto/temp.qvb'],
      start('ver2_step_init'),
      ['push', path.join('USER', 'theme.qvb'), '/sdcard/Download/auto/temp.qvb'],
      start('ver2_step_apply'),
    ]);
  });

  // The first script fails with a message on stderr. The second prints an error without an exit of
  // its own, so the printed text has to give the failure away.
  it.each([
    ['a failing push', '[ "$1" = push ] && { echo "device offline" >&2; exit 1; }'],
    ['an activity that does not start', '[ "$2" = am ] && echo "Error: Activity class does not exist."'],
  ])('%s shows the connection failure, also without loading toasts', async (_name, script) => {
    quiet();
    rec.answer(script);
    await actions().applyTheme(false);
    expect(toasts.shown).toEqual(['error: Connect failed, please check device connection']);
  });

  it('a failed pack stops the apply before the phone is asked', async () => {
    quiet();
    packResult = async () => Promise.reject(new Error('disk full'));
    await actions().applyTheme();
    // An empty call list shows that not even the support question or a push went out after the
    // failed pack.
    expect(rec.calls()).toEqual([]);
    expect(toasts.shown).toEqual(['loading: Packing theme, please wait...', 'error: Packing failed: disk full']);
    expect(toasts.closed).toEqual(['Packing theme, please wait...']);
  });

  it('files the pack could not prepare are told after the apply', async () => {
    quiet();
    packResult = async () => ({ output: '', failed: [{ path: 'a.9.png', message: 'bad' }] });
    await actions().applyTheme(false);
    // The warning is the only toast: the apply went through, and files left unprepared do not turn
    // it into an error.
    expect(toasts.shown).toEqual(['warning: The package was written, but 1 file(s) could not be prepared: a.9.png']);
  });
});

describe('wireless', () => {
  // A missing address and a missing port share one message. The address is judged before the port,
  // and a port may come as a number or as text; 0 and 65536 lie just outside the allowed range.
  it.each([
    ['', 5555, 'warning: Please enter the IP address'],
    ['10.0.0.7', '', 'warning: Please enter the IP address'],
    ['10.0.0', 5555, 'error: Incorrect IP address format'],
    ['phone', 5555, 'error: Incorrect IP address format'],
    ['10.0.0.7', 'abc', 'error: Invalid port abc: enter a whole number from 1 to 65535'],
    ['10.0.0.7', 70000, 'error: Invalid port 70000: enter a whole number from 1 to 65535'],
    ['10.0.0.7', 0, 'error: Invalid port 0: enter a whole number from 1 to 65535'],
    ['10.0.0.7', '65536', 'error: Invalid port 65536: enter a whole number from 1 to 65535'],
  ])('openWifi(%j, %j) refuses without running adb', async (ip, port, shown) => {
    await actions().openWifi(ip, port);
    expect(toasts.shown).toEqual([shown]);
    expect(rec.calls()).toEqual([]);
  });

  it('a valid address among other text passes, and the whole text reaches adb; success keeps it under "ip"', async () => {
    // The script prints what adb prints after a successful connect; the failure test below differs
    // only in this text.
    rec.answer('[ "$1" = connect ] && echo "connected to $2"');
    const fx = globalFacilities({ isIntl: false });
    // Made here and passed in, so that openWifi and the later closeWifi work on the same settings
    // and the test can read them.
    const device = new DeviceBridge(createAdbSettings(() => fx.adbPath), fx);
    const db = new JsonFileStore(undefined, fx);
    await actions({ device, db }).openWifi('my phone 10.0.0.7', '6000');
    expect(rec.calls()).toEqual([['tcpip', '6000'], ['connect', 'my phone 10.0.0.7:6000']]);
    expect(db.get('ip')).toBe('my phone 10.0.0.7');
    expect(toasts.shown).toEqual(['loading: Connecting device, please wait', 'success: wifi connected']);
    expect(toasts.closed).toEqual(['Connecting device, please wait']);
    db.delete('ip');

    toasts.shown.length = 0;
    // A new set of actions over the same bridge: closing forgets the address there and stops the
    // adb server.
    await actions({ device }).closeWifi();
    expect(device.settings.ip).toBeUndefined();
    expect(rec.calls().at(-1)).toEqual(['kill-server']);
    expect(toasts.shown).toEqual(['success: wifi connection closed']);
  });

  it('the highest port, 65535, is accepted and reaches adb', async () => {
    rec.answer('[ "$1" = connect ] && echo "connected to $2"');
    const db = new JsonFileStore(undefined, globalFacilities({ isIntl: false }));
    await actions({ db }).openWifi('10.0.0.7', 65535);
    // The port was given as a number and reaches adb as text; one more, 65536, is refused in the
    // table above.
    expect(rec.calls()).toEqual([['tcpip', '65535'], ['connect', '10.0.0.7:65535']]);
    expect(toasts.shown.at(-1)).toBe('success: wifi connected');
    db.delete('ip');
  });

  it('a failed connect shows the bridge\'s message after "Error: " and keeps the address in the settings', async () => {
    rec.answer('[ "$1" = connect ] && echo "failed to connect to 10.0.0.7:5555"');
    const fx = globalFacilities({ isIntl: false });
    const device = new DeviceBridge(createAdbSettings(() => fx.adbPath), fx);
    await actions({ device }).openWifi('10.0.0.7', 5555);
    // The first "error: " is the recorder's name for the kind of toast; the second "Error: "
    // belongs to the shown text.
    expect(toasts.shown.at(-1)).toBe('error: Error: Wireless device 10.0.0.7:5555 connection failed, please check ip address');
    expect(device.settings.ip).toBe('10.0.0.7');
  });

  it('closeWifi shows no success when the server cannot be stopped', async () => {
    quiet();
    // Each adb call now fails, so stopping the server does too; closeWifi then shows neither a
    // success nor an error toast.
    rec.answer('exit 1');
    await actions().closeWifi();
    expect(toasts.shown).toEqual([]);
  });
});
