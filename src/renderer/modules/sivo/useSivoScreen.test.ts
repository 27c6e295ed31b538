/*
 * Drives the module screen's logic with no component rendered: an in-memory file system and page
 * channel, recorded notices and a set of fake host actions surround it, while the app store is the
 * program's own. A test edits the composition, calls the screen, then reads back files, store
 * state, notices or sent messages. The mount's first load records the composer's images, and later
 * saves delete by comparing with that record, so most tests wait for it before they begin. The
 * last two groups check the icon lookup and the scale field's text functions by themselves.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { Channels, type PreviewPayload } from '../../../../bridge/channels';
import type { HostActions } from '../../../../composer/root/hostActions';
import type { SivoAstNode } from '../../../../common/markup/ast';
import { parseXml } from '../../../../common/markup/xml';
import { createAppStore, commitApp } from '../../core/store';
import { moduleBus, ModuleBusEvent, ORIGIN_MANIFEST_KEY } from '../../core/sivo';
import { getComposerIcons } from './composerIcons';
import { useSivoScreen } from './useSivoScreen';
import { typedChannel } from '../../core/shell/channel';
import { recordingNotices } from '../../core/testing/notices';
import { filterScaleText, scaleValue, stepScale } from './scaleInput';

/**
 * The payload is plain text rather than a picture, so a written image can be read back as a
 * string: url('one') ends in b25l, and its file reads 'one'.
 */
const url = (s: string) => 'data:image/png;base64,' + Buffer.from(s).toString('base64');
const plugin = (id: string): SivoAstNode => ({ tag: 'Plugin', attrsMap: { name: 'trel_' + id, src: 'text', trelId: id }, children: [] });

/** Host actions over a composition the test sets; save clears `saveable` as the composer does. */
function fakeActions(composition: { ids: string[]; imgs: Record<string, string> }) {
  // Reactive because the screen watches `saveable` on the actions it is given; with a plain
  // object, setting the flag in a test would not trigger the modified mark.
  const a = reactive({
    saveable: true,
    saves: 0,
    getData: vi.fn(async () => {
      // Built at each call, so a change to `composition` shows in the next collect without new
      // actions.
      const ast: SivoAstNode = { tag: 'Lockscreen', attrsMap: {}, children: composition.ids.map(plugin) };
      // The compiled tree differs from the source tree by its tag alone, which lets the preview
      // test tell which of the two was sent. The image map is copied, so the record the store
      // takes is not the test's own object.
      return { ast, astParsed: { ...ast, tag: 'Compiled' }, imgs: { ...composition.imgs }, imgDoms: new Map() };
    }),
    save: vi.fn(async () => {
      a.saves++;
      // Set through the proxy `a`, since a write to the raw object would not wake the watchers.
      a.saveable = false;
    }),
  });
  return a as unknown as Omit<typeof a, 'saveable'> & HostActions & { saveable: boolean };
}

/**
 * Builds the screen but does not mount it, so a test can commit store state first or call single
 * methods with no save counted yet.
 */
function setUp(files: Record<string, string> = {}) {
  const fx = { ...createMemoryFacilities({ files }), isIntl: false };
  const store = createAppStore();
  // Module folders are joined to this path, which gives /t/lockscreen/advance for the lockscreen.
  commitApp(store, 'setThemePath', '/t');
  const notices = recordingNotices();
  const previewSent = () => fx.pageChannel.sent.filter((m) => m.channel === Channels.previewWindow).map((m) => m.payload as PreviewPayload);
  // The update wait resolves at once, as there is no composer component to replace.
  const screen = useSivoScreen({ store, fx, notices: notices.notices, channel: typedChannel(() => fx.pageChannel), afterUpdate: async () => {} });
  const composition = { ids: ['a1'], imgs: { 'trel_a1/bg.png': url('one') } as Record<string, string> };
  const actions = fakeActions(composition);
  const read = (p: string) => fx.fileSystem.readFileSync(p, 'utf-8') as string;
  // `previews` is a getter so that each read filters the messages sent so far; a plain property
  // would keep the list as it was at set-up.
  return { fx, store, notices, get previews() { return previewSent(); }, screen, composition, actions, read, exists: (p: string) => fx.fileSystem.existsSync(p) };
}

/** Set up, mounted, with the composer's actions, and the first load recorded. */
async function mounted(files?: Record<string, string>) {
  const s = setUp(files);
  // The actions must be set before the mount, because entering the module there calls their save,
  // which also leaves `saveable` false for the test that follows.
  s.screen.setup();
  s.screen.setActions(s.actions);
  s.screen.mounted();
  // The first load awaits the composer's data before it records the images. A test that went on
  // earlier could have its own record overwritten by that late one.
  await vi.waitFor(() => expect(s.store.state.themeData.sivo.lockscreen?.lastTrelImages).toBeDefined());
  return s;
}

describe('module screen save', () => {
  it('writes main.xml under the root markup with compiler "true", the images, and marks the module saved', async () => {
    const s = await mounted();
    s.screen.saveFromButton();
    await vi.waitFor(() => expect(s.notices.shown).toContain('success: Successfully saved'));
    const main = parseXml(s.read('/t/lockscreen/advance/main.xml'))!;
    expect(main.tag).toBe('Lockscreen');
    // `compiler` is added by the collect, while the screen width comes with the root markup.
    expect(main.attrsMap).toMatchObject({ compiler: 'true', screenWidth: '1080' });
    expect(main.children.map((c) => c.attrsMap.name)).toEqual(['trel_a1']);
    expect(s.read('/t/lockscreen/advance/trel_a1/bg.png')).toBe('one');
    expect(s.store.state.themeData.sivo.lockscreen).toMatchObject({ isSaved: true });
    expect(s.actions.saveable).toBe(false);
  });

  it('takes the template root markup over the default one', async () => {
    const s = setUp();
    // Committed before the save, which reads the root when it collects. No mount is needed for
    // that.
    commitApp(s.store, 'setSivoRoot', { lockscreen: { tag: 'Lockscreen', attrsMap: { version: '9' }, children: [] } });
    s.screen.setup();
    s.screen.setActions(s.actions);
    await s.screen.saveSivoModule();
    // An exact match: attributes of the default root must not be mixed into the template's.
    expect(parseXml(s.read('/t/lockscreen/advance/main.xml'))!.attrsMap).toEqual({ version: '9', compiler: 'true' });
    // The collect sets `compiler` on a deep copy; on the shared object it would end up in the
    // stored template.
    expect(s.store.state.sivoRoot.lockscreen.attrsMap.compiler).toBeUndefined();
  });

  it('deletes the images of removed components, but not those the hand-written manifest holds', async () => {
    const s = await mounted();
    s.composition.imgs = { 'trel_a1/bg.png': url('one'), 'trel_b2/x.png': url('two'), 'hand.png': url('h') };
    await s.screen.saveSivoModule();
    // Spreading the entry keeps its record of three images from the first save. With one image
    // left in the composition, trel_b2/x.png and hand.png both count as removed, and the manifest
    // data is what spares the second file.
    commitApp(s.store, 'setThemeSivo', {
      lockscreen: {
        ...s.store.state.themeData.sivo.lockscreen,
        modules: { tag: 'config', name: 'c', plugins: { [ORIGIN_MANIFEST_KEY]: { tag: 'config', type: ORIGIN_MANIFEST_KEY, name: 'o', icon: '', ast: { tag: 'Template', attrsMap: {}, children: [] }, data: { 'hand.png': { base64: url('h'), size: { width: 1, height: 1, type: 'png' } } } } } },
      },
    });
    s.composition.imgs = { 'trel_a1/bg.png': url('one') };
    await s.screen.saveSivoModule();
    expect(s.exists('/t/lockscreen/advance/trel_b2/x.png')).toBe(false);
    expect(s.exists('/t/lockscreen/advance/hand.png')).toBe(true);
    expect(s.exists('/t/lockscreen/advance/trel_a1/bg.png')).toBe(true);
    expect(Object.keys(s.store.state.themeData.sivo.lockscreen!.images!)).not.toContain('trel_b2/x.png');
  });

  // After the first save the record equals the composer's images, so the comparison yields no keys
  // to delete.
  it('saving twice without changes deletes nothing', async () => {
    const s = await mounted();
    await s.screen.saveSivoModule();
    await s.screen.saveSivoModule();
    expect(s.read('/t/lockscreen/advance/trel_a1/bg.png')).toBe('one');
  });

  it('writes an image or main.xml only when its bytes differ from the file or the file is missing', async () => {
    const s = await mounted();
    const dir = '/t/lockscreen/advance';
    s.composition.imgs = { 'trel_a1/bg.png': url('one'), 'trel_a1/digit_0.png': url('0'), 'trel_a1/digit_1.png': url('1') };
    await s.screen.saveSivoModule();
    // Maps each file's relative path to its modification time, so a rewrite shows even when the
    // content is the same.
    const times = () => Object.fromEntries(s.fx.fileSystem.walkSync(dir).filter((e) => !e.isDirectory).map((e) => [e.rel, e.mtimeMs]));
    const before = times();
    await s.screen.saveSivoModule();
    expect(times(), 'an unchanged module keeps every file as it was').toEqual(before);
    // One file is removed and another gets new content, so exactly these two should have new
    // times; bg.png and main.xml must keep theirs.
    s.fx.fileSystem.unlinkSync(`${dir}/trel_a1/digit_1.png`);
    s.composition.imgs = { ...s.composition.imgs, 'trel_a1/digit_0.png': url('zero') };
    await s.screen.saveSivoModule();
    const after = times();
    expect(Object.keys(after).filter((k) => after[k] !== before[k]).sort()).toEqual(['trel_a1/digit_0.png', 'trel_a1/digit_1.png']);
    expect([s.read(`${dir}/trel_a1/digit_0.png`), s.read(`${dir}/trel_a1/digit_1.png`)]).toEqual(['zero', '1']);
  });

  it('never deletes outside the module folder', async () => {
    const s = await mounted({ '/t/lockscreen/x.png': 'keep', '/t/lockscreen/advance/a.png': 'keep' });
    // Committed after the mount, whose first load would replace it. The composition holds neither
    // key, so both count as removed: '../x.png' leads from the module folder to
    // /t/lockscreen/x.png, and the other is an absolute path. Both files must survive.
    commitApp(s.store, 'setLastTrelImages', { moduleKey: 'lockscreen', imgs: { '../x.png': url('x'), '/t/lockscreen/advance/a.png': url('a') } });
    await s.screen.saveSivoModule();
    expect(s.read('/t/lockscreen/x.png')).toBe('keep');
    expect(s.read('/t/lockscreen/advance/a.png')).toBe('keep');
  });

  it('a failed write leaves the module unsaved and the composer saveable', async () => {
    const s = await mounted();
    // The mount's save cleared the flag, so it is raised again to show that a failed save does not
    // clear it.
    s.actions.saveable = true;
    s.composition.imgs = { 'trel_a1/bg.png': 'not a data url' };
    s.screen.saveFromButton();
    await vi.waitFor(() => expect(s.notices.errors).toContain('save failed'));
    // The save commits this before it rethrows, and the rethrow also keeps it from reaching the
    // composer's own save.
    expect(s.store.state.themeData.sivo.lockscreen?.isSaved).toBe(false);
    expect(s.actions.save, 'only the save at mount').toHaveBeenCalledTimes(1);
    expect(s.actions.saveable).toBe(true);
    expect(s.exists('/t/lockscreen/advance/main.xml')).toBe(false);
  });

  it('while packing writes the images without main.xml', async () => {
    const s = await mounted();
    // With packing on, the save hands the writer no main tree, so the images are written alone.
    commitApp(s.store, 'setPackState', true);
    await s.screen.saveSivoModule();
    expect(s.exists('/t/lockscreen/advance/trel_a1/bg.png')).toBe(true);
    expect(s.exists('/t/lockscreen/advance/main.xml')).toBe(false);
  });
});

describe('module screen switch and bus', () => {
  it('collects, leaves with the composer state, and keeps the icon package when another kind is chosen', async () => {
    const s = await mounted();
    expect(s.actions.saveable, 'a fresh composer has nothing to save').toBe(false);
    // Leaving stores the opposite of `saveable` as `isSaved`, so unsaved work is remembered as
    // false.
    s.actions.saveable = true;
    await s.screen.selectModule('com.qora.weather2');
    expect(s.store.state.themeData.sivo.lockscreen).toMatchObject({ isSaved: false });
    // The tree was collected before the switch; afterwards the composer would already belong to
    // the next module.
    expect(s.store.state.themeData.sivo.lockscreen?.main?.ast.children).toHaveLength(1);
    expect(s.screen.state).toMatchObject({ moduleKey: 'icons', iconKey: 'com.qora.weather2' });
    expect(s.screen.config.value.canvasStyle).toMatchObject({ screenWidth: 168, scale: 200 });
    await s.screen.selectModule('clock_2x4');
    // A plain kind carries no package, so the icon key stays at the last one chosen.
    expect(s.screen.state).toMatchObject({ moduleKey: 'clock_2x4', iconKey: 'com.qora.weather2', selected: 'clock_2x4' });
  });

  it('a scale changed on the screen lasts per module', async () => {
    const s = await mounted();
    s.screen.setScale(40);
    await s.screen.selectModule('zuwallpaper');
    // The new scale went into the lockscreen's own config, so this module still shows its 25.
    expect(s.screen.config.value.canvasStyle.scale).toBe(25);
    await s.screen.selectModule('lockscreen');
    expect(s.screen.config.value.canvasStyle.scale).toBe(40);
  });

  it('a failed collect keeps the shown module and puts the select back', async () => {
    const s = await mounted();
    // Fails the collect that opens the switch. The select has already moved to the new value by
    // then and must be put back, while the module key was not touched yet.
    s.actions.getData.mockRejectedValueOnce(new Error('decode failed'));
    await s.screen.selectModule('zuwallpaper');
    expect(s.screen.state).toMatchObject({ moduleKey: 'lockscreen', selected: 'lockscreen' });
    // The preview names its module from the select, so a select left on the failed choice would
    // label the lockscreen's tree as zuwallpaper.
    await s.screen.preview();
    expect(s.previews.at(-1)?.module).toBe('lockscreen');
  });

  it('enter saves the composer only for a new or saved entry', async () => {
    // An entry marked false was left with unsaved changes; saving the composer on entry would
    // clear `saveable` and hide them.
    const cases: [boolean | undefined, number][] = [[undefined, 1], [true, 1], [false, 0]];
    for (const [isSaved, saves] of cases) {
      const s = setUp();
      if (isSaved !== undefined) commitApp(s.store, 'setThemeSivo', { lockscreen: { isSaved } });
      s.screen.setActions(s.actions);
      s.screen.enterModule();
      expect(s.actions.save, `isSaved ${isSaved}`).toHaveBeenCalledTimes(saves);
    }
  });

  it('answers the module bus while mounted and drops its handlers and hook at unmount', async () => {
    const s = await mounted();
    expect(s.store.state.save).toBe(s.screen.saveSivoModule);
    s.actions.saveable = true;
    moduleBus.emit(ModuleBusEvent.LEAVE_MODULE);
    expect(s.store.state.themeData.sivo.lockscreen?.isSaved).toBe(false);
    s.screen.unmount();
    expect(s.store.state.save).toBeUndefined();
    // With the flag down, a handler still on the bus would now store `isSaved` true, so the value
    // staying false proves it was removed.
    s.actions.saveable = false;
    moduleBus.emit(ModuleBusEvent.LEAVE_MODULE);
    expect(s.store.state.themeData.sivo.lockscreen?.isSaved).toBe(false);
  });

  it('marks the module modified when the composer has something to save, but not while packing', async () => {
    const s = await mounted();
    commitApp(s.store, 'setPackState', true);
    s.actions.saveable = true;
    const calls = s.actions.getData.mock.calls.length;
    // The mark asks the composer for its data before it looks at the packing state, so a further
    // call shows that the watcher ran.
    await vi.waitFor(() => expect(s.actions.getData.mock.calls.length).toBeGreaterThan(calls));
    await Promise.resolve();
    expect(s.store.state.themeData.sivo.lockscreen?.isModify).not.toBe(true);
    commitApp(s.store, 'setPackState', false);
    // Packing is not among the watched sources, so ending it marks nothing by itself. The flag is
    // still true from above and has to drop and rise again to trigger the watch.
    s.actions.saveable = false;
    s.actions.saveable = true;
    await vi.waitFor(() => expect(s.store.state.themeData.sivo.lockscreen?.isModify).toBe(true));
  });

  it('the preview sends the compiled tree, and the package for an icon module', async () => {
    const s = await mounted();
    commitApp(s.store, 'setThemeWallpaper', { default_lock_wallpaper: url('w'), default_wallpaper: '' });
    await s.screen.selectModule('com.android.deskclock');
    await s.screen.preview();
    // For icons the message carries the package name, not the kind 'icons'.
    expect(s.previews[0]).toMatchObject({ module: 'com.android.deskclock', wallpaper: url('w'), imgs: s.composition.imgs });
    expect(s.previews[0].sivoAst.tag).toBe('Compiled');
  });

  it('copies an unreadable main.xml before anything is saved, and names the copy', async () => {
    const s = await mounted({ '/t/lockscreen/advance/main.xml': 'not markup' });
    const warnings = s.notices.shown.filter((line) => line.startsWith('warning: '));
    expect(warnings).toHaveLength(1);
    const text = warnings[0];
    // The path is the last word of the notice, so the pattern depends on the message's wording.
    const copy = /kept in (\S+)$/.exec(text)![1];
    expect(copy.startsWith('/user/backup/sivo/')).toBe(true);
    expect(s.read(copy)).toBe('not markup');
    // This save writes a new main.xml over the unreadable one, after which the copy is what still
    // holds the old text.
    await s.screen.saveSivoModule();
    expect(s.read(copy)).toBe('not markup');
  });

  it('names missing plugins in a warning', () => {
    const s = setUp();
    s.screen.missingPlugins(['clock/big', 'weather/now']);
    expect(s.notices.shown.find((line) => line.startsWith('warning: '))).toContain('clock/big, weather/now');
  });
});

describe('composer icons', () => {
  it('takes the theme icon, else the template one of the theme version, else leaves the package out', () => {
    const store = createAppStore();
    commitApp(store, 'setThemeVersion', 'v14');
    const size = { width: 1, height: 1, type: 'png' };
    commitApp(store, 'setThemeIcons', { 'com.android.browser.png': { base64: url('theme'), size }, 'com.qora.notes.png': { base64: '', size } });
    // The first package has both icons and the theme's wins, the second falls back to its v14
    // template, and the third exists under v12 alone, so it is missing from the result.
    commitApp(store, 'setTemplateIcons', {
      'default/v14/com.android.browser.png': { base64: url('tpl'), size },
      'default/v14/com.qora.notes.png': { base64: url('notes'), size },
      'default/v12/com.tencent.mm.png': { base64: url('old'), size },
    });
    expect(getComposerIcons(store)).toEqual({ 'com.android.browser.png': url('theme'), 'com.qora.notes.png': url('notes') });
  });
});

describe('scale field', () => {
  // In the second row one x goes, the first, and the other stays: '2x5x' becomes '25x'. A typed
  // digit removes nothing, and neither does a null character.
  it.each([
    ['25a', 'a', '25'],
    ['2x5x', 'x', '25x'],
    ['250', '0', '250'],
    ['', null, ''],
  ])('%s after typing %s leaves %s', (text, typed, out) => expect(filterScaleText(text, typed)).toBe(out));

  it('reads empty text as 0 and steps by 5 without going below 0', () => {
    expect(scaleValue('')).toBe(0);
    // 3 - 5 and 0 - 5 would be negative and stop at 0, while 995 + 5 reaches 1000 uncut.
    expect([stepScale('25', 1), stepScale('3', -1), stepScale('', -1), stepScale('995', 1)]).toEqual([30, 0, 0, 1000]);
  });
});
