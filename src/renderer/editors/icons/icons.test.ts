/*
 * Exercises the icons screen's logic without a component: card lists, imports, the home-screen
 * mock, the filter chain, the preview geometry and the transform file. Before each case the shared
 * variables get a fresh in-memory file system, store and environment, so no case sees another's
 * files or commits. Cases act through the environment and then look at three places: the files,
 * the store and the list of error texts told to the user. The filter chain cases need one more
 * step first, a filter set committed to the store.
 */
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../../../bridge/channels';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { createIconFilterEntry, readIconTransformConfig, useTransformPoints } from '../../core/icons';
import type { IconFilterType } from '../../core/icons/types';
import { commitApp, createAppStore, type AppStore } from '../../core/store';
import type { EditorEnv } from '../../core/editorEnv';
import { filterChain, NO_SELECTION } from './filterChain';
import { buildHomeMock, mockRows } from './homeMock';
import { deleteIcon, importIcon, importIconByDialog, importIconByDrop, revealIcon } from './iconFiles';
import { buildIconState, type IconEntry } from './iconState';
import { gridColumns, iconTabs } from './iconTabs';
import { outlinePoints, previewIconKeys, squareAt } from './previewLayout';
import { writeTransformConfig } from './transformConfigWriter';
import { recordingNotices } from '../../core/testing/notices';
import { typedChannel } from '../../core/shell/channel';

/**
 * Fills each byte with the shade, alpha included. Two calls with the same shade are expected to
 * encode to equal bytes, which lets the import case compare a written file with a fresh png(200).
 */
function png(shade: number): Uint8Array {
  const p = new PNG({ width: 2, height: 2 });
  p.data.fill(shade);
  return new Uint8Array(PNG.sync.write(p));
}

const TEMPLATE = '/app/template/icons';
/**
 * Each element is an edge case: an icon with both languages, one without a name, a group of three,
 * a group whose first item has no name, and an element that is no icon. The lists are expected to
 * leave out the last one and to give the second group no names, although "later" follows its
 * unnamed item.
 */
const CONFIG = `<iconConfig>
  <icon name="com.a" description="甲" description_en="Alpha" name_en="com.a.en"/>
  <icon description="无名"/>
  <icons description="电话" description_en="Phone"><item name="dial"/><item name="call"/><item name="phone"/></icons>
  <icons description="空"><item/><item name="later"/></icons>
  <other name="skipped"/>
</iconConfig>`;
/**
 * One complete entry, one without a package and one without a name, for the fallbacks of the
 * second list.
 */
const MAP = '<iconMap><item package="com.o" name="其他" name_en="Other"/><item name="无包"/><item package="com.p"/></iconMap>';
/**
 * Six slots with one unknown package, so the mock built from them has a full row, a row of two and
 * an empty dock.
 */
const PREVIEW = '<iconPreview><page><item package="com.a"/><item package="nobody"/><item package="dial"/><item package="com.a"/><item package="dial"/><item package="com.a"/></page></iconPreview>';

let fx: MemoryFacilities;
let store: AppStore;
let env: EditorEnv;
let errors: string[];

beforeEach(() => {
  // The ".jpg" and ".PNG" files hold valid PNG bytes, so a refusal of them can come only from the
  // extension. The broken file begins like a PNG and then stops making sense, so it passes the
  // extension check and fails on reading.
  fx = createMemoryFacilities({
    files: {
      [`${TEMPLATE}/config.xml`]: CONFIG,
      [`${TEMPLATE}/map.xml`]: MAP,
      [`${TEMPLATE}/preview.xml`]: PREVIEW,
      '/app/template/wallpaper/editor_default_wallpaper.jpg': new Uint8Array([1, 2]),
      '/pictures/icon.png': png(200),
      '/pictures/icon.jpg': png(200),
      '/pictures/icon.PNG': png(200),
      '/pictures/broken.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    },
  });
  store = createAppStore();
  // None of the seeded files lies under this folder, so a case can prove that nothing was written
  // by finding no folder there.
  store.state.themePath = '/theme';
  store.state.themeVersion = 'v14';
  const recorded = recordingNotices();
  errors = recorded.errors;
  // The spread makes a shallow copy: the file system is shared with fx, but a facility assigned to
  // fx afterwards would not reach env.fx.
  env = { store, fx: { ...fx, isIntl: false }, channel: typedChannel(() => fx.pageChannel), notices: recorded.notices };
});

const image = (tag: string) => ({ base64: `data:image/png;base64,${tag}`, size: { width: 2, height: 2, type: 'png' } });
const entry = (...names: string[]): IconEntry => ({ names, description: '', src: undefined, isFromTheme: false });
const iconFile = (name: string) => `/theme/icons/res/drawable-xxhdpi/${name}.png`;

describe('icon lists', () => {
  it('pairs every card with the theme image, else the template image of its list', () => {
    // Two of these keys are traps: the v12 image belongs to another theme version, and
    // "default/v14/com.o.png" has the right package under the wrong list. Keys of the other icons
    // carry no version.
    store.state.templateIcons = {
      'default/v14/dial.png': image('tdial'),
      'default/v12/later.png': image('old'),
      'others/com.o.png': image('tother'),
      'default/v14/com.o.png': image('wronglist'),
    };
    commitApp(store, 'setThemeIcon', { key: 'com.a.png', icon: image('own') });
    const state = buildIconState(store, env.fx, '');
    // A single icon without a name gives one empty name, while a group without names gives an
    // empty list. Code that takes a card has to cope with both shapes.
    expect(state.default.map((e) => [e.names, e.description, e.src, e.isFromTheme])).toEqual([
      [['com.a'], '甲', 'data:image/png;base64,own', true],
      [[''], '无名', undefined, false],
      [['dial', 'call', 'phone'], '电话', 'data:image/png;base64,tdial', false],
      [[], '空', undefined, false],
    ]);
    // A missing package leaves the card without names, and a missing label falls back to a fixed
    // text.
    expect(state.others.map((e) => [e.names, e.description, e.src])).toEqual([
      [['com.o'], '其他', 'data:image/png;base64,tother'],
      [[], '无包', undefined],
      [['com.p'], '未知', undefined],
    ]);
  });

  it('in English takes the "_en" names and labels where they are set', () => {
    // The suffix is tried per attribute: "com.a" has name_en and becomes "com.a.en", while the
    // group's items have none and stay "dial". A label without an English form keeps the plain
    // one.
    const state = buildIconState(store, env.fx, '_en');
    expect(state.default.map((e) => [e.names[0], e.description])).toEqual([
      ['com.a.en', 'Alpha'],
      ['', '无名'],
      ['dial', 'Phone'],
      [undefined, '空'],
    ]);
    expect(state.others[0].description).toBe('Other');
  });

  it('tabs by edition: the intl edition has no tab for the other icons', () => {
    expect(iconTabs(false).map((t) => t.list)).toEqual(['default', 'others', 'filter']);
    expect(iconTabs(true).map((t) => t.list)).toEqual(['default', 'filter']);
  });

  // The first class whose start is not above the width wins, so 1280 passes over 1920 and 1600 and
  // stops at 1200 with 4 columns. The 1920 row checks that a start belongs to its own class.
  it.each([
    [500, 1],
    [800, 1],
    [1000, 3],
    [1280, 4],
    [1700, 4],
    [1920, 8],
  ])('a window %i px wide shows %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('icon import and delete', () => {
  it('a group writes one byte-equal file per name and commits each; delete removes them all', () => {
    expect(importIcon(env, entry('dial', 'call', 'phone'), '/pictures/icon.png')).toBe(true);
    for (const n of ['dial', 'call', 'phone']) {
      expect(Array.from(fx.fileSystem.readFileSync(iconFile(n)))).toEqual(Array.from(png(200)));
      expect(store.state.themeData.icons[`${n}.png`]?.size).toEqual({ width: 2, height: 2, type: 'png' });
    }
    // Index 2 is the three-name group in the config, which now counts as coming from the theme.
    expect(buildIconState(store, env.fx, '').default[2].isFromTheme).toBe(true);
    deleteIcon(env, entry('dial', 'call', 'phone'));
    for (const n of ['dial', 'call', 'phone']) expect(fx.fileSystem.existsSync(iconFile(n))).toBe(false);
    // Deleting an icon drops its key from the store altogether, rather than leaving an empty value
    // behind.
    expect(store.state.themeData.icons).toEqual({});
    expect(errors).toEqual([]);
  });

  // The last column lists the error texts expected. A card without a usable name is refused
  // silently, while a bad file is reported.
  it.each([
    ['a ".jpg" file', entry('com.a'), '/pictures/icon.jpg', ['只支持png格式的图片']],
    ['a ".PNG" file', entry('com.a'), '/pictures/icon.PNG', ['只支持png格式的图片']],
    ['a damaged PNG', entry('com.a'), '/pictures/broken.png', ['Cannot read /pictures/broken.png']],
    ['an icon without a name', entry(''), '/pictures/icon.png', []],
    ['a group without names', entry(), '/pictures/icon.png', []],
  ])('%s writes nothing', (_what, target, source, told) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(importIcon(env, target, source)).toBe(false);
    expect(errors).toEqual(told);
    // Even the folder must be absent, so the checks have to come before any directory is made.
    expect(fx.fileSystem.existsSync('/theme/icons')).toBe(false);
    expect(store.state.themeData.icons).toEqual({});
  });

  it('a failed copy keeps that name unchanged and the other names go on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A directory sitting at the target path makes the copy for "call" fail. It is the middle
    // name, so the case shows that the names before and after it are still written.
    fx.fileSystem.ensureDirSync(iconFile('call'));
    // One failed name makes the whole result false, although two icons were stored.
    expect(importIcon(env, entry('dial', 'call', 'phone'), '/pictures/icon.png')).toBe(false);
    expect(Object.keys(store.state.themeData.icons).sort()).toEqual(['dial.png', 'phone.png']);
    expect(errors).toEqual([`Cannot write ${iconFile('call')}`]);
  });

  it('the import dialog asks for one png file; a cancelled dialog or an empty drop does nothing', () => {
    fx.pageChannel.replies.set(Channels.openDialog, () => null);
    expect(importIconByDialog(env, entry('com.a'))).toBe(false);
    // The list holds one request, and its filter offers png alone, in line with the extension
    // check of the import.
    expect(fx.pageChannel.sent).toEqual([
      { channel: Channels.openDialog, payload: { properties: ['openFile'], filters: [{ name: 'Images', extensions: ['png'] }] } },
    ]);
    expect(importIconByDrop(env, entry('com.a'), [])).toBe(false);
    fx.pageChannel.replies.set(Channels.openDialog, () => ['/pictures/icon.png']);
    expect(importIconByDialog(env, entry('com.a'))).toBe(true);
    // The second path is a file the import would refuse, so true shows that just the first dropped
    // path is used.
    expect(importIconByDrop(env, entry('com.b'), ['/pictures/icon.png', '/pictures/icon.jpg'])).toBe(true);
    expect(Object.keys(store.state.themeData.icons).sort()).toEqual(['com.a.png', 'com.b.png']);
  });

  it('reveals the first name\'s file, and nothing for a card without a name', () => {
    // Both nameless shapes are tried, [''] and []; neither may open a folder.
    revealIcon(env, entry(''));
    revealIcon(env, entry());
    revealIcon(env, entry('dial', 'call'));
    expect(fx.opened).toEqual([iconFile('dial')]);
  });
});

describe('home-screen mock', () => {
  it('puts four icons in each labelled row and the rest in the dock, an empty slot for an unknown package', () => {
    const entries = [{ ...entry('com.a'), description: 'A', src: 'a' }, { ...entry('dial', 'call'), description: 'D', src: 'd' }];
    // Ten packages split into 4, 4 and 2. The third, "call", is in the entries but only as the
    // second name of its group, and its slot stays empty: a package is matched against a card's
    // first name.
    const rows = mockRows(['com.a', 'nobody', 'call', 'dial', 'com.a', 'dial', 'com.a', 'com.a', 'dial', 'x'], entries);
    const empty = { src: undefined, description: '' };
    expect(rows).toEqual([
      [{ src: 'a', description: 'A' }, empty, empty, { src: 'd', description: 'D' }],
      [{ src: 'a', description: 'A' }, { src: 'd', description: 'D' }, { src: 'a', description: 'A' }, { src: 'a', description: 'A' }],
      [{ src: 'd', description: 'D' }, empty],
    ]);
  });

  it('shows the theme\'s desktop wallpaper, else the template\'s default one', () => {
    // "AQI=" is the base64 of the bytes 1 and 2 seeded as the template wallpaper; "Aw==" below is
    // the single byte 3 of the theme's own file. Both are labelled png although the files are jpg.
    expect(buildHomeMock('/theme', [], env.fx).background).toBe('data:image/png;base64,AQI=');
    fx.fileSystem.ensureDirSync('/theme/wallpaper');
    fx.fileSystem.writeFileSync('/theme/wallpaper/default_wallpaper.jpg', new Uint8Array([3]));
    const mock = buildHomeMock('/theme', buildIconState(store, env.fx, '').default, env.fx);
    expect(mock.background).toBe('data:image/png;base64,Aw==');
    expect(mock.rows.map((r) => r.length)).toEqual([4, 2, 0]);
  });
});

describe('filter chain', () => {
  const types = () => store.state.themeData.iconFilter!.filters.map((f) => f.type);
  // The chain edits the filters of the set in the store, and types() reads it without a check, so
  // the set must exist before a case runs.
  beforeEach(() => commitApp(store, 'setThemeIconFilter', { filters: [], transform: useTransformPoints() }));

  it('adds at the end without moving the selection; two of a kind are allowed', () => {
    const chain = filterChain(store);
    let s = 0;
    // Each call returns the selection to use next, and passing it on shows that three additions
    // leave it at 0.
    for (const t of ['levels', 'hsl', 'levels'] as IconFilterType[]) s = chain.add(t, s);
    expect(types()).toEqual(['levels', 'hsl', 'levels']);
    expect(s).toBe(0);
  });

  // The columns are the action, the selected index, the index selected afterwards and the
  // resulting order. A moved entry stays selected: "hsl" goes up from 1 to 0. Deleting the last of
  // three selects the new last, 1. A move past either end changes nothing, and so does a delete
  // without a selection, which still returns 0.
  it.each([
    ['up from the first entry', 'up', 0, 0, ['levels', 'hsl', 'edges']],
    ['down from the last entry', 'down', 2, 2, ['levels', 'hsl', 'edges']],
    ['up from the middle', 'up', 1, 0, ['hsl', 'levels', 'edges']],
    ['down from the middle', 'down', 1, 2, ['levels', 'edges', 'hsl']],
    ['delete the last entry', 'remove', 2, 1, ['levels', 'hsl']],
    ['delete the first entry', 'remove', 0, 0, ['hsl', 'edges']],
    ['delete with nothing selected', 'remove', NO_SELECTION, 0, ['levels', 'hsl', 'edges']],
  ] as const)('%s', (_what, action, from, to, after) => {
    const chain = filterChain(store);
    for (const t of ['levels', 'hsl', 'edges'] as const) chain.add(t, 0);
    // The rows are declared as const, so action keeps its literal type and can index the chain's
    // methods.
    expect(chain[action](from)).toBe(to);
    expect(types()).toEqual(after);
  });

  it('deleting the only entry leaves none selected, and a new entry is not selected', () => {
    const chain = filterChain(store);
    chain.add('grayscale', 0);
    // With no entry left there is no valid index, so the marker comes back instead of 0, and a
    // later addition passes it through.
    const s = chain.remove(0);
    expect(s).toBe(NO_SELECTION);
    expect(chain.add('edges', s)).toBe(NO_SELECTION);
  });
});

describe('filter preview layout', () => {
  it('places four squares a row, a thirteenth of the width apart', () => {
    // Four squares of two units with five gaps of one unit make 13. Position 9 is column 1 of row
    // 2, so x is 3u + u = 4u and y is two row steps below 100.
    const u = 310 / 13;
    expect(squareAt(0)).toEqual({ x: u, y: 100, d: 2 * u });
    expect(squareAt(3)).toEqual({ x: 10 * u, y: 100, d: 2 * u });
    expect(squareAt(9)).toEqual({ x: 4 * u, y: 100 + 2 * (2 * u + 20), d: 2 * u });
  });

  it('maps the corner points onto the box one pixel around the square', () => {
    const points = useTransformPoints().transformItems;
    // With d = 88 the box is 90 wide, the same as the coordinate span, so one unit is one pixel:
    // toX 80 gives 10 - 1 + 80 = 89. The unreadable toY of the first point counts as 0.
    points[3].toX = '80';
    points[0].toY = 'x';
    expect(outlinePoints({ x: 10, y: 20, d: 88 }, points)).toEqual([
      [9, 19],
      [9, 109],
      [99, 109],
      [89, 19],
    ]);
  });

  it('takes the template icons it has, in order', () => {
    // Email comes before browser here but after it in the result, because the order follows the
    // preview's own list and not the object's keys.
    const icons = { 'default/v14/com.android.email.png': 1, 'default/v14/com.android.browser.png': 1, 'default/v12/android.png': 1 };
    expect(previewIconKeys('v14', icons)).toEqual(['default/v14/com.android.browser.png', 'default/v14/com.android.email.png']);
  });
});

describe('transform_config.xml writer', () => {
  it('writes four default points and no filters, then what is typed, clamped; the reader gets it back', () => {
    const set = { filters: [], transform: useTransformPoints() };
    expect(writeTransformConfig('/theme', set, fx)).toBe(true);
    const first = fx.fileSystem.readFileSync('/theme/icons/transform_config.xml', 'utf-8');
    // A default transform is still written in full, one element for each corner, whereas an empty
    // filter list leaves its element out.
    expect(first.match(/<Point /g)).toHaveLength(4);
    expect(first).not.toContain('IconFilters');
    const levels = createIconFilterEntry('levels');
    // The value lies above the allowed range and is written as 253. The limit is applied in the
    // file's text, so the reader returns 253 and not the 300 typed.
    levels.data.value[0].value = '300';
    set.transform.transformItems[3].toX = '80';
    writeTransformConfig('/theme', { ...set, filters: [levels] }, fx);
    const text = fx.fileSystem.readFileSync('/theme/icons/transform_config.xml', 'utf-8');
    expect(text).toContain('<Param name="InputMin" value="253"/>');
    expect(text).toContain('toX="80"');
    expect(readIconTransformConfig('/theme', fx).filters[0].data.value[0].value).toBe('253');
  });

  it('writes nothing without a theme or a filter set; a failed write goes to the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(writeTransformConfig('', { filters: [], transform: useTransformPoints() }, fx)).toBe(false);
    expect(writeTransformConfig('/theme', undefined, fx)).toBe(false);
    fx.fileSystem.ensureDirSync('/theme');
    // A plain file where the folder belongs makes creating the directory fail. The error is caught
    // and turned into false, so the caller sees no exception.
    fx.fileSystem.writeFileSync('/theme/icons', 'a file where the folder should be');
    expect(writeTransformConfig('/theme', { filters: [], transform: useTransformPoints() }, fx)).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('cannot write /theme/icons/transform_config.xml'));
  });
});
