/*
 * Exercises the plugin library from disk to palette against a real temporary folder tree. One
 * setup writes the plugins, the stray files and the root markup; the tests then read that shared
 * tree and leave its fixtures unchanged. The read library is checked directly, fed into the
 * palette builder, and committed to a store that a computed palette follows. The module
 * configuration tests need none of the files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import { createAppStore } from '../store';
import type { PluginLibrary } from './types';
import type { PluginCategory } from '../../../../common/plugins/types';
import { buildPluginPalette, readPluginLibrary, useSivoModuleConfigs, usePluginLibrary, usePluginPalette } from './index';
import { globalFacilities } from '../facilities';

/**
 * 3 by 2 pixels, so that it can be told from the 1 by 1 image used as the expected icon and so
 * that swapped width and height would show.
 */
const png = createCanvas(3, 2).encodeSync('png');
let root: string;
let lib: string;

function put(rel: string, data: string | Uint8Array): void {
  // Paths are written with "/" in the fixtures and split here, so that they are joined with the
  // separator of the platform.
  const p = path.join(root, ...rel.split('/'));
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, data);
}

/**
 * Writes one plugin folder with both files that the reader requires. The default manifest holds a
 * comment before its element, which lets a test see that comments are kept as nodes.
 */
function plugin(rel: string, type: string, typeName: string, title: string, manifest = '<Template><!-- c --><Rectangle/></Template>'): void {
  put(`${rel}/manifest.xml`, manifest);
  // An empty value drops the element altogether, which is how a description without a typeName is
  // made.
  const fields = [['type', type], ['typeName', typeName], ['title', title]].filter(([, v]) => v !== '');
  put(`${rel}/description.xml`, `<PluginDescription>${fields.map(([k, v]) => `<${k}>${v}</${k}>`).join('')}</PluginDescription>`);
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'plugins-'));
  // With the temporary folder as appPath, the default library and template folders resolve into
  // this tree, so usePluginLibrary finds them without being given a path.
  installHostBridge({ appPath: root, userDataPath: root, exePath: root });
  lib = path.join(root, 'plugins');
  plugin('plugins/shape/rect', 'rect', 'Rectangles', 'Rectangle');
  put('plugins/shape/rect/preview/b.png', png);
  // Written after b.png but listed before it: the icon must follow the listing order, not the
  // order of creation.
  put('plugins/shape/rect/preview/a.png', createCanvas(1, 1).encodeSync('png'));
  put('plugins/shape/rect/img/fill.png', png);
  // Has a "preview" folder in its path, but not at the start, so it counts as an image the plugin
  // draws.
  put('plugins/shape/rect/img/preview/deep.png', png);
  // The folder name and the described type differ on purpose: "circle" becomes the plugin's type,
  // "round" goes into the tag "_shape_round".
  plugin('plugins/shape/circle', 'round', 'Round', 'Circle');
  // Same described type as circle under another typeName, for the case of two folders falling into
  // one group.
  plugin('plugins/shape/ring', 'round', 'Round again', 'Ring');
  plugin('plugins/container/ngroup', 'group', 'Groups', 'Nested');
  plugin('plugins/container/mgroup', 'group', 'Groups', 'Plain');
  plugin('plugins/public/text', 'text', 'Texts', 'Text');
  plugin('plugins/public/untitled', 'text', '', 'Untitled');
  // This manifest text yields no tree, so the plugin is dropped with a warning.
  plugin('plugins/public/broken', 'text', 'Texts', 'Broken', 'no markup here');
  // Without a description.xml the folder is passed over before anything is parsed, and so without
  // a warning.
  put('plugins/public/half/manifest.xml', '<Template/>');
  plugin('plugins/lockscreen/clock', 'clock', 'Clocks', 'Lock clock');
  plugin('plugins/clock_2x4/analog', 'analog', 'Analog', 'Analog clock');
  // The palette compares the end of the tag with the package, so
  // "_icons_fancy_com.android.calendar" belongs to "com.android.calendar".
  plugin('plugins/icons/cal', 'fancy_com.android.calendar', 'Calendar', 'Calendar icon');
  plugin('plugins/icons/weather', 'fancy_com.qora.weather2', 'Weather', 'Weather icon');
  plugin('plugins/other/x', 'x', 'X', 'X');
  put('plugins/stray.txt', 'not a category');
  // The inner comment shows that root markup is parsed without comment nodes: the expected element
  // has no children.
  put('template/sivo-root/clock_2x4.xml', '<?xml version="1.0"?><!-- c --><Clock version="2"><!-- inner --></Clock>');
  put('template/sivo-root/notes.txt', 'x');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

// Several tests replace console.warn; restoring it keeps one test's silence and recorded calls out
// of the next.
afterEach(() => vi.restoreAllMocks());

function read(): PluginLibrary {
  // "missing" has no folder, so it must leave no key in the result.
  return readPluginLibrary(['shape', 'container', 'public', 'lockscreen', 'clock_2x4', 'icons', 'missing'], lib, globalFacilities());
}

describe('readPluginLibrary', () => {
  it('reads plugins in name order with tag, icon, images and markup', () => {
    const library = read();
    // The types are folder names in sorted order, although rect was written first.
    expect(library.shape!.map((e) => e.plugin.type)).toEqual(['circle', 'rect', 'ring']);
    const rect = library.shape![1]!;
    expect(rect).toMatchObject({ tag: '_shape_rect', name: 'Rectangles', plugin: { tag: '_shape_rect', type: 'rect', name: 'Rectangle' } });
    // first preview by listing order is a.png, the 1x1 image
    expect(rect.plugin.icon).toBe('data:image/png;base64,' + Buffer.from(createCanvas(1, 1).encodeSync('png')).toString('base64'));
    // Files directly under preview/ are left out of the images, and the keys stay relative to the
    // plugin folder.
    expect(Object.keys(rect.plugin.data)).toEqual(['img/fill.png', 'img/preview/deep.png']);
    expect(rect.plugin.data['img/fill.png']!.size).toMatchObject({ width: 3, height: 2 });
    // The comment appears as an Annotation node ahead of the Rectangle because the manifest is
    // parsed with annotations on.
    expect(rect.plugin.ast.children.map((c) => c.tag)).toEqual(['Annotation', 'Rectangle']);
    expect(library.shape![0]!.plugin.icon).toBe('');
    expect(library.missing).toBeUndefined();
  });

  it('warns about a description without typeName and a manifest without a tree, but keeps the category', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const library = readPluginLibrary(['public'], lib, globalFacilities());
    // The public folder holds four plugins; untitled and broken are rejected, half is passed over,
    // and text remains.
    expect(library.public!.map((e) => e.plugin.type)).toEqual(['text']);
    const warned = warn.mock.calls.map((c) => String(c[0]));
    expect(warned.some((w) => w.includes(path.join(lib, 'public', 'untitled')))).toBe(true);
    expect(warned.some((w) => w.includes(path.join(lib, 'public', 'broken')))).toBe(true);
    expect(warned.some((w) => w.includes('half'))).toBe(false);

    // Made inside the shared root, so the final cleanup removes it too.
    const onlyRejected = fs.mkdtempSync(path.join(root, 'lib-'));
    fs.cpSync(path.join(lib, 'public', 'untitled'), path.join(onlyRejected, 'public', 'untitled'), { recursive: true });
    // The category's list is created before its plugin is read. A category whose plugins are all
    // rejected therefore gives an empty list, not a missing key.
    expect(readPluginLibrary(['public'], onlyRejected, globalFacilities())).toEqual({ public: [] });
  });

  it('usePluginLibrary commits the library of every category folder and the root markup', () => {
    const store = createAppStore();
    // This run reads the public category as well, whose rejected plugins would otherwise print
    // warnings.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    usePluginLibrary(store, globalFacilities()).init();
    // No category list is passed in: the folders themselves decide, in name order. Hence "other"
    // appears, while stray.txt does not because it is a file.
    expect(Object.keys(store.state.plugins)).toEqual(['clock_2x4', 'container', 'icons', 'lockscreen', 'other', 'public', 'shape']);
    // The key is the file name without ".xml", and notes.txt is ignored for its extension.
    expect(Object.keys(store.state.sivoRoot)).toEqual(['clock_2x4']);
    expect(store.state.sivoRoot.clock_2x4).toMatchObject({ tag: 'Clock', children: [] });
  });
});

const names = (group: PluginCategory | undefined): string[] => Object.keys(group?.plugins ?? {});

describe('palette', () => {
  const config: PluginCategory = { tag: 'config', name: 'external plugin', plugins: {} };

  it('orders groups per kind and limits containers outside the lock screen', () => {
    const library = read();
    const sivo = { lockscreen: { modules: config }, clock_2x4: {} };
    const lock = buildPluginPalette(library, sivo, 'lockscreen');
    // The key order is the order of the offered groups. "_shape_round" leads because the circle
    // folder sorts before rect, and the icon and clock plugins are absent since only the category
    // named like the kind is added.
    expect(Object.keys(lock)).toEqual(['_shape_round', '_shape_rect', 'container', '_public_text', '_lockscreen_clock', 'config']);
    expect(names(lock.container)).toEqual(['mgroup', 'ngroup']);
    expect(lock.container!.name).toBe('container');
    expect(lock.config).toEqual(config);
    // The config group must be a copy, so that a change to the palette does not reach the module's
    // entry.
    expect(lock.config).not.toBe(config);

    const clock = buildPluginPalette(library, sivo, 'clock_2x4');
    // The clock's entry has no modules, so no config group is added.
    expect(Object.keys(clock)).toEqual(['_shape_round', '_shape_rect', 'container', '_public_text', '_clock_2x4_analog']);
    // Outside the lock screen only the plugin whose folder is mgroup passes, although both
    // containers describe the same type.
    expect(names(clock.container)).toEqual(['mgroup']);
  });

  it('two folders with one type form one group named after the first', () => {
    const round = buildPluginPalette(read(), {}, 'zuwallpaper')._shape_round!;
    // The group takes its name when its first entry creates it; "Round again" from the ring folder
    // is not used.
    expect(round.name).toBe('Round');
    expect(names(round)).toEqual(['circle', 'ring']);
  });

  it('offers only the icon package own icon plugins', () => {
    const palette = buildPluginPalette(read(), { icons: { 'com.android.calendar': { modules: config } } }, 'icons', 'com.android.calendar');
    // Only the tail is compared, because the shape, container and public groups come first for
    // icons too.
    expect(Object.keys(palette).slice(-2)).toEqual(['_icons_fancy_com.android.calendar', 'config']);
    expect(Object.keys(palette)).not.toContain('_icons_fancy_com.qora.weather2');
  });

  it('follows the module kind and the store', () => {
    const store = createAppStore();
    store.commit('setPlugins', read());
    const kind = ref('lockscreen');
    // The kind is passed as a ref, not as its value; otherwise the computed palette could not
    // notice the change below.
    const palette = usePluginPalette(kind, ref(undefined), store);
    expect(Object.keys(palette.value)).toContain('_lockscreen_clock');
    kind.value = 'clock_2x4';
    expect(Object.keys(palette.value)).toContain('_clock_2x4_analog');
    // Replacing the theme's modules in the store must also renew the palette, with the config
    // group placed last.
    store.commit('setThemeSivo', { clock_2x4: { modules: config } });
    expect(Object.keys(palette.value).at(-1)).toBe('config');
  });
});

describe('module configurations', () => {
  it('gives each kind its row and a fresh table per call', () => {
    const a = useSivoModuleConfigs();
    expect(a.getSivoConfig('icons', 'com.qora.weather2')!.relativePath).toBe('icons/fancy_icons/com.qora.weather2');
    expect(a.getSivoConfig('lockscreen')).toMatchObject({ canvasStyle: { screenWidth: 1080, screenHeight: 2400, scale: 25 }, relativePath: 'lockscreen/advance' });
    // Comparing entries instead of the map checks the order of the attributes as well.
    expect(Object.entries(a.getSivoConfig('clock_2x4')!.defaultRoot.attrsMap)).toEqual([
      ['version', '2'], ['frameRate', '60'], ['screenWidth', '1080'], ['type', 'awesome'],
      ['useVariableUpdater', 'DateTime.Minute'], ['resDensity', '480'], ['scaleByDensity', 'false'],
    ]);
    expect(a.getSivoConfig('lockstyle')).toBeUndefined();
    expect(a.getSivoConfig('icons', 'com.other')).toBeUndefined();
    // The change goes in through the table and must be seen through the lookup, while a second
    // call still starts at 25.
    a.sivosConfig.lockscreen.canvasStyle.scale = 50;
    expect(a.getSivoConfig('lockscreen')!.canvasStyle.scale).toBe(50);
    expect(useSivoModuleConfigs().sivosConfig.lockscreen.canvasStyle.scale).toBe(25);
  });
});
