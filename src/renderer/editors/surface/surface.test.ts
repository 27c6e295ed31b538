/*
 * Runs the page menu, the template choice and the sidebar switch against an in-memory store and
 * file system, and checks the store state and the exact files they leave behind. A fresh set is
 * built before each test, so no kind, value or file carries over. The expected results hang on the
 * seeded page tree: its object order decides which page comes first, and an entry's own module may
 * differ from the group it sits in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { createAppStore, type AppStore } from '../../core/store';
import type { PageEntry } from '../../core/template/types';
import type { EditorEnv } from '../../core/editorEnv';
import { switchModule } from '../home/sidebarEntries';
import { chooseTemplate } from './chooseTemplate';
import { useMenuSelection } from './useMenuSelection';
import { recordingNotices } from '../../core/testing/notices';
import { typedChannel } from '../../core/shell/channel';

/**
 * The index in the preview pair is the template kind, 0 for light and 1 for dark, which is how
 * previewOf picks a key. With kind 1, "dialer" of contacts gives
 * "com.android.contacts/dark/dialer".
 */
const entry = (module: string, stem: string): PageEntry => ({
  preview: [`${module}/light/${stem}`, `${module}/dark/${stem}`],
  module,
  list: [{ title: stem, to: `${module}/res/${stem}.png`, from: [`l/${stem}`, `d/${stem}`] }],
});
const ui = 'com.android.systemui';
const fw = 'framework-res';
const contacts = 'com.android.contacts';

let fx: MemoryFacilities;
let store: AppStore;
let env: EditorEnv;
let errors: string[];

beforeEach(() => {
  fx = createMemoryFacilities();
  store = createAppStore();
  const recorded = recordingNotices();
  errors = recorded.errors;
  // The spread keeps the same fileSystem object, so what the code under test writes is what read()
  // and the spies on fx see.
  env = { store, fx: { ...fx, isIntl: false }, channel: typedChannel(() => fx.pageChannel), notices: recorded.notices };
  store.state.themePath = '/theme';
  // Insertion order matters here: Phone and Dialer must stay first, since the code takes the first
  // tag and the first page in object order. The framework group deliberately starts with an entry
  // whose module is systemui, not framework-res.
  store.state.pages = {
    [contacts]: { Phone: { Dialer: entry(contacts, 'dialer'), 'Call log': entry(contacts, 'call_log') }, Contacts: { List: entry(contacts, 'list') } },
    [fw]: { 'System UI': { 'Status bar': entry(ui, 'status_bar') }, Windows: { Dialogs: entry(fw, 'dialogs') } },
  };
  store.state.frameWorks = [ui, fw];
  // Each preview key gets a picture text made of "data:" and the key itself, so an expected
  // preview shows directly which module, kind and page was looked up.
  store.state.templatePreview = Object.fromEntries(
    Object.values(store.state.pages).flatMap((g) => Object.values(g).flatMap((t) => Object.values(t).flatMap((e) => e.preview.map((k) => [k, `data:${k}`])))),
  );
});
afterEach(() => vi.restoreAllMocks());

const read = (m: string) => fx.fileSystem.readFileSync(`/theme/${m}/theme_values.xml`, 'utf-8');

describe('useMenuSelection', () => {
  it('opens the first tag and selects its first page; a second click on the open tag closes it', () => {
    const menu = useMenuSelection(store);
    expect([menu.clickTitle.value, menu.clickSubTitle.value]).toEqual(['Phone', 'Dialer']);
    // The first click hits the open tag and clears it, the next opens it again, and Contacts then
    // replaces Phone without a closing click in between.
    menu.handleClickTitle('Phone');
    expect(menu.clickTitle.value).toBe('');
    menu.handleClickTitle('Phone');
    menu.handleClickTitle('Contacts');
    expect(menu.clickTitle.value).toBe('Contacts');
  });

  it('a page shows the preview of its own module kind, then its module and list', () => {
    store.state.page = fw;
    // The two kinds differ so that the preview reveals whose kind was used: Dialogs belongs to
    // framework-res, so kind 1 must give the dark picture.
    store.state.themeData.colors = { [ui]: 0, [fw]: 1 };
    const menu = useMenuSelection(store);
    const dialogs = store.state.pages[fw].Windows.Dialogs;
    menu.handleClickSubTitle('Dialogs', dialogs);
    expect([store.state.preview, store.state.module, store.state.isIconModule, store.state.imageList]).toEqual([
      `data:${fw}/dark/dialogs`,
      fw,
      false,
      dialogs.list,
    ]);
    // No entry is passed, so the handler returns after raising the flag, and the module stays the
    // one Dialogs selected.
    menu.handleClickSubTitle('Icons');
    expect([store.state.isIconModule, store.state.module, menu.clickSubTitle.value]).toEqual([true, fw, 'Icons']);
  });

  it('a group missing from the tree gives an empty selection', () => {
    store.state.page = 'com.android.mms';
    const menu = useMenuSelection(store);
    expect([menu.clickTitle.value, menu.clickSubTitle.value]).toEqual(['', '']);
  });
});

describe('chooseTemplate', () => {
  it('writes the exact three-line file for a module without values and gives it empty maps', () => {
    store.state.page = contacts;
    store.state.module = contacts;
    chooseTemplate(env, 'dark');
    // The whole text is compared, so a changed declaration, line break or trailing newline fails
    // here.
    expect(read(contacts)).toBe('<?xml version="1.0" encoding="utf-8"?>\n<QORA_Theme_Values template="DarkTemplate">\n</QORA_Theme_Values>');
    expect(store.state.themeData.colors).toEqual({ [contacts]: 1 });
    expect(store.state.themeData.values[contacts]).toEqual({ color: {}, bool: {}, dimen: {}, integer: {} });
    expect([store.state.preview, store.state.imageList]).toEqual([`data:${contacts}/dark/dialer`, store.state.pages[contacts].Phone.Dialer.list]);
    // On a page other than the global one the choice touches a single module; a systemui folder
    // would mean the framework list was walked as well.
    expect(fx.fileSystem.existsSync(`/theme/${ui}`)).toBe(false);
  });

  it('on the global page sets every framework module, keeps values, and selects the first page with its module', () => {
    store.state.page = fw;
    store.state.module = fw;
    store.state.themeData.colors = { [contacts]: 0 };
    // Only systemui has a stored value, so one run covers both a module whose values must survive
    // and one that starts without any.
    store.state.themeData.values = { [ui]: { color: { c: { name: 'c', value: '#ff102030' } }, bool: {}, dimen: {}, integer: {} } };
    chooseTemplate(env, 'dark');
    expect(read(ui)).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n<QORA_Theme_Values template="DarkTemplate">\n  <color name="c" >#ff102030</color>\n</QORA_Theme_Values>',
    );
    expect(read(fw)).toBe('<?xml version="1.0" encoding="utf-8"?>\n<QORA_Theme_Values template="DarkTemplate">\n</QORA_Theme_Values>');
    expect(store.state.themeData.colors).toEqual({ [contacts]: 0, [ui]: 1, [fw]: 1 });
    // The module moves from framework-res to systemui because the group's first entry, the status
    // bar, names systemui as its module.
    expect([store.state.module, store.state.preview]).toEqual([ui, `data:${ui}/dark/status_bar`]);
    chooseTemplate(env, 'light');
    expect(read(fw)).toContain('template="LightTemplate"');
  });

  it('a failed write of the empty file is told and ends the choice at that module', () => {
    store.state.page = fw;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain file at the theme path makes it impossible to create a module folder below it, so
    // the first write already fails.
    fx.fileSystem.writeFileSync('/theme', 'a file where the theme folder should be');
    chooseTemplate(env, 'light');
    expect(errors).toEqual([`Cannot write /theme/${ui}/theme_values.xml`]);
    // The kind of systemui is recorded in spite of the failure, but its empty value maps are not.
    // The missing framework-res key proves that the loop stopped at the first module.
    expect(store.state.themeData.colors).toEqual({ [ui]: 0 });
    expect(store.state.themeData.values[ui]).toBeUndefined();
  });
});

describe('sidebar module switch', () => {
  // The second row is the telling one: the group is framework-res, yet the selected module comes
  // from its first entry, systemui.
  it.each([
    [contacts, contacts, `data:${contacts}/light/dialer`],
    [fw, ui, `data:${ui}/light/status_bar`],
  ])('the group %s selects the module %s and its first page', (page, module, preview) => {
    store.state.themeData.colors = { [contacts]: 0, [ui]: 0 };
    switchModule(store, page);
    expect([store.state.page, store.state.module, store.state.preview]).toEqual([page, module, preview]);
    expect(store.state.imageList).toHaveLength(1);
  });

  it('a module without a kind shows no preview; a group outside the tree keeps preview and list', () => {
    switchModule(store, contacts);
    expect(store.state.preview).toBe('');
    const list = store.state.imageList;
    // No such group exists in the tree, so the module falls back to the page name and there is no
    // entry to take a new image list from.
    switchModule(store, 'com.qora.home');
    expect([store.state.module, store.state.imageList]).toEqual(['com.qora.home', list]);
  });
});
