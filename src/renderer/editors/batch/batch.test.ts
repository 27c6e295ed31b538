/*
 * Runs the batch operations against an in-memory file system and a fresh app store, then compares
 * the files under /theme, the maps in themeData and the messages collected in `shown`. The outer
 * beforeEach rebuilds all of this before each test, so a test may alter the state or replace a
 * file system method freely. Image tests tell pictures apart by their last byte, which shows
 * whether the light, the dark or an older picture ended up in a file. Value tests add a template
 * and theme values on top, and the last suite checks the order of the button labels.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { createAppStore, type AppStore } from '../../core/store';
import type { PageEntry, PageImageItem, TemplateColorNode, TemplateValue } from '../../core/template/types';
import type { EditorEnv } from '../../core/editorEnv';
import { copyModuleImages, copyPageImages, copyTemplateImage, deleteModuleImages, deletePageImages } from './batchImages';
import { ADD_OVERLAY_BUTTONS, DELETE_BUTTONS } from './batchButtons';
import { applyTemplateValues, deleteModuleValues } from './batchValues';
import { recordingNotices } from '../../core/testing/notices';
import { typedChannel } from '../../core/shell/channel';

const UI = 'com.android.systemui';
/**
 * The same text as GLOBAL_PAGE in batchValues.ts: while it is the current page, a value operation
 * works through `frameWorks` instead of the single current module.
 */
const FW = 'framework-res';
const HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';

/**
 * The last byte is the picture's identity and has to stay within 0 to 255, since a Uint8Array
 * wraps larger numbers.
 */
const bytes = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
/**
 * The text expected in the store once a copied file has been read back, so url(1) in the map
 * matches bytes(1) on disk.
 */
const url = (n: number) => 'data:image/png;base64,' + Buffer.from(bytes(n)).toString('base64');

/** An item of a module whose template has a light (n) and dark (n + 100) picture. */
function item(module: string, name: string): PageImageItem {
  return { title: name, to: `${module}/res/${name}.png`, from: [`v14/${module}/light/${name}.png`, `v14/${module}/dark/${name}.png`] };
}
const a = item(UI, 'a');
const b = item(UI, 'b');
const c = item(FW, 'c');
const entry = (module: string, list: PageImageItem[]): PageEntry => ({ preview: ['', ''], module, list });

let fx: MemoryFacilities;
let store: AppStore;
let env: EditorEnv;
let shown: string[];

beforeEach(() => {
  const files: Record<string, Uint8Array> = {};
  // The index gives the numbers the tests expect: a is 0 light and 100 dark, b is 1 and 101, c is
  // 2 and 102.
  [a, b, c].forEach((it, i) => {
    files[`/app/template/drawable/${it.from[0]}`] = bytes(i);
    files[`/app/template/drawable/${it.from[1]}`] = bytes(i + 100);
  });
  fx = createMemoryFacilities({ files });
  fx.fileSystem.ensureDirSync('/theme');
  store = createAppStore();
  store.state.themePath = '/theme';
  // Page and module differ on purpose: page operations touch only the UI module's a and b, while
  // group operations follow `pages[FW]` and reach c in the FW module as well.
  store.state.page = FW;
  store.state.module = UI;
  store.state.frameWorks = [UI, FW];
  store.state.imageList = [a, b];
  store.state.pages = { [FW]: { 'System UI': { Notification: entry(UI, [a, b]) }, Global: { Dialogs: entry(FW, [c]) } } };
  // 0 selects the first entry of `from`, 1 the second. UI therefore copies light pictures and FW
  // dark ones, which is why c arrives as 102 and not 2.
  store.state.themeData.colors = { [UI]: 0, [FW]: 1 };
  const recorded = recordingNotices();
  shown = recorded.shown;
  // The spread is shallow, so `env.fx.fileSystem` is the same object as `fx.fileSystem`; a method
  // replaced on it inside a test is also the one the batch calls.
  env = { store, fx: { ...fx, isIntl: false }, channel: typedChannel(() => fx.pageChannel), notices: recorded.notices };
});

const read = (p: string) => Array.from(fx.fileSystem.readFileSync('/theme/' + p));
const mtime = (p: string) => fx.fileSystem.statSync('/theme/' + p).mtimeMs;

describe('batch images', () => {
  it('add copies only the missing file of the page, overlay copies all again', async () => {
    fx.fileSystem.ensureDirSync(`/theme/${UI}/res`);
    fx.fileSystem.writeFileSync(`/theme/${b.to}`, bytes(50));
    // An add skips an image by its entry in this map, not by looking at the disk. The file with 50
    // is there to show that the skipped picture stays untouched.
    store.state.themeData.images = { [UI]: { [b.to]: url(50) } };
    await copyPageImages(env, 'add');
    expect([read(a.to), read(b.to)]).toEqual([Array.from(bytes(0)), Array.from(bytes(50))]);
    expect(store.state.themeData.images[UI]).toEqual({ [b.to]: url(50), [a.to]: url(0) });
    expect(shown).toEqual(['success: Add single page image successfully']);
    // Overlay ignores the map, so b goes from 50 to the template's 1.
    await copyPageImages(env, 'overlay');
    expect(read(b.to)).toEqual(Array.from(bytes(1)));
    expect(store.state.themeData.images[UI][b.to]).toBe(url(1));
  });

  it('stores the template cache\'s picture when it has one', async () => {
    // The cache is keyed by the template path of the module's kind, here the light one. The text
    // is no real picture, so finding it in the store proves it came from the cache; b has no cache
    // entry and is read from its copied file.
    store.state.imageMap = { [a.from[0]]: { base64: 'data:cached', size: { width: 1, height: 1, type: 'png' } } };
    await copyPageImages(env, 'add');
    expect(store.state.themeData.images[UI]).toEqual({ [a.to]: 'data:cached', [b.to]: url(1) });
  });

  it('a failed copy is told, stores nothing for its image and keeps the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without its source the copy of a rejects, while b's copy still settles and is stored. A
    // single failure is enough to replace the success message for the whole batch.
    fx.fileSystem.removeSync(`/app/template/drawable/${a.from[0]}`);
    await copyPageImages(env, 'overlay');
    expect(store.state.themeData.images[UI]).toEqual({ [b.to]: url(1) });
    expect(shown).toEqual(['error: Failed to overlay single page image']);
  });

  it('module images go into the map of each page\'s module, in the module\'s kind', async () => {
    await copyModuleImages(env, 'add');
    expect(read(c.to)).toEqual(Array.from(bytes(102)));
    expect(store.state.themeData.images).toEqual({ [UI]: { [a.to]: url(0), [b.to]: url(1) }, [FW]: { [c.to]: url(102) } });
    expect(shown).toEqual(['success: Add module 图片 successfully']);
  });

  it('does nothing for a page group missing from the page tree', async () => {
    // With no group under this page the queued task returns before it touches files, store or
    // notices, so even a success message would be wrong here.
    store.state.page = 'com.example.gone';
    await copyModuleImages(env, 'add');
    await deleteModuleImages(env);
    expect([store.state.themeData.images, shown]).toEqual([{}, []]);
  });

  it('delete empties the store entries of files already gone; a failed removal keeps its image and is told', async () => {
    // None of these files was ever written to /theme, yet their removal resolves and counts as
    // done. `other` is not listed by the page and so stays.
    store.state.themeData.images = { [UI]: { [a.to]: url(0), [b.to]: url(1), other: 'x' }, [FW]: { [c.to]: url(2) } };
    await deletePageImages(env);
    expect(store.state.themeData.images[UI]).toEqual({ other: 'x' });
    expect(shown).toEqual(['success: Delete single page image successfully']);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    const remove = fx.fileSystem.remove;
    // Only c's removal rejects; other paths go on to the method saved above. The group delete then
    // empties UI's map but keeps the FW entry, because only settled removals are taken out of the
    // store.
    fx.fileSystem.remove = (p) => (p.endsWith('c.png') ? Promise.reject(new Error('EBUSY')) : remove(p));
    store.state.themeData.images[UI] = { [a.to]: url(0) };
    await deleteModuleImages(env);
    expect(store.state.themeData.images).toEqual({ [UI]: {}, [FW]: { [c.to]: url(2) } });
    expect(shown.at(-1)).toBe('error: Failed to delete module 图片');
  });

  it('deleting a page\'s images with one removal failing tells the failure and keeps only that image', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.state.themeData.images = { [UI]: { [a.to]: url(0), [b.to]: url(1) } };
    const remove = fx.fileSystem.remove;
    fx.fileSystem.remove = (p) => (p.endsWith('/b.png') ? Promise.reject(new Error('EBUSY')) : remove(p));
    await deletePageImages(env);
    expect(store.state.themeData.images[UI]).toEqual({ [b.to]: url(1) });
    expect(shown).toEqual(['error: Failed to delete single page image']);
  });

  // The last column is the final byte of the copied file; undefined means that no copy may be
  // started at all. For c it is 102, the dark picture of FW.
  it.each([
    ['an item without to', { from: a.from }, undefined],
    ['an item without from', { to: a.to }, undefined],
    ['the current module, light', a, 0],
    ['a named dark module', c, 102],
  ] as const)('copyTemplateImage of %s', async (_, it, copied) => {
    // Passing undefined lets the default parameter pick the store's current module, UI; only c
    // names its module.
    const started = copyTemplateImage(env, it, it === c ? FW : undefined);
    expect(started === undefined).toBe(copied === undefined);
    await started;
    if (copied !== undefined) expect(read((it as PageImageItem).to)).toEqual(Array.from(bytes(copied)));
  });

  // Each call copies its image list before queueing, and the first task starts only after this
  // synchronous code. The steps are: add a, remove a and b, add b. The last add finds b missing
  // from the map, so b alone remains.
  it('runs one batch after the other, each on the page it was asked for', async () => {
    store.state.imageList = [a];
    const copying = copyPageImages(env, 'add');
    store.state.imageList = [a, b];
    const deleting = deletePageImages(env);
    store.state.imageList = [b];
    const copyingAgain = copyPageImages(env, 'add');
    await Promise.all([copying, deleting, copyingAgain]);
    expect(store.state.themeData.images[UI]).toEqual({ [b.to]: url(1) });
    expect([fx.fileSystem.existsSync(`/theme/${a.to}`), fx.fileSystem.existsSync(`/theme/${b.to}`)]).toEqual([false, true]);
  });
});

describe('batch values', () => {
  // Derives the colour from the last six digits, so '#80444444' gives '#444444'. Alpha is fixed at
  // 100 light and 50 dark, not computed from the text.
  const pair = (light: string, dark: string) => ({ value: [light, dark], color: ['#' + light.slice(-6), '#' + dark.slice(-6)], alpha: [100, 50] });
  // The digit's own pair is black while its "colors" node has another, so a stored #333333 or
  // #444444 shows that the node's pair was used.
  const colorNodes: TemplateColorNode[] = [
    { type: 'color', title: 'Accent', description: '', name: 'accent', package: '', key: 'accent', ...pair('#ff111111', '#80222222') },
    {
      type: 'colors',
      title: 'Digits',
      ...pair('#ff333333', '#80444444'),
      list: [{ name: 'digit', package: 'com.android.phone', key: '$com.android.phone_digit', description: '', ...pair('#ff000000', '#ff000000') }],
    },
  ];
  const plain = (name: string, light: string, dark: string): TemplateValue => ({ title: name, name, key: name, description: '', package: '', value: [light, dark] });

  // Runs after the outer beforeEach, on its fresh store. `accent` exists in both theme and
  // template, `stray` and `gap` only in the theme, and `flag` only in the template.
  beforeEach(() => {
    store.state.page = UI;
    store.state.template = { [UI]: { color: colorNodes, bool: [plain('flag', 'true', 'false')], dimen: [], integer: [] } };
    store.state.themeData.values = {
      [UI]: {
        color: { accent: { name: 'accent', value: '#ff999999', color: '#999999', alpha: 100 }, stray: { name: 'stray', value: '#ff000000' } },
        bool: {},
        dimen: { gap: { name: 'gap', value: '4dp' } },
        integer: {},
      },
    };
  });
  const file = (m: string) => fx.fileSystem.readFileSync(`/theme/${m}/theme_values.xml`, 'utf8');

  it('overlay of colours drops keys the template lacks and takes every template colour of the kind', async () => {
    await applyTemplateValues(env, 'overlay', 'color');
    expect(store.state.themeData.values[UI].color).toEqual({
      accent: { alpha: 100, color: '#111111', name: 'accent', value: '#ff111111' },
      '$com.android.phone_digit': { alpha: 100, color: '#333333', name: 'digit', value: '#ff333333', package: 'com.android.phone' },
    });
    // The whole module is rewritten, not just the colours, so the untouched `gap` must still be
    // there. Elements carry the entry's name, not its map key.
    expect(file(UI)).toBe(
      `${HEAD}<QORA_Theme_Values template="LightTemplate">\n  <color name="accent" >#ff111111</color>\n  <color name="digit" package="com.android.phone">#ff333333</color>\n  <dimen name="gap" >4dp</dimen>\n</QORA_Theme_Values>`,
    );
    expect(shown).toEqual(['success: Overlay module color value successfully']);
  });

  it('add keeps the theme\'s colours and adds the missing ones of the dark kind', async () => {
    // Kind 1 takes the second text, colour and alpha of each pair. Add never prunes, so `stray`
    // survives, and `accent` keeps the theme's value.
    store.state.themeData.colors[UI] = 1;
    await applyTemplateValues(env, 'add', 'color');
    expect(store.state.themeData.values[UI].color).toMatchObject({
      accent: { value: '#ff999999' },
      stray: { value: '#ff000000' },
      '$com.android.phone_digit': { alpha: 50, color: '#444444', value: '#80444444' },
    });
  });

  it('overlay with an empty template list removes all of the type', async () => {
    // An empty list is still a list: no key is kept, so `gap` goes. If the template had no list
    // for the type, the map would stay as it is.
    await applyTemplateValues(env, 'overlay', 'dimen');
    expect(store.state.themeData.values[UI].dimen).toEqual({});
    expect(file(UI)).not.toContain('<dimen');
  });

  it('on the global page every framework module is done; one without a kind fails before any commit', async () => {
    store.state.page = FW;
    // The first module has no entry in `themeData.colors`. It gets a failure message of its own
    // and the loop goes on to UI, which makes two messages per call.
    store.state.frameWorks = ['com.example.nokind', UI];
    await deleteModuleValues(env, 'bool');
    await applyTemplateValues(env, 'add', 'bool');
    expect(store.state.themeData.values['com.example.nokind']).toBeUndefined();
    expect(fx.fileSystem.existsSync('/theme/com.example.nokind')).toBe(false);
    expect(store.state.themeData.values[UI].bool).toEqual({ flag: { name: 'flag', value: 'true' } });
    expect(shown).toEqual([
      'error: Failed to delete module bool value',
      'success: Delete module bool value successfully',
      'error: Failed to add module bool value',
      'success: Add module bool value successfully',
    ]);
  });

  it('a failed write is told with the lower-case word; the store keeps the new values', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A file in the folder's place makes the write fail. The commit comes before the write, so the
    // store already holds `flag` by then.
    fx.fileSystem.writeFileSync(`/theme/${UI}`, 'a file where the module folder should be');
    await applyTemplateValues(env, 'overlay', 'bool');
    expect(shown).toEqual(['error: Failed to overlay module bool value']);
    expect(store.state.themeData.values[UI].bool).toEqual({ flag: { name: 'flag', value: 'true' } });
  });
});

describe('batch buttons', () => {
  it('list add and overlay in rows, then the deletes, with the value types in their index order', () => {
    // Two page buttons, two module buttons and two for each of four value types make twelve; the
    // `dimen` type is labelled Size.
    expect(ADD_OVERLAY_BUTTONS.map((b) => b.label)).toEqual([
      'addSinglePageImage', 'overlaySinglePageImage', 'addModuleImage', 'overlayModuleImage',
      'addModuleColorValue', 'overlayModuleColorValue', 'addModuleBooleanValue', 'overlayModuleBooleanValue',
      'addModuleSizeValue', 'overlayModuleSizeValue', 'addModuleIntegerValue', 'overlayModuleIntegerValue',
    ]);
    expect(DELETE_BUTTONS.map((b) => b.label)).toEqual([
      'deletePageAllImage', 'deleteModuleAllImage', 'deleteModuleColorValue', 'deleteModuleBooleanValue', 'deleteModuleSizeValue', 'deleteModuleIntegerValue',
    ]);
  });
});
