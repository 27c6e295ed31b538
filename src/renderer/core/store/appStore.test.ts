/*
 * Checks the application store through its public `commit` call, using a fresh store for each test
 * so that no state carries over. Tests of the initial state come first, then a table in which each
 * row prepares the state by direct assignment, commits one mutation and checks what the state
 * became. Behaviour that takes several commits, or that depends on object identity, has its own
 * test at the end. The small builders at the top supply typed fixtures with just enough content
 * for those checks.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore, type AppState } from './appStore';
import type { IconFilterEntry, IconFilterSet } from '../icons/types';
import type { PluginLibraryEntry } from '../plugins/types';
import type { SivoAstNode } from '../../../../common/markup/ast';

/**
 * An element without attributes or children. The tests that use it look at paths, tags or filter
 * types, so the content of the tree has no influence on them.
 */
const node = (tag: string): SivoAstNode => ({ tag, attrsMap: {}, children: [] });
/**
 * Each call creates its own empty `value` array, so a test may push input rows into one entry
 * without changing another. The two functions are stubs that satisfy the type.
 */
const filter = (type: IconFilterEntry['type']): IconFilterEntry => ({
  type,
  data: { value: [], getValidValue: () => undefined, getXmlMaps: () => [] },
});
/**
 * Builds a set with one filter per given type and two points. Point `a` has been moved from (0, 0)
 * to (5, 6), so a reset has something visible to undo, while `b` ends where it starts. With two
 * points, index 1 is the last valid one and index 7 is out of range.
 */
const filterSet = (...types: IconFilterEntry['type'][]): IconFilterSet => ({
  filters: types.map(filter),
  transform: {
    transformItems: [
      { text: 'a', fromX: '0', fromY: '0', toX: '5', toY: '6' },
      { text: 'b', fromX: '0', fromY: '90', toX: '0', toY: '90' },
    ],
    // Does nothing on purpose: the mutation of the same name copies the coordinates itself and
    // does not call this function, so a passing reset test proves the mutation's own work.
    resetTransformData: () => {},
  },
});
/**
 * The outer `tag` and `plugin.tag` start out equal. The tag mutations write only `plugin.tag`,
 * which is why the checks read that one.
 */
const libEntry = (tag: string): PluginLibraryEntry => ({
  tag,
  name: tag,
  plugin: { tag, type: tag, name: tag, icon: '', ast: node('Group'), data: {} },
});

describe('fresh store', () => {
  // Pins the defaults that hold before a theme or template is loaded. A changed default in one of
  // the store pieces checked here has to be changed here as well.
  it('starts with the fixed initial values', () => {
    const s = createAppStore().state;
    expect(s.themeVersion).toBe('v12');
    expect(s.page).toBe('com.android.contacts');
    expect(s.module).toBe('com.android.contacts');
    expect(s.themeData.isPacking).toBe(false);
    expect(s.themeData.wallpaper).toEqual({ default_lock_wallpaper: '', default_wallpaper: '' });
    expect([s.preview, s.imageList, s.isIconModule]).toEqual(['', [], false]);
    // Reading a field that is absent also gives undefined, so this line accepts both a field
    // declared as undefined and one that is not declared.
    expect([s.config, s.editorInfo, s.save]).toEqual([undefined, undefined, undefined]);
  });

  // Guards the use of state factories: if a piece returned one shared object instead of building a
  // new one per call, the image committed to `a` would show up in `b`.
  it('gives every window its own state', () => {
    const a = createAppStore();
    const b = createAppStore();
    a.commit('setThemeImage', { module: 'm', key: 'k', value: 'v' });
    expect(b.state.themeData.images).toEqual({});
  });

  // Mutations keep a reference to their payload. The change to `map` after the commit is therefore
  // visible in the state, and a caller that goes on editing a committed object is editing the
  // store.
  it('stores committed objects without copying them', () => {
    const store = createAppStore();
    const map = { m: { k: 'v' } };
    store.commit('setThemeImages', map);
    map.m.k = 'changed';
    expect(store.state.themeData.images.m.k).toBe('changed');
  });
});

/**
 * One table row. `mutation` is a plain string and `payload` is unknown, so the compiler does not
 * check that they fit together; a row has to be matched by hand to the mutation's signature.
 */
type Case = [name: string, prepare: (s: AppState) => void, mutation: string, payload: unknown, check: (s: AppState) => void];

/**
 * Prepares an icons map holding a single package and an empty lockscreen entry. Any other package
 * name is then a missing entry inside an existing map, which is a different case from having no
 * icons map. The arrow also returns the assigned object, which the void type of `prepare` permits.
 */
const icons = (s: AppState) => (s.themeData.sivo = { icons: { 'com.android.calendar': { isModify: false } }, lockscreen: {} });

/**
 * Rows are independent, since each runs on its own store, so their order carries no meaning. A row
 * that "changes nothing" also proves that the mutation does not throw on a missing record or a bad
 * index. The spread `map` yields three `deleteFilter` rows, for a negative, a past-the-end and a
 * fractional index. For the moves, `upFilter` 2 turns levels, hsl, edges into levels, edges, hsl,
 * and `downFilter` 0 turns the same list into hsl, levels, edges.
 */
const cases: Case[] = [
  // values: a module without theme_values.xml holds a record without type maps
  ['setThemeValue creates the module record with four types', () => {}, 'setThemeValue',
    { module: 'm', type: 'bool', key: 'k', value: { name: 'k', value: 'true' } },
    (s) => expect(s.themeData.values.m).toEqual({ color: {}, bool: { k: { name: 'k', value: 'true' } }, dimen: {}, integer: {} })],
  ['setThemeValue creates a missing type map', (s) => (s.themeData.values.m = {}), 'setThemeValue',
    { module: 'm', type: 'dimen', key: 'k', value: { name: 'k', value: '2dp' } },
    (s) => expect(s.themeData.values.m).toEqual({ dimen: { k: { name: 'k', value: '2dp' } } })],
  ['setModuleValues creates a missing record', () => {}, 'setModuleValues',
    { module: 'm', type: 'color', values: { a: { name: 'a', value: '#ff000000' } } },
    (s) => expect(s.themeData.values.m).toEqual({ color: { a: { name: 'a', value: '#ff000000' } } })],
  ['delModuleValues on a missing record changes nothing', () => {}, 'delModuleValues', { module: 'm', type: 'color' },
    (s) => expect(s.themeData.values).toEqual({})],
  ['delModuleValues on a missing type map changes nothing', (s) => (s.themeData.values.m = {}), 'delModuleValues',
    { module: 'm', type: 'color' }, (s) => expect(s.themeData.values.m).toEqual({})],
  ['delModuleValues empties the type map', (s) => (s.themeData.values.m = { bool: { a: { name: 'a', value: '1' } } }),
    'delModuleValues', { module: 'm', type: 'bool' }, (s) => expect(s.themeData.values.m).toEqual({ bool: {} })],
  ['delThemeValue removes the key', (s) => (s.themeData.values.m = { bool: { a: { name: 'a', value: '1' }, b: { name: 'b', value: '0' } } }),
    'delThemeValue', { module: 'm', type: 'bool', key: 'a' }, (s) => expect(Object.keys(s.themeData.values.m.bool!)).toEqual(['b'])],
  ['delThemeValue of a missing key, type or module changes nothing', (s) => (s.themeData.values.m = {}), 'delThemeValue',
    { module: 'x', type: 'bool', key: 'a' }, (s) => expect(s.themeData.values).toEqual({ m: {} })],
  ['initModuleValues resets to four empty maps', (s) => (s.themeData.values.m = { bool: { a: { name: 'a', value: '1' } } }),
    'initModuleValues', 'm', (s) => expect(s.themeData.values.m).toEqual({ color: {}, bool: {}, dimen: {}, integer: {} })],
  // images and icons
  ['setThemeImage creates the module map', () => {}, 'setThemeImage', { module: 'm', key: 'k', value: 'data:' },
    (s) => expect(s.themeData.images).toEqual({ m: { k: 'data:' } })],
  ['deleteThemeIcon of a missing key changes nothing', (s) => (s.themeData.icons = { a: { base64: '', size: { width: 1, height: 1, type: 'png' } } }),
    'deleteThemeIcon', 'b', (s) => expect(Object.keys(s.themeData.icons)).toEqual(['a'])],
  // markup module entries
  ['setSivoDataMain on a missing icon entry changes nothing', icons, 'setSivoDataMain',
    { moduleKey: 'icons', iconKey: 'com.qora.weather2', main: { ast: node('Icon'), path: 'p' } },
    (s) => expect(Object.keys(s.themeData.sivo.icons!)).toEqual(['com.android.calendar'])],
  ['setSivoDataMain without an icons map changes nothing', () => {}, 'setSivoDataMain',
    { moduleKey: 'icons', iconKey: 'com.android.calendar', main: { ast: node('Icon'), path: 'p' } },
    (s) => expect(s.themeData.sivo).toEqual({})],
  ['setSivoDataMain reaches an icon entry', icons, 'setSivoDataMain',
    { moduleKey: 'icons', iconKey: 'com.android.calendar', main: { ast: node('Icon'), path: 'p' } },
    (s) => expect(s.themeData.sivo.icons!['com.android.calendar'].main!.path).toBe('p')],
  ['setIsSaved on a missing module changes nothing', () => {}, 'setIsSaved', { moduleKey: 'zuwallpaper', isSaved: true },
    (s) => expect(s.themeData.sivo).toEqual({})],
  ['initThemeModuleSivo creates icons and the package entry', () => {}, 'initThemeModuleSivo',
    { moduleKey: 'icons', iconKey: 'com.android.deskclock' }, (s) => expect(s.themeData.sivo).toEqual({ icons: { 'com.android.deskclock': {} } })],
  ['initThemeModuleSivo keeps an existing entry', (s) => (s.themeData.sivo = { lockscreen: { isSaved: false } }),
    'initThemeModuleSivo', { moduleKey: 'lockscreen' }, (s) => expect(s.themeData.sivo.lockscreen).toEqual({ isSaved: false })],
  // icon filter
  ['addFilter without a filter set changes nothing', () => {}, 'addFilter', filter('hsl'),
    (s) => expect(s.themeData.iconFilter).toBeUndefined()],
  ['addFilter appends', (s) => (s.themeData.iconFilter = filterSet('levels')), 'addFilter', filter('hsl'),
    (s) => expect(s.themeData.iconFilter!.filters.map((f) => f.type)).toEqual(['levels', 'hsl'])],
  ...([-1, 3, 1.5].map((i): Case => [`deleteFilter ${i} changes nothing`, (s) => (s.themeData.iconFilter = filterSet('levels', 'hsl', 'edges')),
    'deleteFilter', i, (s) => expect(s.themeData.iconFilter!.filters.map((f) => f.type)).toEqual(['levels', 'hsl', 'edges'])])),
  ['deleteFilter removes the last', (s) => (s.themeData.iconFilter = filterSet('levels', 'hsl', 'edges')), 'deleteFilter', 2,
    (s) => expect(s.themeData.iconFilter!.filters.map((f) => f.type)).toEqual(['levels', 'hsl'])],
  ['upFilter 0 changes nothing', (s) => (s.themeData.iconFilter = filterSet('levels', 'hsl', 'edges')), 'upFilter', 0,
    (s) => expect(s.themeData.iconFilter!.filters.map((f) => f.type)).toEqual(['levels', 'hsl', 'edges'])],
  ['upFilter 2 swaps with 1', (s) => (s.themeData.iconFilter = filterSet('levels', 'hsl', 'edges')), 'upFilter', 2,
    (s) => expect(s.themeData.iconFilter!.filters.map((f) => f.type)).toEqual(['levels', 'edges', 'hsl'])],
  ['downFilter of the last changes nothing', (s) => (s.themeData.iconFilter = filterSet('levels', 'hsl', 'edges')), 'downFilter', 2,
    (s) => expect(s.themeData.iconFilter!.filters.map((f) => f.type)).toEqual(['levels', 'hsl', 'edges'])],
  ['downFilter 0 swaps with 1', (s) => (s.themeData.iconFilter = filterSet('levels', 'hsl', 'edges')), 'downFilter', 0,
    (s) => expect(s.themeData.iconFilter!.filters.map((f) => f.type)).toEqual(['hsl', 'levels', 'edges'])],
  ['setTransformItems out of range changes nothing', (s) => (s.themeData.iconFilter = filterSet()), 'setTransformItems',
    { i: 7, key: 'toX', value: '1' }, (s) => expect(s.themeData.iconFilter!.transform.transformItems).toHaveLength(2)],
  ['setTransformItems sets one field', (s) => (s.themeData.iconFilter = filterSet()), 'setTransformItems',
    { i: 1, key: 'toY', value: '80' }, (s) => expect(s.themeData.iconFilter!.transform.transformItems[1].toY).toBe('80')],
  ['resetTransformData puts the points back', (s) => (s.themeData.iconFilter = filterSet()), 'resetTransformData', undefined,
    (s) => expect(s.themeData.iconFilter!.transform.transformItems[0]).toMatchObject({ toX: '0', toY: '0' })],
  ['resetTransformData without a filter set changes nothing', () => {}, 'resetTransformData', undefined,
    (s) => expect(s.themeData.iconFilter).toBeUndefined()],
  // template and plugins
  ['setTemplateConfigVersion before a config changes nothing', () => {}, 'setTemplateConfigVersion', { plugins: '2' },
    (s) => expect(s.config).toBeUndefined()],
  ['setTemplateConfigVersion sets only the given, non-empty fields',
    (s) => (s.config = { version: { editor: '1', plugins: '1', template: '1' }, themeVersion: [], moduleVersion: {} }),
    'setTemplateConfigVersion', { plugins: '2', template: '' }, (s) => expect(s.config!.version).toEqual({ editor: '1', plugins: '2', template: '1' })],
  ['setPluginContainerTag retags every container plugin', (s) => (s.plugins = { container: [libEntry('_container_a'), libEntry('_container_b')], shape: [libEntry('_shape_x')] }),
    'setPluginContainerTag', undefined,
    (s) => expect([...s.plugins.container, ...s.plugins.shape].map((e) => e.plugin.tag)).toEqual(['container', 'container', '_shape_x'])],
  ['setPluginContainerTag without a container category changes nothing', () => {}, 'setPluginContainerTag', undefined,
    (s) => expect(s.plugins).toEqual({})],
  ['setPluginTag out of range changes nothing', (s) => (s.plugins = { shape: [libEntry('a')] }), 'setPluginTag',
    { type: 'shape', index: 4, tag: 'x' }, (s) => expect(s.plugins.shape[0].plugin.tag).toBe('a')],
];

describe('mutations', () => {
  // Vitest spreads each tuple into the arguments, and `%s` takes the first element, so the row's
  // name becomes the test title.
  it.each(cases)('%s', (_name, prepare, mutation, payload, check) => {
    const store = createAppStore();
    // Writes to the state outside a mutation. This works without complaint because the store is
    // created without Vuex strict mode; with strict mode on, these preparations would be reported
    // as errors.
    prepare(store.state);
    store.commit(mutation, payload);
    check(store.state);
  });

  // Needs two commits in a row, which the table cannot express: the mark goes from false to true,
  // and the second commit then tries to lower it.
  it('setIsModify raises the mark and keeps it raised', () => {
    const store = createAppStore();
    // The entry has to exist first, because `setIsModify` skips a module that has no entry.
    store.commit('setThemeSivo', { lockscreen: { isModify: false } });
    const ref = { moduleKey: 'lockscreen' };
    store.commit('setIsModify', { ...ref, isModify: true });
    // This is the commit under test. It must be ignored, as a modified module would otherwise drop
    // out of the list of modified modules.
    store.commit('setIsModify', { ...ref, isModify: false });
    expect(store.state.themeData.sivo.lockscreen!.isModify).toBe(true);
  });

  // Shows that the row is changed in place: the item handed over comes from the state, and the
  // result is read from the original `set`. Both lead to the same underlying object, so the value
  // "12" appears in either.
  it('setFilterValue sets the row held in the state', () => {
    const store = createAppStore();
    const set = filterSet('levels');
    // The `filter` builder leaves the list empty, so the one row to be edited is added before the
    // set is committed.
    set.filters[0].data.value.push({ value: '', preMsg: 'p', placeholder: '0~253' });
    store.commit('setThemeIconFilter', set);
    store.commit('setFilterValue', { item: store.state.themeData.iconFilter!.filters[0].data.value[0], value: '12' });
    expect(set.filters[0].data.value[0].value).toBe('12');
  });

  // Saving checks whether a hook is present before calling it, so a removed hook must not remain
  // behind as a callable value.
  it('deleteTrelSava removes the save hook', () => {
    const store = createAppStore();
    store.commit('setTrelSava', async () => {});
    expect(typeof store.state.save).toBe('function');
    store.commit('deleteTrelSava');
    // The `in` test is stricter than comparing with undefined: the property itself has to be gone,
    // and a mutation that merely assigned undefined would fail here.
    expect('save' in store.state).toBe(false);
  });
});
