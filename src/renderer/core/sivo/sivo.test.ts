/*
 * Runs reading, saving and the unsaved and modified queries against real folders under one
 * temporary root. The reading tests write a theme with put or theme, call readSivoModules and
 * check both the returned map and what the read left on disk. The saving tests fill a store
 * through storeWith, run saveAll and compare files and isSaved flags. The tests share the root,
 * the host bridge and the module bus, so each uses its own theme folder, and the bus is emptied
 * after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import { createAppStore, type AppStore } from '../store';
import type { SivoModuleEntry } from './types';
import type { SivoAstNode } from '../../../../common/markup/ast';
import { parseXml } from '../../../../common/markup/xml';
import {
  getModifiedSivoModules,
  getUnsavedSivoModules,
  moduleBus,
  ModuleBusEvent,
  ORIGIN_MANIFEST_KEY,
  readSivoModules,
  useSivoModuleLoader,
  useSivoSave,
} from './index';
import { globalFacilities } from '../facilities';

const png = createCanvas(2, 3).encodeSync('png');
const pngUrl = 'data:image/png;base64,' + Buffer.from(png).toString('base64');
let root: string;

/**
 * Writes a file below root, making its folders first. The path is given with forward slashes and
 * split, so that the platform's separator is used.
 */
function put(rel: string, data: string | Uint8Array): string {
  const p = path.join(root, ...rel.split('/'));
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, data);
  return p;
}

/**
 * With no compiler attribute on its root, the reader takes this text as hand-written. The comment
 * inside it shows up later as an Annotation node.
 */
const HAND = '<?xml version="1.0"?>\n<Lockscreen version="2" screenWidth="1080"><!-- hello --><Image src="a.png"/></Lockscreen>';
const COMPILED = '<Lockscreen compiler="true" version="2"><Image src="b.png"/></Lockscreen>';
/**
 * The src "text" tells this document from the one the reader makes up, whose plugin has
 * ORIGIN_MANIFEST_KEY as src.
 */
const MAIN = '<Lockscreen compiler="true"><Plugin name="trel_1" src="text"/></Lockscreen>';

/**
 * Writes one theme with its module folders in different states: hand-written only, hand-written
 * with main.xml, packed, and compiled without an origin. Use a new name for each test, because
 * reading moves origin.xml over manifest.xml and so changes the folder.
 */
function theme(name: string): string {
  put(`${name}/lockscreen/advance/manifest.xml`, HAND);
  put(`${name}/lockscreen/advance/a.png`, png);
  put(`${name}/lockscreen/advance/res/b.jpg`, createCanvas(1, 1).encodeSync('jpeg'));
  put(`${name}/lockscreen/advance/modules/clock.xml`, '<!-- c --><Template name="Big clock"><Text/></Template>');
  put(`${name}/lockscreen/advance/modules/plain.xml`, '<Template><Text/></Template>');
  put(`${name}/lockscreen/advance/modules/img/m.png`, png);
  put(`${name}/clock_2x4/manifest.xml`, HAND.replaceAll('Lockscreen', 'Clock'));
  put(`${name}/clock_2x4/main.xml`, MAIN.replaceAll('Lockscreen', 'Clock'));
  // after pack: compiled manifest, hand-written one aside
  put(`${name}/zuwallpaper/manifest.xml`, COMPILED.replaceAll('Lockscreen', 'ZuWallpaper'));
  put(`${name}/zuwallpaper/origin.xml`, HAND.replaceAll('Lockscreen', 'ZuWallpaper'));
  put(`${name}/zuwallpaper/main.xml`, MAIN.replaceAll('Lockscreen', 'ZuWallpaper'));
  put(`${name}/lockstyle/manifest.xml`, COMPILED);
  // Unreadable on purpose: for main.xml this gives a warning and no tree, while a manifest like
  // this would throw.
  put(`${name}/icons/fancy_icons/com.android.calendar/main.xml`, 'not markup at all');
  put(`${name}/icons/fancy_icons/com.android.calendar/day.png`, png);
  put(`${name}/icons/fancy_icons/notes.txt`, 'a file, no module');
  put(`${name}/aod/content/manifest.xml`, '<Aod/>');
  return path.join(root, name);
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sivo-'));
  installHostBridge({ appPath: root, userDataPath: root, exePath: root });
  // The icon list is cached at its first use, so these files must exist before any module is read.
  // Six are written, one more than the five that a pick chooses from.
  for (let i = 1; i <= 6; i++) put(`template/plugin_icon/plugin_icon_${i}.png`, createCanvas(i, 1).encodeSync('png'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  // Keeps the warnings about unreadable or too deep composer documents out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The bus is one object for the whole page; a handler left on it would go on committing to the
  // store of a finished test.
  moduleBus.all.clear();
});

describe('readSivoModules', () => {
  it('reads every module folder state in the fixed key order', () => {
    const map = readSivoModules(theme('t1'), globalFacilities());
    // Object.keys gives insertion order, so this pins the order in which the reader assigns the
    // keys. It differs from the order in which theme writes the folders, where zuwallpaper comes
    // before lockstyle.
    expect(Object.keys(map)).toEqual(['lockscreen', 'clock_2x4', 'lockstyle', 'zuwallpaper', 'icons', 'aod']);

    // hand-written only, with modules/: config group and a synthesized document
    const lock = map.lockscreen!;
    expect(lock.originStr).toBe(HAND);
    expect(lock.origin!.children.map((c) => c.tag)).toEqual(['Annotation', 'Image']);
    // The origin is a deep copy, so editing one tree leaves the other as it was.
    expect(lock.origin).not.toBe(lock.manifest);
    // The modules folder is left out of this walk, hence no modules/img/m.png here, though the
    // manifest plugin's data below has it.
    expect(Object.keys(lock.images!).sort()).toEqual(['a.png', 'res/b.jpg']);
    expect(lock.images!['res/b.jpg']!.startsWith('data:image/png;base64,')).toBe(true);
    expect(lock.modules!.tag).toBe('config');
    expect(lock.modules!.name).toBe('external plugin');
    // The manifest plugin comes first because its group is made before the modules folder is
    // walked.
    expect(Object.keys(lock.modules!.plugins)).toEqual([ORIGIN_MANIFEST_KEY, 'modules/clock', 'modules/plain']);
    const origin = lock.modules!.plugins[ORIGIN_MANIFEST_KEY]!;
    expect(origin).toMatchObject({ tag: 'config', name: 'original manifest', ast: { tag: 'Template', children: [{ tag: 'Annotation' }, { tag: 'Image' }] } });
    // The Template wrapper gets a new attribute table; version and screenWidth stay on the
    // origin's root.
    expect(Object.keys(origin.ast.attrsMap)).toEqual([]);
    expect(Object.keys(origin.data).sort()).toEqual(['a.png', 'modules/img/m.png', 'res/b.jpg']);
    expect(origin.icon.startsWith('data:image/png;base64,')).toBe(true);
    const clock = lock.modules!.plugins['modules/clock']!;
    expect(clock).toMatchObject({ type: 'modules/clock', name: 'Big clock', tag: 'config', ast: { tag: 'Template', children: [{ tag: 'Text' }] } });
    // Only keys under modules/ are kept and the prefix is cut, so modules/img/m.png becomes
    // img/m.png and a.png drops out.
    expect(Object.keys(clock.data)).toEqual(['img/m.png']);
    // All config plugins of a folder hold the same data object, so a change made through one shows
    // in the others.
    expect(clock.data).toBe(lock.modules!.plugins['modules/plain']!.data);
    // Its Template has no name attribute, so the file's base name is used.
    expect(lock.modules!.plugins['modules/plain']!.name).toBe('plain');
    const main = lock.main!.ast;
    expect(main.tag).toBe('Lockscreen');
    // The same table, not an equal one: an attribute changed on the composer root also changes on
    // the origin.
    expect(main.attrsMap).toBe(lock.origin!.attrsMap);
    expect(main.children).toHaveLength(1);
    const plugin = main.children[0]!;
    expect(Object.keys(plugin.attrsMap)).toEqual(['name', 'src', 'visibility', 'trelName', 'trelId', 'trelTag', 'trelIsLock', 'x', 'y', 'w', 'h']);
    expect(plugin.attrsMap).toMatchObject({ src: ORIGIN_MANIFEST_KEY, w: '#view_width', h: '#view_height', trelName: 'original manifest' });
    expect(plugin.attrsMap.trelId).toMatch(/^[0-9a-z]{8}$/);
    expect(plugin.attrsMap.name).toBe('trel_' + plugin.attrsMap.trelId);
    expect(lock.main!.path).toBe(path.join(root, 't1', 'lockscreen', 'advance'));
    expect(lock.isModify).toBe(false);
    expect(lock.isSaved).toBeUndefined();

    // hand-written plus main.xml
    const clock2 = map.clock_2x4!;
    // A main.xml on disk wins; the reader makes up a document only when that file is missing.
    expect(clock2.main!.ast.children[0]!.attrsMap.src).toBe('text');
    expect(Object.keys(clock2.modules!.plugins)).toEqual([ORIGIN_MANIFEST_KEY]);

    // after pack: origin restored
    const zu = map.zuwallpaper!;
    // The compiled manifest was parsed before origin.xml was copied over it, so the entry still
    // holds the compiled tree while the disk already has the hand-written text.
    expect(zu.manifest!.attrsMap.compiler).toBe('true');
    expect(zu.originStr).toBe(HAND.replaceAll('Lockscreen', 'ZuWallpaper'));
    expect(zu.origin!.tag).toBe('ZuWallpaper');

    // compiled without origin
    expect(map.lockstyle!.origin).toBeUndefined();
    // The plugin group is made only for an origin or a modules folder, and this module has
    // neither.
    expect(map.lockstyle!.modules).toBeUndefined();
    expect(map.lockstyle!.main).toBeUndefined();

    // fancy_icons holding a file, and an unreadable main.xml
    expect(Object.keys(map.icons!)).toEqual(['com.android.calendar']);
    const cal = map.icons!['com.android.calendar']!;
    expect(cal.main).toBeUndefined();
    // The failed main.xml does not stop the read: the module's images are still collected.
    expect(Object.keys(cal.images!)).toEqual(['day.png']);
    expect(map.aod!.manifest!.tag).toBe('Aod');
  });

  it('a read after pack puts the hand-written manifest back and removes origin.xml', () => {
    const dir = theme('t2');
    readSivoModules(dir, globalFacilities());
    const zu = path.join(dir, 'zuwallpaper');
    expect(fs.existsSync(path.join(zu, 'origin.xml'))).toBe(false);
    expect(fs.readFileSync(path.join(zu, 'manifest.xml'), 'utf8')).toBe(HAND.replaceAll('Lockscreen', 'ZuWallpaper'));
    // The second read finds no origin.xml. The restored manifest.xml lacks the compiler attribute,
    // so it now supplies originStr itself.
    const again = readSivoModules(dir, globalFacilities()).zuwallpaper!;
    expect(again.manifest!.attrsMap.compiler).toBeUndefined();
    expect(again.originStr).toBe(HAND.replaceAll('Lockscreen', 'ZuWallpaper'));
  });

  it('gives an empty map for a theme without modules and an empty icons map for files only', () => {
    put('t3/description.xml', '<QORA-Theme/>');
    expect(readSivoModules(path.join(root, 't3'), globalFacilities())).toEqual({});
    put('t3/icons/fancy_icons/x.png', png);
    // The icons map depends on the fancy_icons folder existing, not on what it holds.
    expect(readSivoModules(path.join(root, 't3'), globalFacilities())).toEqual({ icons: {} });
  });

  it('stops with an error naming an unreadable manifest or config plugin', () => {
    put('t4/clock_2x4/manifest.xml', 'garbage');
    // The dot before "manifest" stands for either path separator.
    expect(() => readSivoModules(path.join(root, 't4'), globalFacilities())).toThrow(/clock_2x4.manifest\.xml/);
    put('t5/zuwallpaper/modules/bad.xml', '');
    expect(() => readSivoModules(path.join(root, 't5'), globalFacilities())).toThrow(/bad\.xml/);
  });

  // The root plus depth groups, so the longest path has depth + 1 elements. The 255 used below
  // gives 256, just within the limit.
  const nested = (depth: number, root = 'Lockscreen', attrs = '') => `<${root}${attrs}>${'<Group>'.repeat(depth)}${'</Group>'.repeat(depth)}</${root}>`;

  it.each([
    ['a hand-written manifest', 'lockscreen/advance/manifest.xml'],
    ['a compiled manifest', 'lockscreen/advance/manifest.xml', ' compiler="true"'],
    ['an origin file', 'lockscreen/advance/origin.xml'],
    ['a config plugin', 'lockscreen/advance/modules/deep.xml'],
  ])('stops with a clear error naming %s nested 3,000 deep, and leaves the files as they were', (_, rel, rootAttrs = '') => {
    // Both manifest rows share one path; the attribute length, 0 or 16, keeps their theme folders
    // apart.
    const name = 'deep' + rel.replace(/\W/g, '_') + rootAttrs.length;
    const text = nested(3_000, 'Lockscreen', rootAttrs);
    const file = put(`${name}/${rel}`, text);
    expect(() => readSivoModules(path.join(root, name), globalFacilities())).toThrow(
      new RegExp(`${path.basename(rel).replace('.', '\\.')}: its elements nest deeper than 256 levels`),
    );
    // For origin.xml this holds because the depth check runs before the copy over manifest.xml and
    // the delete.
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });

  it('leaves aside a composer document nested too deep, with a line naming it, and reads one within the limit', () => {
    put('t7/zuwallpaper/main.xml', nested(3_000, 'ZuWallpaper', ' compiler="true"'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(readSivoModules(path.join(root, 't7'), globalFacilities()).zuwallpaper?.main).toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/main\.xml is left aside: its elements nest deeper than 256 levels/));
    } finally {
      warn.mockRestore();
    }
    put('t8/zuwallpaper/main.xml', nested(255, 'ZuWallpaper'));
    expect(readSivoModules(path.join(root, 't8'), globalFacilities()).zuwallpaper?.main?.ast.tag).toBe('ZuWallpaper');
  });

  it('useSivoModuleLoader commits the modules of the store theme', () => {
    const store = createAppStore();
    // init gets no path, so the theme has to be in the store before it runs.
    store.commit('setThemePath', theme('t6'));
    useSivoModuleLoader(store, globalFacilities()).init();
    expect(Object.keys(store.state.themeData.sivo)).toContain('zuwallpaper');
  });
});

/**
 * Parses anew on each call, so no two entries share a tree. The annotation option keeps the note,
 * which the saved XML must contain.
 */
function iconTree(): SivoAstNode {
  return parseXml('<Icon version="2" compiler="true"><Plugin name="trel_a" src="fancy"/><!-- note --></Icon>', { annotation: true })!;
}

function storeWith(themePath: string, icons: Record<string, SivoModuleEntry>, hook?: () => Promise<unknown>): AppStore {
  const store = createAppStore();
  store.commit('setThemePath', themePath);
  store.commit('setThemeSivo', { icons });
  if (hook) store.commit('setTrelSava', hook);
  return store;
}

describe('saveAll', () => {
  it('runs the save hook, then writes the icon package with its images and marks it saved', async () => {
    const dir = path.join(root, 's1');
    const order: string[] = [];
    const store = storeWith(dir, { 'com.qora.weather2': { main: { ast: iconTree(), path: '' }, lastTrelImages: { 'img/a.png': pngUrl, gone: '' } } }, async () => {
      order.push('hook');
    });
    await useSivoSave(store, globalFacilities()).saveAll(['com.qora.weather2']);
    const folder = path.join(dir, 'icons', 'fancy_icons', 'com.qora.weather2');
    const xml = fs.readFileSync(path.join(folder, 'main.xml'), 'utf8');
    // Exact text, line ends included: a plain \n after the declaration, \r\n between the elements,
    // and four spaces of indent.
    expect(xml).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n<Icon version="2" compiler="true">\r\n    <Plugin name="trel_a" src="fancy"/>\r\n    <!-- note -->\r\n</Icon>',
    );
    // The image goes in as a data URL and must come out as the same bytes, in a subfolder that the
    // save has to create.
    expect(fs.readFileSync(path.join(folder, 'img', 'a.png')).equals(Buffer.from(png))).toBe(true);
    expect(fs.existsSync(path.join(folder, 'gone'))).toBe(false);
    expect(order).toEqual(['hook']);
    expect(store.state.themeData.sivo.icons!['com.qora.weather2']!.isSaved).toBe(true);
  });

  it('still runs the hook with no keys, and skips keys without images or tree', async () => {
    const hook = vi.fn(async () => {});
    const store = storeWith(path.join(root, 's2'), { 'com.android.calendar': { main: { ast: iconTree(), path: '' } } }, hook);
    await useSivoSave(store, globalFacilities()).saveAll([]);
    // Three ways to be skipped: an entry with a tree but no lastTrelImages, a module the store
    // does not hold, and "icons", which is a map of packages and not a module.
    await useSivoSave(store, globalFacilities()).saveAll(['com.android.calendar', 'lockstyle', 'icons']);
    // The hook runs once per saveAll call, whatever the keys, so two calls give two.
    expect(hook).toHaveBeenCalledTimes(2);
    expect(fs.existsSync(path.join(root, 's2'))).toBe(false);
    expect(store.state.themeData.sivo.icons!['com.android.calendar']!.isSaved).toBeUndefined();
  });

  // Covers a parent step, an absolute path, a backslash step and a climb hidden behind a folder.
  // The last, a/../../z.png, resolves to ../z.png seen from the module folder and so lies outside
  // it.
  it.each([['../x.png'], ['/tmp/abs.png'], ['..\\y.png'], ['a/../../z.png']])('refuses the image name %s and writes nothing', async (name) => {
    const dir = fs.mkdtempSync(path.join(root, 's3-'));
    // The good name stands before the bad one, so finding no files afterwards shows that names are
    // checked before anything is written.
    const store = storeWith(dir, { 'com.qora.weather2': { main: { ast: iconTree(), path: '' }, lastTrelImages: { 'ok.png': pngUrl, [name]: pngUrl }, isSaved: false } });
    await expect(useSivoSave(store, globalFacilities()).saveAll(['com.qora.weather2'])).rejects.toThrow(/does not name a file inside/);
    expect(fs.existsSync(path.join(dir, 'icons'))).toBe(false);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(store.state.themeData.sivo.icons!['com.qora.weather2']!.isSaved).toBe(false);
  });

  it('a failing write rejects, keeps that module unsaved and the ones before it saved', async () => {
    const dir = path.join(root, 's4');
    // a folder where main.xml must go makes the write fail
    fs.mkdirSync(path.join(dir, 'icons', 'fancy_icons', 'com.qora.weather2', 'main.xml'), { recursive: true });
    const entry = (): SivoModuleEntry => ({ main: { ast: iconTree(), path: '' }, lastTrelImages: {}, isSaved: false });
    const store = storeWith(dir, { 'com.android.calendar': entry(), 'com.qora.weather2': entry(), 'com.android.deskclock': entry() });
    // The failing package is in the middle: calendar is written and marked first, weather2 fails,
    // and deskclock keeps its false flag.
    await expect(useSivoSave(store, globalFacilities()).saveAll(['com.android.calendar', 'com.qora.weather2', 'com.android.deskclock'])).rejects.toThrow();
    const icons = store.state.themeData.sivo.icons!;
    expect(icons['com.android.calendar']!.isSaved).toBe(true);
    expect(icons['com.qora.weather2']!.isSaved).toBe(false);
    expect(icons['com.android.deskclock']!.isSaved).toBe(false);
    // No temporary file of the failed write stays in the module folder.
    expect(fs.readdirSync(path.join(dir, 'icons', 'fancy_icons', 'com.qora.weather2'))).toEqual(['main.xml']);
  });
});

describe('module bus and queries', () => {
  it('asks the module screen first and lists exact flags in key order', () => {
    const store = createAppStore();
    store.commit('setThemeSivo', {
      lockscreen: { isModify: false },
      clock_2x4: { isSaved: false, isModify: true },
      icons: { 'com.android.calendar': { isSaved: false }, 'com.qora.weather2': {} },
      aod: { isSaved: true },
    });
    // The handler marks lockscreen unsaved during the emit. It appears in the list below only if
    // the query emits LEAVE_MODULE before it reads the store.
    moduleBus.on(ModuleBusEvent.LEAVE_MODULE, () => store.commit('setIsSaved', { moduleKey: 'lockscreen', isSaved: false }));
    // Only an isSaved of exactly false counts: the entry without flags and the saved aod are left
    // out. Icon packages are listed by their own names, in the place of "icons".
    expect(getUnsavedSivoModules(store)).toEqual(['lockscreen', 'clock_2x4', 'com.android.calendar']);
    expect(getModifiedSivoModules(store)).toEqual(['clock_2x4']);
    const entered = vi.fn();
    moduleBus.on(ModuleBusEvent.ENTER_MODULE, entered);
    useSivoSave(store, globalFacilities()).enterModule();
    expect(entered).toHaveBeenCalledTimes(1);
  });
});
