/*
 * Checks the template readers and their caches against a generated template on the real disk, plus
 * a few pure helpers that need no page. A test opens a page, which installs the host bridge over
 * the fixture and wraps its file system so that content reads are recorded. Loading then runs the
 * image, page and value steps, and the assertions tell a cache hit from a rebuild by the recorded
 * paths, the toast counts, the store and the JSON store. Pages of one test share a user-data
 * folder and the caches held in memory, so a reader needs an opened page before it, and a new
 * window is played by forgetting those caches first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import type { FileSystem, PathTools } from '../../../../bridge/types';
import { LIGHT_ONLY_SRC, makeTemplateFixture, type TemplateFixture, type TemplateFixtureOptions } from '../../../../scripts/template/fixture';
import { JsonFileStore } from '../db/jsonFileStore';
import { createAppStore, type AppStore } from '../store/appStore';
import type { TemplateColorNode, TemplateConfig } from './types';
import type { TemplateContext } from './context';
import { getSystemVersions, readTemplateConfig } from './config';
import { readIconConfig, readTemplateIcons } from './icons';
import { buildTemplateImages, createTemplateImages as useTemplateImages } from './images';
import { readTemplatePages, createTemplatePages as useTemplatePages } from './pages';
import { forgetCaches } from './cacheFiles';
import { cacheKeys, templateKey } from './paths';
import { createTemplateValues as useTemplateValues } from './valuesLoader';
import { parseColorPair, readTemplateValues } from './values';
import { globalFacilities } from '../facilities';

describe('getSystemVersions', () => {
  // In these rows the value is the number in the name less 2: "v12" gives 12 - 2 = "10", while the
  // text keeps 12. Names without two digits right after the "v" drop out without an error, and the
  // rest keep their order.
  it.each([
    [['v12', 'v14'], [{ value: '10', text: 'QORA12' }, { value: '12', text: 'QORA14' }]],
    [['v14', 'vX', 'v1', 'v 4', 'v16'], [{ value: '12', text: 'QORA14' }, { value: '14', text: 'QORA16' }]],
    [[], []],
  ])('%j gives %j', (themeVersion, expected) => {
    expect(getSystemVersions({ themeVersion } as unknown as TemplateConfig).SystemVersions).toEqual(expected);
  });

  it('gives an empty list without a configuration', () => {
    expect(getSystemVersions(undefined).SystemVersions).toEqual([]);
  });
});

describe('parseColorPair', () => {
  // The first two hex digits of an eight-digit colour are the alpha, given as a rounded
  // percentage: 0x80 is 128, and 128 / 255 gives 50; 0xe6 is 230 and gives 90. Six digits count as
  // opaque, 100. With a single colour the second one is undefined, yet its alpha is still 100.
  it.each([
    ['#80ff0000,#ff00ff00', ['#ff0000', '#00ff00'], [50, 100]],
    ['#e6000000,#33ffffff', ['#000000', '#ffffff'], [90, 20]],
    ['#123456,#abcdef', ['#123456', '#abcdef'], [100, 100]],
    ['#00112233', ['#112233', undefined], [0, 100]],
  ])('%s', (text, color, alpha) => {
    const pair = parseColorPair(text);
    expect(pair.color).toEqual(color);
    expect(pair.alpha).toEqual(alpha);
    // The raw texts stay beside the parsed colours, alpha digits included. A lone colour leaves
    // one element here, although color and alpha hold two.
    expect(pair.value).toEqual(text.split(','));
  });
});

// ---- a page over a generated template ----------------------------------------------------------

interface Page {
  /**
   * May be shared: a test passes the fixture of one page to openPage again to get a second page
   * over the same template files.
   */
  fixture: TemplateFixture;
  store: AppStore;
  db: JsonFileStore;
  /**
   * The same object goes into the three steps at each load, so a test may change a field, such as
   * the suffix, between opening and loading.
   */
  ctx: TemplateContext;
  /**
   * Equal counts mean that each toast shown was also closed, including after a failed load.
   */
  toasts: { shown: number; closed: number };
  /** Paths whose contents the bridge handed out since the last reset. */
  reads: string[];
  load(force?: boolean): Promise<void>;
}

/**
 * Holds the pages of the running test for the cleanup. A fixture opened twice stands here twice,
 * so its cleanup runs twice and has to bear that.
 */
let pages: Page[] = [];
let userData: string;
let realFs: FileSystem;

beforeEach(() => {
  // One folder per test, used by all pages opened in it. That is how a cache written by one page
  // reaches the next, while no cache crosses into another test.
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'template-userdata-'));
});

afterEach(() => {
  // The caches in memory outlive a test because the module stays loaded. Without this, the next
  // test could meet v14 data from a template that is already deleted.
  forgetCaches();
  for (const p of pages) p.fixture.cleanup();
  pages = [];
  fs.rmSync(userData, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function openPage(fixtureOrOptions: TemplateFixture | TemplateFixtureOptions = {}): Page {
  // Only a finished fixture has appPath, so this tells reuse from options for a new template.
  const fixture = 'appPath' in fixtureOrOptions ? fixtureOrOptions : makeTemplateFixture(fixtureOrOptions);
  installHostBridge({ appPath: fixture.appPath, userDataPath: userData, exePath: '/bin/true' });
  // Must be the unwrapped file system that the bridge has just installed. The wrappers below look
  // realFs up at call time, so if it were itself a wrapper, a read would call itself without end.
  realFs = globalThis.fileSystem;
  const reads: string[] = [];
  // Counts what the page reads: file contents, and walks that carry the bytes.
  globalThis.fileSystem = {
    ...realFs,
    readFileSync: ((p: string, enc?: 'utf-8') => {
      reads.push(p);
      return enc ? realFs.readFileSync(p, enc) : realFs.readFileSync(p);
    }) as FileSystem['readFileSync'],
    // Batched reads are recorded path by path. readTemplatePages fetches the page files of all
    // modules in one such call, which would otherwise leave no trace.
    readFilesSync: (ps) => {
      reads.push(...ps);
      return realFs.readFilesSync(ps);
    },
    walkSync: (dir, o) => {
      const entries = realFs.walkSync(dir, o);
      // A walk that only lists names is not recorded. listModuleResources makes one below
      // resources at each load, warm or not, and counting it would break the checks that a warm
      // load reads no image file.
      if (o?.withData) reads.push(...entries.filter((e) => !e.isDirectory).map((e) => e.path));
      return entries;
    },
  };
  const store = createAppStore();
  const db = new JsonFileStore(userData, globalFacilities());
  // The configuration is read once, at opening. A later updateConfig on the fixture reaches only
  // pages opened after it.
  const config = readTemplateConfig(globalFacilities());
  store.commit('setTemplateConfig', config);
  store.commit('setThemeVersion', 'v14');
  const toasts = { shown: 0, closed: 0 };
  const ctx: TemplateContext = {
    store,
    db,
    config,
    attrSuffix: '_en',
    loadingText: 'Loading resource, please wait...',
    facilities: globalFacilities(),
    notices: {
      // Follows the contract of the notices: showing a toast returns the function that closes it.
      loading: () => {
        toasts.shown++;
        return () => void toasts.closed++;
      },
    },
  };
  const page: Page = {
    fixture,
    store,
    db,
    ctx,
    toasts,
    reads,
    // The template steps of the open chain, in its order.
    async load(force = false) {
      // The image step is the only one awaited. If it rejects, the load rejects too and neither
      // pages nor values are read.
      await useTemplateImages(ctx).init(force);
      // Takes no force flag, since the page tree has no cache and is read from the XML files at
      // each load.
      useTemplatePages(ctx).init();
      useTemplateValues(ctx).init(force);
    },
  };
  pages.push(page);
  return page;
}

/**
 * Keeps reads below the drawable folder, which leaves out the configuration, the icons and the
 * JSON store. Separators become "/" before the match, so the patterns work on Windows as well.
 */
const underDrawable = (reads: string[], re: RegExp) => reads.filter((p) => p.includes(`${path.sep}drawable${path.sep}`) && re.test(p.split(path.sep).join('/')));
const VALUE_FILE = /\/(color|bool|dimen|integer)\.xml$/;
const IMAGE_FILE = /\/(preview|resources)\//;

describe('template caches', () => {
  it('a first load builds the caches under a loading toast; a warm load reads only pages and icons', async () => {
    const first = openPage();
    await first.load();
    expect(first.toasts).toEqual({ shown: 1, closed: 1 });
    expect(underDrawable(first.reads, IMAGE_FILE).length).toBeGreaterThan(0);
    expect(Object.keys(first.store.state.templatePreview).length).toBeGreaterThan(0);
    expect(Object.keys(first.store.state.imageMap).length).toBeGreaterThan(0);

    // A second window over the same JSON store.
    forgetCaches();
    // The same fixture and user-data folder, but a new store and JSON store: what this page shows
    // without reading images or values can only come from the cache files.
    const second = openPage(first.fixture);
    await second.load();
    expect(second.toasts.shown).toBe(0);
    expect(underDrawable(second.reads, VALUE_FILE)).toEqual([]);
    expect(underDrawable(second.reads, IMAGE_FILE)).toEqual([]);
    expect(underDrawable(second.reads, /\/pages\/[^/]+\.xml$/).length).toBeGreaterThan(0);
    // Icons lie beside drawable, not in it, so underDrawable would drop them and the raw list is
    // searched.
    expect(second.reads.some((p) => p.includes(`${path.sep}icons${path.sep}default${path.sep}`))).toBe(true);
    expect(second.store.state.template).toEqual(first.store.state.template);
    expect(second.store.state.templatePreview).toEqual(first.store.state.templatePreview);
    expect(second.store.state.imageMap).toEqual(first.store.state.imageMap);
    // One record serves two steps: the value step contributes its version and language, the image
    // step its own version. The exact comparison also proves that no further field is written.
    expect(second.db.get(cacheKeys('v14', globalFacilities()).versions)).toEqual({ otherAttrsVersion: '2.4.0', otherAttrsLocale: '_en', templateImageVersion: '2.4.0' });
  });

  it('a second opening in the same window reads no cache file, until another window rewrites one', async () => {
    const page = openPage();
    await page.load();
    // The version record is left out of the count, as it is no cache content and a load may
    // consult it to judge the caches.
    const dbReads = () => page.reads.filter((p) => p.startsWith(page.db.folder) && !p.includes('templateVersion'));
    // Emptied in place, because the file system wrappers hold this very array; a new array on the
    // page would record nothing.
    page.reads.length = 0;
    await page.load();
    expect(dbReads()).toEqual([]);
    // Another window rewrites the preview cache through its own JSON store.
    const changed = { ...page.store.state.templatePreview, extra: 'data:image/png;base64,' };
    // Written through a separate JSON store, so the page's own one is not told and has to notice
    // the change itself.
    new JsonFileStore(userData, globalFacilities()).set(cacheKeys('v14', globalFacilities()).preview, changed);
    page.reads.length = 0;
    await page.load();
    // One read, for the preview file alone: the untouched resources cache is still served from
    // memory.
    expect(dbReads().length).toBe(1);
    expect(page.store.state.templatePreview).toEqual(changed);
  });

  it('the domestic caches use the intl key names without "_intl"', () => {
    expect(cacheKeys('v14', globalFacilities())).toEqual({ values: 'templateValue_v14', versions: 'templateVersion_v14', preview: 'preview_v14', resources: 'resources_v14' });
  });

  it('a changed template version rebuilds both caches once, without a loading toast', async () => {
    const first = openPage();
    await first.load();
    // Only the template version differs from the recorded 2.4.0; the caches themselves are intact
    // and the language is unchanged.
    first.fixture.updateConfig({ version: { editor: '1.3.3', plugins: '1.6.0', template: '2.5.0' } });
    const bumped = openPage(first.fixture);
    await bumped.load();
    expect(bumped.toasts.shown).toBe(0);
    // Six module folders with the four files named in VALUE_FILE make 6 * 4 = 24. Reading them
    // twice in one load would show as 48.
    expect(underDrawable(bumped.reads, VALUE_FILE).length).toBe(24);
    expect(underDrawable(bumped.reads, IMAGE_FILE).length).toBeGreaterThan(0);
    expect(bumped.db.get(cacheKeys('v14', globalFacilities()).versions)).toMatchObject({ otherAttrsVersion: '2.5.0', templateImageVersion: '2.5.0' });
    // A third page proves that the rebuild stored 2.5.0; had the old version stayed in the record,
    // this load would rebuild again.
    const again = openPage(first.fixture);
    await again.load();
    expect(underDrawable(again.reads, VALUE_FILE).concat(underDrawable(again.reads, IMAGE_FILE))).toEqual([]);
  });

  it('dev rebuilds at every load, and so does the force flag', async () => {
    const dev = openPage({ dev: true });
    await dev.load();
    const devAgain = openPage(dev.fixture);
    await devAgain.load();
    // A dev rebuild shows the toast even though caches exist, unlike the forced rebuild below,
    // which shows none.
    expect(devAgain.toasts).toEqual({ shown: 1, closed: 1 });
    expect(underDrawable(devAgain.reads, VALUE_FILE).length).toBe(24);
    expect(underDrawable(devAgain.reads, IMAGE_FILE).length).toBeGreaterThan(0);

    const plain = openPage();
    await plain.load();
    const forced = openPage(plain.fixture);
    await forced.load(true);
    expect(forced.toasts.shown).toBe(0);
    expect(underDrawable(forced.reads, VALUE_FILE).length).toBe(24);
    expect(underDrawable(forced.reads, IMAGE_FILE).length).toBeGreaterThan(0);
  });

  it('a value cache made in another language is made again', async () => {
    const en = openPage();
    await en.load();
    const zh = openPage(en.fixture);
    // The suffix for the template's plain, Chinese attributes. The version still matches, so the
    // recorded language "_en" against "" is the sole reason for reading the value files again.
    zh.ctx.attrSuffix = '';
    await zh.load();
    expect(underDrawable(zh.reads, VALUE_FILE).length).toBe(24);
    const colors = zh.store.state.template['com.android.contacts'].color;
    expect(colors[0].title).toBe('拨号盘数字');
  });

  it('after a template update, force rebuilds the image caches of every listed version and commits nothing', async () => {
    const page = openPage({ versions: ['v12', 'v14'] });
    // Runs the image step alone, which is why the version records below hold no field of the value
    // step. The page shows v14, yet v12 is rebuilt too.
    await useTemplateImages(page.ctx).init(true);
    for (const v of ['v12', 'v14']) {
      expect(page.db.get(cacheKeys(v, globalFacilities()).resources)).toBeTruthy();
      expect(page.db.get(cacheKeys(v, globalFacilities()).versions)).toEqual({ templateImageVersion: '2.4.0' });
    }
    // Forcing fills the JSON store only. The page's own state stays as it was until a load without
    // force.
    expect(page.store.state.templatePreview).toEqual({});
    expect(page.toasts.shown).toBe(0);
  });

  it('a module without preview/dark loads with its light previews and without dark ones', async () => {
    const page = openPage({ withoutDarkPreview: 'com.android.mms' });
    await page.load();
    const keys = Object.keys(page.store.state.templatePreview);
    const mms = keys.filter((k) => k.includes('com.android.mms'));
    expect(mms.length).toBeGreaterThan(0);
    // The key fragment is built with templateKey, since cache keys carry the platform's separator.
    // The page entries still name a dark preview key, because readTemplatePages builds both from
    // the file name without looking for the images.
    expect(mms.every((k) => k.includes(templateKey(globalFacilities(), 'preview', 'light')))).toBe(true);
    expect(keys.some((k) => k.includes(templateKey(globalFacilities(), 'com.android.contacts', 'preview', 'dark')))).toBe(true);
  });

  it('an unreadable image rejects the load with the file named, after closing the loading toast', async () => {
    const page = openPage({ brokenImage: true });
    await expect(page.load()).rejects.toThrow(/cannot be read as an image/);
    expect(page.toasts).toEqual({ shown: 1, closed: 1 });
    // Nothing is stored after the failure, so a later load cannot take a partial preview cache for
    // a complete one.
    expect(page.db.get(cacheKeys('v14', globalFacilities()).preview)).toBeUndefined();
  });

  it('a version the template does not hold fails without a toast', async () => {
    const page = openPage();
    // Has to follow openPage, which sets v14 itself. The load then fails before any toast is
    // opened.
    page.store.commit('setThemeVersion', 'v99');
    await expect(page.load()).rejects.toThrow(/v99/);
    expect(page.toasts.shown).toBe(0);
  });
});

describe('readers over the generated template', () => {
  it('files pages by page group, tag and description in name order, with the framework packages', () => {
    openPage({ versions: ['v14'] });
    const { pages: tree, frameWorks } = readTemplatePages('v14', '_en', globalFacilities());
    // Groups stand in the order in which they are first met, with folders read by name. The
    // com.android.systemui folder files its pages under "framework-res" and comes before
    // com.qora.home, which puts that group ahead of it.
    expect(Object.keys(tree)).toEqual(['com.android.contacts', 'com.android.mms', 'com.android.settings', 'framework-res', 'com.qora.home']);
    expect(Object.keys(tree['framework-res'])).toEqual(['System UI', 'Global controls', 'Windows']);
    expect(Object.keys(tree['framework-res']['System UI'])).toEqual(['Control centre', 'Notification shade', 'Status bar']);
    // Holds the package of each page filed under "framework-res", once each and in reading order,
    // not the names of the groups.
    expect(frameWorks).toEqual(['com.android.systemui', 'framework-res']);
    const dialer = tree['com.android.contacts'].Phone.Dialer;
    expect(dialer.module).toBe('com.android.contacts');
    expect(dialer.preview).toEqual([
      templateKey(globalFacilities(), 'v14', 'com.android.contacts', 'preview', 'light', 'dialer'),
      templateKey(globalFacilities(), 'v14', 'com.android.contacts', 'preview', 'dark', 'dialer'),
    ]);
    // The target has neither version nor kind, as it is a place in the theme; the two sources name
    // the template's light image first, then the dark one.
    expect(dialer.list[0]).toEqual({
      title: 'Dial key background',
      to: templateKey(globalFacilities(), 'com.android.contacts', 'res/drawable-xxhdpi/dial_num_bg.9.png'),
      from: [
        templateKey(globalFacilities(), 'v14', 'com.android.contacts', 'resources', 'light', 'res/drawable-xxhdpi/dial_num_bg.9.png'),
        templateKey(globalFacilities(), 'v14', 'com.android.contacts', 'resources', 'dark', 'res/drawable-xxhdpi/dial_num_bg.9.png'),
      ],
    });
    // Group and page names come from the attributes of the chosen language, so the tree's own keys
    // change with the suffix.
    const chinese = readTemplatePages('v14', '', globalFacilities());
    expect(Object.keys(chinese.pages['com.android.contacts'])).toEqual(['电话', '联系人']);
  });

  it('a page item keys the cached images it needs', async () => {
    const page = openPage();
    await page.load();
    const { pages: tree, imageMap, templatePreview } = page.store.state;
    for (const group of Object.values(tree))
      for (const tag of Object.values(group))
        for (const entry of Object.values(tag)) {
          expect(templatePreview[entry.preview[0]]).toMatch(/^data:image\/png;base64,/);
          expect(templatePreview[entry.preview[1]]).toMatch(/^data:image\/png;base64,/);
          // Page items and image cache build their keys separately and meet only by equal strings.
          // A change to the key format on one side would leave these lookups undefined.
          for (const item of entry.list) for (const from of item.from) expect(imageMap[from]?.size.width).toBeGreaterThan(0);
        }
  });

  it('leaves out a resource that only the light template has', () => {
    openPage({ lightOnlyResource: true });
    const dialer = readTemplatePages('v14', '_en', globalFacilities()).pages['com.android.contacts'].Phone.Dialer;
    // An item needs its image in both kinds, because it carries a light and a dark source; the
    // page's other four items are kept.
    expect(dialer.list.map((i) => i.to)).not.toContain(templateKey(globalFacilities(), 'com.android.contacts', LIGHT_ONLY_SRC));
    expect(dialer.list).toHaveLength(4);
  });

  it('a damaged image cache file is made again', async () => {
    const page = openPage();
    await page.load();
    // Without this the load would be served from memory and would not open the damaged file. The
    // version record still matches, so the failed parse alone must cause the rebuild.
    forgetCaches();
    fs.writeFileSync(path.join(page.db.folder, 'resources_v14.json'), '{"truncated": ');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const again = openPage(page.fixture);
    await again.load();
    expect(Object.keys(again.store.state.imageMap).length).toBeGreaterThan(0);
  });

  it('takes only folders as modules, whatever else lies in drawable/V', () => {
    openPage({ strayDsStore: true });
    expect(Object.keys(buildTemplateImages('v14', globalFacilities()).preview).some((k) => k.includes('.DS_Store'))).toBe(false);
    expect(Object.keys(readTemplateValues('v14', undefined, globalFacilities()))).toEqual([
      'com.android.contacts',
      'com.android.mms',
      'com.android.settings',
      'com.android.systemui',
      'com.qora.home',
      'framework-res',
    ]);
  });

  it('skips a page item whose src leaves the module, with a console line', () => {
    const page = openPage();
    const file = path.join(page.fixture.template, 'drawable', 'v14', 'com.android.mms', 'pages', 'conversation.xml');
    fs.writeFileSync(
      file,
      fs.readFileSync(file, 'utf8').replace('</page>', '<item src="../com.android.contacts/resources/light/x.png"/><item src="/etc/passwd"/></page>'),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const entry = readTemplatePages('v14', '_en', globalFacilities()).pages['com.android.mms'].Messaging.Conversation;
    // The first added src fails for its ".." part, the second for its leading slash. Each costs
    // one console line and only itself: the page and its proper items remain.
    expect(entry.list.map((i) => i.to).every((to) => to.startsWith('com.android.mms'))).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // The first four hold a separator, ".." is refused by name and "C:x" for its drive letter. An
  // empty package is no such case, as it falls back to the folder name.
  it.each(['../../escape', '/etc', 'a/b', 'a\\b', '..', 'C:x'])('skips a page whose package "%s" is no plain folder name, with a console line', (pkg) => {
    const page = openPage();
    const file = path.join(page.fixture.template, 'drawable', 'v14', 'com.android.mms', 'pages', 'conversation.xml');
    const text = fs.readFileSync(file, 'utf8');
    fs.writeFileSync(file, text.replace('package="com.android.mms"', `package="${pkg}"`));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tree = readTemplatePages('v14', '_en', globalFacilities()).pages;
    expect(tree['com.android.mms']?.Messaging?.Conversation).toBeUndefined();
    expect(Object.values(tree).flatMap((g) => Object.values(g).flatMap((t) => Object.values(t).map((e) => e.module)))).not.toContain(pkg);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no plain folder name'));
  });

  it('reads colour nodes of all three kinds with their pairs and keys', () => {
    openPage();
    const color = readTemplateValues('v14', '_en', globalFacilities())['com.android.contacts'].color as TemplateColorNode[];
    expect(color.map((n) => n.type)).toEqual(['colors', 'group', 'color']);
    const [colors, group, single] = color;
    // Narrows the three union types, so that the list and key fields below can be read without
    // casts.
    if (colors.type !== 'colors' || group.type !== 'group' || single.type !== 'color') throw new Error('kinds');
    expect(colors).toMatchObject({ title: 'Dial pad digits', color: ['#000000', '#ffffff'], alpha: [100, 100] });
    expect(colors.list[1]).toMatchObject({ name: 'dialpad_letters_text_color', key: 'dialpad_letters_text_color', description: 'Letters', color: ['#000000', '#ffffff'] });
    expect(group.list[1]).toMatchObject({ key: 'call_log_missed_color', color: ['#f43c3c', '#ff6464'], alpha: [100, 100] });
    // The value keeps the text of the file with its alpha digits, while color, as in the nodes
    // above, holds six-digit colours.
    expect(single).toMatchObject({ key: '$com.android.contacts.common_alphabet_index_color', title: 'Index letters', value: ['#ff0d84ff', '#ff3c9bff'] });
    const bool = readTemplateValues('v14', '', globalFacilities())['framework-res'].bool;
    expect(bool[0]).toMatchObject({ title: '状态栏浅色图标', key: 'config_statusbar_light_icons', value: ['false', 'true'] });
  });

  it('keys template icons by their path inside icons, with "/"', () => {
    openPage();
    const icons = readTemplateIcons('v14', globalFacilities());
    // These keys use "/" on each platform, unlike those of templateKey, which take the platform's
    // separator.
    expect(icons['default/v14/com.android.deskclock.png']?.size).toEqual({ width: 144, height: 144, type: 'png' });
    expect(icons['others/com.qora.video.png']).toBeTruthy();
    expect(Object.keys(icons).every((k) => /^(default\/v14|others)\/[^/]+\.png$/.test(k))).toBe(true);
  });

  it('skips an icon name that is not a plain file name', () => {
    const page = openPage();
    const file = path.join(page.fixture.template, 'icons', 'config.xml');
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('<icon name="com.android.browser"', '<icon name="../../evil"'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const names = readIconConfig('_en', globalFacilities()).flatMap((e) => e.names);
    expect(names).not.toContain('../../evil');
    // Only the bad name is dropped; the names of other entries still come through.
    expect(names).toContain('com.qora.weather2');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('templateKey', () => {
  const PARTS: string[][] = [
    ['v14', 'com.android.contacts', 'preview/light/dialer.png'],
    ['v14', 'lockscreen', 'resources/dark/a b.jpg'],
    ['v14', '', 'x'],
    ['v14', '..', 'x'],
    ['v14', './x', 'y'],
    ['C:', 'x'],
    ['a\\b', 'c'],
    ['a//b'],
  ];
  it.each([['posix', path.posix], ['win32', path.win32]] as const)('gives what the %s join gives, joining only parts it cannot tell', (_, platform) => {
    // Counts joins made by templateKey alone: the expected value calls the platform's join
    // directly.
    let joins = 0;
    const pathTools = { sep: platform.sep, join: (...p: string[]) => (joins++, platform.join(...p)) } as unknown as PathTools;
    for (const parts of PARTS) expect(templateKey({ pathTools }, ...parts)).toBe(platform.join(...parts.flatMap((p) => p.split('/'))));
    // Only the first two rows consist wholly of plain names and skip the join, so 8 - 2 = 6 calls
    // remain. The others hold an empty part, a dot part, a colon or a backslash. A further row of
    // plain names needs the 2 raised.
    expect(joins).toBe(PARTS.length - 2);
  });
});
