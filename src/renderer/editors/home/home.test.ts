/*
 * Runs the home screen's helpers against an in-memory file system, a store built by createAppStore
 * and recorded notices. Before each test all of these are built anew, so a test may change them
 * freely. Each helper is called directly, and the assertions then read back what it left in the
 * files, the store, the page channel's sent list and the notice texts. Failures come from one
 * replaced function or a rejecting callback, and the spies are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../../../bridge/channels';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { createAppStore, type AppStore } from '../../core/store';
import { parseDescription } from '../../core/project/description';
import type { SivoModuleMap } from '../../core/sivo/types';
import type { EditorEnv } from '../../core/editorEnv';
import { switchLanguageAndRestart } from './languageSwitch';
import { menuActions } from './menuActions';
import { saveDescription } from './saveDescription';
import { readPortalSettings, tutorialAddress } from './portal';
import { takeScreenshot } from './screenshot';
import { recordingNotices } from '../../core/testing/notices';
import { typedChannel } from '../../core/shell/channel';

/**
 * fx is declared below and assigned only in beforeEach, so the page channel is passed as a getter;
 * reading fx.pageChannel directly here would throw while the module loads.
 */
const channel = typedChannel(() => fx.pageChannel);

let fx: MemoryFacilities;
let store: AppStore;
let env: EditorEnv;
let shown: string[];
let closed: string[];

beforeEach(() => {
  fx = createMemoryFacilities({ files: { '/theme/description.xml': '<QORA-Theme><title>old</title></QORA-Theme>' } });
  store = createAppStore();
  store.state.themePath = '/theme';
  const recorded = recordingNotices();
  shown = recorded.shown;
  closed = recorded.closed;
  // The spread copies one level only, so env.fx.fileSystem is the same object as fx.fileSystem:
  // files written and spies set through fx reach the code under test.
  env = { store, fx: { ...fx, isIntl: false }, channel: typedChannel(() => fx.pageChannel), notices: recorded.notices };
});
afterEach(() => vi.restoreAllMocks());

describe('home menu', () => {
  it.each([
    [false, 13],
    [true, 11],
  ])('intl %s lists %i actions in order', (intl, n) => {
    const keys = menuActions(intl).map((a) => a.key);
    expect(keys).toHaveLength(n);
    // For intl both keys must be gone, which is the drop from 13 to 11; for the domestic edition
    // one of them satisfies this line and the count covers the other.
    expect(keys.includes('hover') || keys.includes('course')).toBe(!intl);
    expect(keys.slice(0, 3)).toEqual(['new', 'open', 'export']);
    expect(keys.at(-1)).toBe('about');
  });
});

describe('saveDescription', () => {
  it('writes every field escaped in the record order and puts the record into the store', () => {
    const record = { title: 'Red <1> & Co', designer: 'd', author: '', version: '1.0', uiVersion: '12', qoraAdapterVersion: '3' };
    expect(saveDescription(env, record)).toBe(true);
    const text = fx.fileSystem.readFileSync('/theme/description.xml', 'utf-8');
    expect(text).toContain('<title>Red &lt;1&gt; &amp; Co</title>');
    // Comparing arrays checks order as well as names, so the empty author must still come back, as
    // the third key.
    expect(Object.keys(parseDescription(text, false))).toEqual(Object.keys(record));
    expect(parseDescription(text, false).title).toBe('Red <1> & Co');
    expect(store.state.description).toEqual(record);
    expect(shown).toEqual(['success: Theme info modified']);
  });

  it('a failed write keeps the store and the file, and says which file', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The store is committed only after the write returns, so a throw here has to leave both the
    // stored title and the file at "old".
    vi.spyOn(fx.fileSystem, 'writeFileAtomicSync').mockImplementation(() => {
      throw new Error('read-only');
    });
    store.state.description = { title: 'old' };
    expect(saveDescription(env, { title: 'new' })).toBe(false);
    expect(store.state.description).toEqual({ title: 'old' });
    expect(fx.fileSystem.readFileSync('/theme/description.xml', 'utf-8')).toContain('old');
    expect(shown).toEqual(['error: Cannot write /theme/description.xml']);
  });
});

describe('language switch', () => {
  const db = () => {
    const stored: Record<string, unknown> = {};
    return { stored, set: (k: string, v: unknown) => void (stored[k] = v) };
  };
  // Counts at the time of the call, so a test can also ask in the middle of a switch; fx is new
  // for each test, so the count starts at 0.
  const restarts = () => fx.pageChannel.sent.filter((s) => s.channel === Channels.restart).length;
  // Two unsaved modules and a saved one: the save must receive the first two alone, in this key
  // order.
  const unsaved = (): SivoModuleMap => ({ lockscreen: { isSaved: false }, clock_2x4: { isSaved: false }, zuwallpaper: { isSaved: true } }) as SivoModuleMap;

  it('stores "zh" from English and asks for the restart', async () => {
    const d = db();
    const saveAll = vi.fn(async () => {});
    expect(await switchLanguageAndRestart({ ...env, channel, db: d }, { routePath: '/home/wallpaper', saveAll })).toBe(true);
    expect(d.stored).toEqual({ language: 'zh' });
    expect(saveAll).not.toHaveBeenCalled();
    expect(restarts()).toBe(1);
  });

  it('saves the unsaved modules first on a home route, but not elsewhere', async () => {
    store.state.themeData.sivo = unsaved();
    const order: string[] = [];
    // The restart count is taken while the save runs; 0 there proves that the restart waits for
    // the save.
    const saveAll = vi.fn(async (keys: readonly string[]) => void order.push(`save ${keys.join(',')}`, `restarts ${restarts()}`));
    await switchLanguageAndRestart({ ...env, channel, db: db() }, { routePath: '/home/sivo', saveAll });
    expect(order).toEqual(['save lockscreen,clock_2x4', 'restarts 0']);
    expect(restarts()).toBe(1);
    // The fake save marks nothing as saved, so the modules are still unsaved here; only the route
    // keeps saveAll at one call, while the restart count goes from 1 to 2.
    await switchLanguageAndRestart({ ...env, channel, db: db() }, { routePath: '/mini', saveAll });
    expect(saveAll).toHaveBeenCalledTimes(1);
    expect(restarts()).toBe(2);
  });

  it('a failed save keeps the language stored and asks for no restart', async () => {
    store.state.themeData.sivo = unsaved();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = db();
    // The language is stored before the save is tried, hence "zh" beside a false result and no
    // restart.
    const ok = await switchLanguageAndRestart({ ...env, channel, db: d }, { routePath: '/home/sivo', saveAll: () => Promise.reject(new Error('disk full')) });
    expect([ok, d.stored.language, restarts()]).toEqual([false, 'zh', 0]);
  });
});

describe('portal settings', () => {
  it.each([
    [{ designerPortal: 'https://portal.test/', supportMail: ' help@portal.test ' }, { designerPortal: 'https://portal.test/', supportMail: 'help@portal.test' }],
    [{ designerPortal: 'http://portal.test/', supportMail: '' }, { designerPortal: undefined, supportMail: undefined }],
    ['not json', { designerPortal: undefined, supportMail: undefined }],
  ])('settings.json %j gives %j', (settings, expected) => {
    fx.fileSystem.ensureDirSync('/user');
    // A string row is written as it stands, which gives a file that does not parse; the other rows
    // are serialised.
    fx.fileSystem.writeFileSync('/user/settings.json', typeof settings === 'string' ? settings : JSON.stringify(settings));
    expect(readPortalSettings(env.fx)).toEqual(expected);
  });

  it('the tutorial is the portal\'s /docs page', () => {
    // A path with a leading slash replaces the base's whole path, so "/home/" does not survive in
    // the result.
    expect(tutorialAddress('https://portal.test/home/')).toBe('https://portal.test/docs');
  });
});

describe('screenshot', () => {
  it('reveals the pulled file and closes the loading toast', async () => {
    // The fake device gives the expected name only for the user-data screenshot folder, so the
    // opened path proves both the folder passed in and the join with the returned name.
    const ok = await takeScreenshot({
      ...env,
      device: { screenShot: async (folder) => (folder === '/user/screenshot' ? 'velvane_screenshot_1.png' : 'elsewhere.png') },
    });
    expect([ok, fx.opened, closed]).toEqual([true, ['/user/screenshot/velvane_screenshot_1.png'], ['Screenshoting, please wait...']]);
  });

  it('a device failure closes the loading toast and shows the connection failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ok = await takeScreenshot({ ...env, device: { screenShot: () => Promise.reject(new Error('no device')) } });
    // The toast is closed exactly once on this path too, and the file manager is not opened.
    expect([ok, closed, shown, fx.opened]).toEqual([
      false,
      ['Screenshoting, please wait...'],
      ['loading: Screenshoting, please wait...', 'error: Connect failed, please check device connection'],
      [],
    ]);
  });
});
