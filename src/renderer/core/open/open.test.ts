/*
 * Runs the whole open chain against in-memory facilities and fake timers, then checks what it
 * leaves behind in the store, history, toasts, routes and hover messages. `harness` builds a
 * context whose callbacks push into arrays, and `open` runs one chain until its timers are spent.
 * The cases cover a full run, the route differences, failures, and two chains that overlap. Two
 * short suites at the end call the theme file readers and the version rule directly, without the
 * chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { Channels, type HoverThemeMessage } from '../../../../bridge/channels';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import type { MemoryFiles } from '../../../../bridge/testing/memoryFileSystem';
import { JsonFileStore } from '../db/jsonFileStore';
import { createNotices } from '../env';
import { typedChannel } from '../shell/channel';
import type { CoreFacilities } from '../facilities';
import { createAppStore, type AppStore } from '../store/appStore';
import { createChainGuard } from './chainGuard';
import type { OpenContext } from './context';
import { collectModuleImages, readThemeWallpapers } from './themeFiles';
import { themeVersionOf } from './themeVersion';
import { BAD_DESCRIPTION } from './useThemeOpener';
import { useThemeLoader } from './useThemeLoader';

function png(w = 2, h = 2): Uint8Array {
  const p = new PNG({ width: w, height: h });
  return new Uint8Array(PNG.sync.write(p));
}
/**
 * The type is image/png even for the .jpg wallpapers, because `readThemeWallpapers` passes "png"
 * for them.
 */
const url = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
/**
 * The two wallpapers differ in size, so their data URLs differ and an expectation can tell which
 * file was read.
 */
const WALL = png(3, 3);
const OWN_WALL = png(4, 4);

// A template of two versions with two modules each, a stray file beside them.
function templateFiles(version: string): MemoryFiles {
  const d = `/app/template/drawable/${version}`;
  // A plain file among the module folders; listing the modules has to pass over it, and the first
  // test expects two modules only.
  const files: MemoryFiles = { [`${d}/.DS_Store`]: 'x' };
  for (const m of ['framework-res', 'com.android.contacts']) {
    for (const t of ['color', 'bool', 'dimen', 'integer']) files[`${d}/${m}/${t}.xml`] = '<resources/>';
    files[`${d}/${m}/preview/light/main.png`] = png();
    files[`${d}/${m}/resources/light/res/a.png`] = png();
    files[`${d}/${m}/resources/dark/res/a.png`] = png();
    // Only this module's page carries the `page` attribute; the first test expects `frameWorks` to
    // hold framework-res alone.
    const page = m === 'framework-res' ? ' page="framework-res"' : '';
    files[`${d}/${m}/pages/main.xml`] = `<page tag="T" description="D"${page} package="${m}"><item src="res/a.png" description="A"/></page>`;
  }
  return files;
}

/**
 * Each gap matters to an expectation: com.android.contacts has no theme_values.xml, not-a-module
 * is unknown to the template, and the lock wallpaper is absent, so it falls back to `WALL`.
 */
function themeFiles(folder: string, title: string, uiVersion: string): MemoryFiles {
  return {
    [`${folder}/description.xml`]: `<QORA-Theme><title>${title}</title><designer>Ann</designer><author>Bo</author><uiVersion>${uiVersion}</uiVersion></QORA-Theme>`,
    [`${folder}/framework-res/res/drawable-xxhdpi/deep/b.png`]: png(),
    [`${folder}/framework-res/theme_values.xml`]:
      '<QORA_Theme_Values template="DarkTemplate"><color name="accent">#ff112233</color></QORA_Theme_Values>',
    [`${folder}/com.android.contacts/c.png`]: png(),
    [`${folder}/not-a-module/x.png`]: png(),
    [`${folder}/wallpaper/default_wallpaper.jpg`]: OWN_WALL,
    [`${folder}/icons/res/drawable-xxhdpi/com.x.png`]: png(),
  };
}

interface Harness {
  ctx: OpenContext;
  store: AppStore;
  fx: CoreFacilities;
  memory: MemoryFacilities;
  db: JsonFileStore;
  commits: { type: string; payload: unknown }[];
  shown: string[];
  closed: string[];
  errors: string[];
  routes: string[];
  hover: HoverThemeMessage[];
  route: { name: string };
}

function harness(extra: MemoryFiles = {}): Harness {
  const memory = createMemoryFacilities({
    files: {
      '/app/template/config.json': JSON.stringify({ version: { template: '1' }, themeVersion: ['v12', 'v14'] }),
      '/app/template/wallpaper/editor_default_wallpaper.jpg': WALL,
      ...templateFiles('v12'),
      ...templateFiles('v14'),
      ...themeFiles('/themes/blue', 'Blue', '12'),
      ...extra,
    },
  });
  // `ctx.fx` is this same object, so a test that replaces `h.fx.unpack` changes what the chain
  // calls. The copy is shallow: `h.memory.fileSystem` is still the file system behind `fx`, which
  // lets a test hook `walkSync` there.
  const fx: CoreFacilities = { ...memory, isIntl: false };
  const store = createAppStore();
  const db = new JsonFileStore(undefined, fx);
  // The list starts empty, so the one entry found after a run comes from the chain.
  db.set('historyMap', { theme: { name: 'myTheme', list: [] } });
  const h: Omit<Harness, 'ctx'> = { store, fx, memory, db, commits: [], shown: [], closed: [], errors: [], routes: [], hover: [], route: { name: 'Welcome' } };
  store.subscribe((m) => h.commits.push({ type: m.type, payload: m.payload }));
  const ctx: OpenContext = {
    store,
    db,
    fx,
    guard: createChainGuard(),
    template: { store, db, config: { version: { template: '1' } } as OpenContext['template']['config'], attrSuffix: '', notices: { loading: () => () => {} }, loadingText: 'loading', facilities: fx },
    nav: { routeName: () => h.route.name, goTo: (name) => void h.routes.push(name) },
    notices: createNotices({
      success: () => {},
      warning: () => {},
      info: () => {},
      error: (text) => void h.errors.push(text),
      loading: (text) => {
        h.shown.push(text);
        // The closer records its text, so `closed` shows whether the chain took its loading toast
        // down, not only that it showed one.
        return () => void h.closed.push(text);
      },
    }),
    channel: typedChannel(() => ({
      ...memory.pageChannel,
      send: (name: string, payload: unknown) => void (name === Channels.hoverWindow && h.hover.push(payload as HoverThemeMessage)),
    })),
    texts: { initTheme: 'init', noThemeVersion: (v) => `no version ${v}` },
  };
  // A shallow copy too: the callbacks hold these very arrays and this `route` object. Change them
  // in place (`h.route.name = ...`); assigning a new one to `h` would not reach the context.
  return { ...h, ctx };
}

beforeEach(() => {
  // The chain waits `OPEN_DELAY_MS` before it works and closes its toast in a zero timeout; fake
  // timers let a test run both without real waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(h: Harness, path: string): Promise<void> {
  // The promise is kept, not awaited, until the timers have run: the work starts inside a timeout,
  // so awaiting here would never return under fake timers.
  const done = useThemeLoader(h.ctx).init(path);
  await vi.runAllTimersAsync();
  await done;
}

describe('the open chain', () => {
  it('fills the store in its order, records the history, goes to Wallpaper and tells the hover window', async () => {
    const h = harness();
    await open(h, '/themes/blue');
    const { state } = h.store;
    // The first four commits come from the opener. They must lead, since the later steps read
    // `themePath` and `themeVersion` from the store. The icon filter and icons come from
    // `useIconLoader`, the last four from `useThemeResources`.
    expect(h.commits.map((c) => c.type)).toEqual([
      'setThemePath', 'setThemeName', 'setThemeVersion', 'setDescription',
      'setTemplatePreview', 'setPageData', 'setFrameWorks', 'setTemplate', 'setTemplateIcons', 'setTemplateImageMap',
      'setThemeIconFilter', 'setThemeIcons', 'setThemeSivo',
      'setThemeImages', 'setThemeValues', 'setThemeColors', 'setThemeWallpaper',
    ]);
    expect([state.themePath, state.themeName, state.themeVersion, state.description.designer]).toEqual(['/themes/blue', 'Blue', 'v14', 'Ann']);
    expect(Object.keys(state.pages)).toEqual(['com.android.contacts', 'framework-res']);
    expect(state.frameWorks).toEqual(['framework-res']);
    // framework-res names DarkTemplate, read as 1; com.android.contacts names no template and so
    // gets no key at all, though it does get an empty entry in `values`.
    expect(state.themeData.colors).toEqual({ 'framework-res': 1 });
    expect(Object.keys(state.themeData.images)).toEqual(['com.android.contacts', 'framework-res']);
    expect(Object.keys(state.themeData.images['framework-res'])).toEqual(['framework-res/res/drawable-xxhdpi/deep/b.png']);
    // "#ff112233" splits into the leading ff, given as alpha 100, and the colour "#112233".
    expect(state.themeData.values['framework-res'].color?.accent).toEqual({ name: 'accent', value: '#ff112233', alpha: 100, color: '#112233' });
    expect(state.themeData.values['com.android.contacts']).toEqual({});
    expect(state.themeData.wallpaper).toEqual({ default_lock_wallpaper: url(WALL), default_wallpaper: url(OWN_WALL) });
    expect(Object.keys(state.themeData.icons)).toEqual(['com.x.png']);
    expect(h.db.get('historyMap')).toEqual({ theme: { name: 'myTheme', list: [{ name: 'Blue', path: '/themes/blue', preview: url(OWN_WALL) }] } });
    expect(h.db.get('user')).toEqual({ designer: 'Ann', author: 'Bo' });
    expect([h.shown, h.closed, h.errors, h.routes, h.hover]).toEqual([['init'], ['init'], [], ['Wallpaper'], [{ themePath: '/themes/blue', open: false }]]);
  });

  // Hover opens the theme silently: no toast, no navigation, no message. Mini stays on its own
  // screen but still sends the hover request. The store is filled on all three.
  it.each([
    ['Welcome', ['init'], ['Wallpaper'], 1],
    ['Mini', ['init'], [], 1],
    ['Hover', [], [], 0],
  ])('on the route %s shows the toasts %j, goes to %j and sends %i hover requests', async (route, toasts, routes, hovers) => {
    const h = harness();
    h.route.name = route;
    await open(h, '/themes/blue');
    expect([h.shown, h.routes, h.hover.length, h.store.state.themePath]).toEqual([toasts, routes, hovers, '/themes/blue']);
  });

  // The first three rows fail in the opener's description check. "12.5" passes it but yields an
  // empty theme version, and 40 becomes v42, which only the template step finds missing.
  it.each([
    ['no description.xml', {}, `Error: ${BAD_DESCRIPTION}`],
    ['a description without title and uiVersion', { '/themes/red/description.xml': '<QORA-Theme><designer>Ann</designer></QORA-Theme>' }, `Error: ${BAD_DESCRIPTION}`],
    ['a description that is no XML', { '/themes/red/description.xml': 'garbage' }, `Error: ${BAD_DESCRIPTION}`],
    ['a uiVersion that is no whole number', { '/themes/red/description.xml': '<QORA-Theme><title>R</title><uiVersion>12.5</uiVersion></QORA-Theme>' }, 'Error: no version 12.5'],
    ['a version the template does not hold', { '/themes/red/description.xml': '<QORA-Theme><uiVersion>40</uiVersion></QORA-Theme>' }, 'Error: The template has no folder /app/template/drawable/v42'],
  ])('fails with an error toast in place of the loading toast on %s', async (_what, files, error) => {
    // The .keep file makes the folder exist, so the first row tests a missing description and not
    // a missing folder.
    const h = harness({ '/themes/red/.keep': '', ...files });
    await open(h, '/themes/red');
    expect(h.errors).toEqual([error]);
    expect([h.routes, h.hover, h.closed]).toEqual([[], [], []]);
    // The last two rows have already committed the opener's four values when they fail, so only
    // the template's first commit is ruled out here.
    expect(h.commits.map((c) => c.type)).not.toContain('setTemplatePreview');
    expect(console.error).toHaveBeenCalled();
  });

  it('a refused package shows the message of its error, not the error\'s class', async () => {
    const h = harness();
    const refusal = Object.assign(new Error('Refused to extract /themes/red.qvb: its central directory is damaged'), { name: 'ArchiveRefusedError' });
    h.fx.unpack = () => Promise.reject(refusal);
    await open(h, '/themes/red.qvb');
    expect(h.errors).toEqual(['Error: Refused to extract /themes/red.qvb: its central directory is damaged']);
  });

  it('a chain that fails after a later one started shows no error; the later one opens', async () => {
    const h = harness();
    // The first chain starts work at 100 ms and its unpack rejects at 400. The second takes the
    // guard at 150, so by the time the rejection arrives `stillCurrent` is false and the catch
    // returns without a toast.
    h.fx.unpack = () => new Promise((_, reject) => setTimeout(() => reject(new Error('Cannot unpack /themes/red.qvb: damaged')), 300));
    const loader = useThemeLoader(h.ctx);
    const first = loader.init('/themes/red.qvb');
    await vi.advanceTimersByTimeAsync(150);
    const second = loader.init('/themes/blue');
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect([h.errors, h.store.state.themePath, h.routes]).toEqual([[], '/themes/blue', ['Wallpaper']]);
  });

  // Either field alone satisfies the description check. Without a uiVersion the theme version is
  // "", so the run stops after the opener's commits; uiVersion 10 gives v12, which the template
  // holds.
  it('opens a theme with a title alone up to the template step, and one with a uiVersion alone', async () => {
    const titled = harness({ '/themes/red/description.xml': '<QORA-Theme><title>R</title></QORA-Theme>' });
    await open(titled, '/themes/red');
    expect([titled.store.state.themePath, titled.store.state.themeVersion, titled.errors]).toEqual(['/themes/red', '', ['Error: no version ']]);
    const versioned = harness({ '/themes/red/description.xml': '<QORA-Theme><uiVersion>10</uiVersion></QORA-Theme>' });
    await open(versioned, '/themes/red');
    expect([versioned.store.state.themeVersion, versioned.errors, versioned.routes]).toEqual(['v12', [], ['Wallpaper']]);
  });

  // These are the two awaits after which the chain checks the guard; each case starts the later
  // chain during one of them.
  it.each([
    ['its package is unpacked', 'unpack'],
    ['its template images are built for the first time', 'template'],
  ] as const)('lets a later chain alone fill the store when it starts while the earlier one waits until %s', async (_when, phase) => {
    const h = harness(themeFiles('/themes/red', 'Red', '10'));
    // The later theme's version has its caches already; the earlier one's are cold.
    await open(h, '/themes/blue');
    // Emptied in place, because the harness callbacks go on pushing into these same arrays.
    for (const list of [h.commits, h.shown, h.closed, h.routes, h.hover]) list.length = 0;
    const loader = useThemeLoader(h.ctx);
    let second: Promise<void> | undefined;
    // Stays -1 if the later chain was never started, which the check after the run turns into a
    // failure instead of a pass on nothing.
    let startedAt = -1;
    const startSecond = () => {
      startedAt = h.commits.length;
      second = loader.init('/themes/blue');
    };
    let first: Promise<void>;
    if (phase === 'unpack') {
      h.fx.unpack = () => new Promise((resolve) => setTimeout(() => resolve('/themes/red'), 300));
      first = loader.init('/themes/red.qvb');
      await vi.advanceTimersByTimeAsync(150);
      startSecond();
    } else {
      // The second drop comes while the first chain builds its cold image caches.
      const walk = h.memory.fileSystem.walkSync.bind(h.memory.fileSystem);
      // `withData` picks out the walk that reads the images, not a plain listing, and `!second`
      // keeps the hook to one start. The later chain takes the guard synchronously, in the middle
      // of the earlier one's build.
      h.memory.fileSystem.walkSync = (dir, options) => {
        if (dir === '/app/template/drawable/v12' && options?.withData && !second) startSecond();
        return walk(dir, options);
      };
      first = loader.init('/themes/red');
    }
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(startedAt).toBeGreaterThanOrEqual(0);
    // Commits made before the later chain began are cut off: none in the unpack case, at least the
    // opener's four in the template case. From here on everything must belong to the later chain.
    const after = h.commits.slice(startedAt);
    expect(after[0]).toEqual({ type: 'setThemePath', payload: '/themes/blue' });
    expect(after.filter((c) => c.type === 'setThemePath')).toHaveLength(1);
    expect(after.filter((c) => c.type === 'setTemplatePreview')).toHaveLength(1);
    // Theme red has uiVersion 10 and would leave v12 keys; blue has 12, so its keys start with
    // v14.
    expect(Object.keys(h.store.state.templatePreview).every((k) => k.startsWith('v14'))).toBe(true);
    expect([h.store.state.themeName, h.errors, h.routes, h.hover, h.closed]).toEqual(['Blue', [], ['Wallpaper'], [{ themePath: '/themes/blue', open: false }], ['init']]);
  });
});

describe('theme files', () => {
  // The walk gives paths with "/", and the key is rebuilt with `pathTools.sep`. The upper-case
  // d.PNG is left out as well, so the extension match is case-sensitive.
  it('keys module images with the platform separator and skips files that are no images', () => {
    const fx = createMemoryFacilities({ files: { '/t/m/a/b.png': png(), '/t/m/c.webp': png(), '/t/m/theme_values.xml': '<x/>', '/t/m/d.PNG': png() } });
    expect(Object.keys(collectModuleImages('/t/m', 'm', fx))).toEqual(['m/a/b.png', 'm/c.webp']);
    const windows = { ...fx, pathTools: { ...fx.pathTools, sep: '\\' } };
    expect(Object.keys(collectModuleImages('/t/m', 'm', windows))).toEqual(['m\\a\\b.png', 'm\\c.webp']);
  });

  // There is no template wallpaper in these files, so the missing `default_wallpaper` runs through
  // both reads and ends as "".
  it('falls back to the template wallpaper, and to "" without one', () => {
    const lock = png(5, 5);
    const fx = { ...createMemoryFacilities({ files: { '/t/wallpaper/default_lock_wallpaper.jpg': lock } }), isIntl: false };
    expect(readThemeWallpapers('/t', fx)).toEqual({ default_lock_wallpaper: url(lock), default_wallpaper: '' });
  });
});

describe('theme version', () => {
  // Digits only after trimming: "1e1" is refused although `Number` would read it as 10. "0" is
  // valid and gives v2, and "98" gives v100, so the sum is numeric.
  it.each([
    ['12', 'v14'],
    [' 12\n', 'v14'],
    ['0', 'v2'],
    ['98', 'v100'],
    ['12.5', ''],
    ['1e1', ''],
    ['-3', ''],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
  ])('uiVersion %j gives %j', (ui, version) => {
    expect(themeVersionOf(ui)).toBe(version);
  });
});
