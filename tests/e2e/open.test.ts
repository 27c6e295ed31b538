// Opening a theme by dropping it on a window, as a designer drags a folder or package from the
// file manager.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels, DROPPED_FILES_GLOBAL, type HoverThemeMessage } from '../../bridge/channels';
import { rawZip } from '../../bridge/testing/packageFixtures';
import { useProgram } from './harness';

/**
 * Must stand above this file's own beforeAll: that hook already calls app(), so the program has to
 * be running by then.
 */
const { app } = useProgram();
/**
 * One folder shared by all tests here. They run in order and lean on each other: later tests drop
 * the blue theme that the first one writes.
 */
let themes: string;

/**
 * Encodes a single-colour, fully opaque image.
 */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  const p = new PNG({ width: w, height: h });
  // Pixel data is four bytes per pixel, so pixel i starts at i * 4; in a 4 by 4 image the last
  // pixel starts at byte 60.
  for (let i = 0; i < w * h; i++) p.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(p);
}

/** A small theme for the shipped template's v14: two modules, values, a home wallpaper only. */
function writeTheme(folder: string, description: string): string {
  // Keys are paths relative to the theme folder. The wallpaper holds PNG bytes under a .jpg name,
  // and there is deliberately no lock wallpaper, which the first test relies on.
  const files: Record<string, string | Buffer> = {
    'description.xml': description,
    'framework-res/res/drawable-xxhdpi/btn.png': png(4, 4, [200, 0, 0]),
    'framework-res/theme_values.xml':
      '<?xml version="1.0" encoding="utf-8"?>\n<QORA_Theme_Values template="DarkTemplate">\n<color name="accent">#ff336699</color>\n</QORA_Theme_Values>',
    'com.android.mms/res/a.png': png(2, 2, [0, 200, 0]),
    'wallpaper/default_wallpaper.jpg': png(9, 16, [0, 0, 200]),
  };
  for (const [rel, data] of Object.entries(files)) {
    const p = path.join(folder, rel);
    // The recursive option creates missing parents and also accepts a folder that exists already,
    // as framework-res does by its second file.
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, data);
  }
  return folder;
}
/**
 * A uiVersion of 12 is what the tests below see opened as v14; the quick-drop test passes 10 to
 * get a different version.
 */
const described = (title: string, ui = '12') =>
  `<?xml version="1.0" encoding="utf-8"?>\n<QORA-Theme>\n\t<title>${title}</title>\n\t<designer>Ann</designer>\n\t<author>Bo</author>\n\t<uiVersion>${ui}</uiVersion>\n</QORA-Theme>`;

/** The hover window requests the main process received, in order. */
const hoverRequests: HoverThemeMessage[] = [];

beforeAll(() => {
  themes = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-themes-'));
  const windows = app().program.windows;
  // Bound to its object because the method is about to be replaced and is then called as a plain
  // function.
  const hoverRequest = windows.hoverRequest.bind(windows);
  // Records each request and still passes it on, so the hover window behaves as usual while the
  // tests can look at what was asked of it.
  windows.hoverRequest = (m) => {
    hoverRequests.push(m);
    hoverRequest(m);
  };
});
// Takes the screenshots along too, since they are saved in the same folder.
afterAll(() => fs.rmSync(themes, { recursive: true, force: true }));

/** Drags files from outside the browser onto the middle of the page and drops them. */
async function drop(page: Page, files: string[]): Promise<void> {
  const [x, y] = await page.evaluate(() => [Math.floor(innerWidth / 2), Math.floor(innerHeight / 2)]);
  // The drag goes through the DevTools protocol because a drag event made by page script cannot
  // carry real files from disk.
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  // The browser expects a drag to enter and move before it drops, so each event is awaited before
  // the next is sent.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
    await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  }
  // At this point the drop has only been delivered. Opening the theme goes on afterwards, which is
  // why callers poll for its result.
  await cdp.detach();
}

/**
 * A snapshot made of plain values, since what page.evaluate returns must be serialisable. It
 * reduces images to their keys and wallpapers to a yes or no.
 */
interface StoreView {
  themePath: string;
  themeName: string;
  themeVersion: string;
  pages: string[];
  frameWorks: string[];
  colors: Record<string, number>;
  imageKeys: Record<string, string[]>;
  lockIsTemplate: boolean;
  wallpaperSet: boolean;
  route: string;
}

const storeOf = (page: Page) =>
  page.evaluate((): StoreView => {
    // Vue 3 leaves the mounted app on its root element, and through its global properties the
    // store and the current route can be read without any test hook in the page.
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } };
    const props = root.__vue_app__.config.globalProperties;
    const s = (props.$store as { state: Record<string, never> }).state as Record<string, any>;
    const route = (props.$route as { name?: string }).name ?? '';
    return {
      themePath: s.themePath,
      themeName: s.themeName,
      themeVersion: s.themeVersion,
      pages: Object.keys(s.pages),
      frameWorks: s.frameWorks,
      colors: { ...s.themeData.colors },
      imageKeys: Object.fromEntries(Object.entries(s.themeData.images as Record<string, object>).map(([m, v]) => [m, Object.keys(v)])),
      lockIsTemplate: s.themeData.wallpaper.default_lock_wallpaper.length > 100,
      wallpaperSet: s.themeData.wallpaper.default_wallpaper.length > 100,
      route: String(route),
    };
  });

/** The main window's page, on whatever route it is. */
async function mainPage(): Promise<Page> {
  // Searches by URL because the main window may be on any route by now. For example
  // index.html#/mini is accepted, while index.html#/hover belongs to another window and is passed
  // over.
  const found = app()
    .browser.contexts()
    .flatMap((c) => c.pages())
    .find((p) => p.url().includes('/index.html') && !/#\/?(hover|ninepatch|preview)/.test(p.url()));
  if (!found) throw new Error('no main window');
  return found;
}

const toastText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim() ?? ''));

describe('drop to open', () => {
  it('opens a dropped theme folder into the store, records it and goes to Wallpaper', async () => {
    const blue = writeTheme(path.join(themes, 'blue'), described('Blue'));
    const main = await app().page('');
    await drop(main, [blue]);
    // Polled before the route, because the loading toast shows only while the theme is being
    // opened.
    await expect.poll(() => toastText(main), { timeout: 5000 }).toContain('Initializing theme, please wait...');
    await main.screenshot({ path: path.join(themes, 'loading.png') });
    // Arriving at Wallpaper marks the end of the open, so the store is read in full only after
    // this.
    await expect.poll(async () => (await storeOf(main)).route, { timeout: 15000 }).toBe('Wallpaper');
    const s = await storeOf(main);
    expect([s.themePath, s.themeName, s.themeVersion]).toEqual([blue, 'Blue', 'v14']);
    expect(s.pages.length).toBeGreaterThan(0);
    expect(s.frameWorks[0]).toBe('com.android.systemui');
    expect(s.colors).toEqual({ 'framework-res': 1 });
    expect(s.imageKeys).toEqual({ 'com.android.mms': ['com.android.mms/res/a.png'], 'framework-res': ['framework-res/res/drawable-xxhdpi/btn.png'] });
    // The theme brings only a home wallpaper, yet both must be filled: the lock wallpaper has to
    // come from the template.
    expect([s.lockIsTemplate, s.wallpaperSet]).toEqual([true, true]);
    const history = JSON.parse(fs.readFileSync(path.join(app().userDataPath, 'db', 'historyMap.json'), 'utf8'));
    expect(history.theme.list.map((e: { path: string }) => e.path)).toEqual([blue]);
    // The hover window is told of the theme with open false, so it must stay hidden. The optional
    // chaining below does not hide a missing window, since undefined is not false.
    expect(hoverRequests).toEqual([{ themePath: blue, open: false }]);
    expect(app().program.windows.hover?.isVisible()).toBe(false);
  });

  it('opens a package packed beside its project into the free sibling, leaving the project alone', async () => {
    const main = await mainPage();
    const red = writeTheme(path.join(themes, 'red'), described('Red'));
    // Read before packing, so the comparison at the end covers the packing as well as the drop.
    const before = fs.readFileSync(path.join(red, 'description.xml'), 'utf8');
    const qvb = await main.evaluate(([folder]) => globalThis.pack(folder, 'v14', false).then((r) => r.output), [red]);
    expect(qvb).toBe(path.join(themes, 'red.qvb'));
    // Written after packing, so the package does not contain it. If the drop replaced the project
    // folder, this file would be lost.
    fs.writeFileSync(path.join(red, 'mine.txt'), 'kept');
    // Three paths in one drop, with the package first; the next expectation holds only if that
    // first path is the one opened.
    await drop(main, [qvb, path.join(themes, 'blue'), path.join(red, 'description.xml')]);
    // The name red is taken by the project, so the package lands in "red (2)".
    await expect.poll(async () => (await storeOf(main)).themePath, { timeout: 15000 }).toBe(path.join(themes, 'red (2)'));
    expect(fs.readFileSync(path.join(red, 'mine.txt'), 'utf8')).toBe('kept');
    expect(fs.readFileSync(path.join(red, 'description.xml'), 'utf8')).toBe(before);
    expect((await storeOf(main)).themeName).toBe('Red');
  });

  it('shows the fixed error for a description without title and uiVersion', async () => {
    const main = await mainPage();
    const bad = writeTheme(path.join(themes, 'bad'), '<?xml version="1.0"?>\n<QORA-Theme><designer>Ann</designer></QORA-Theme>');
    await drop(main, [bad]);
    await expect.poll(() => toastText(main), { timeout: 10000 }).toContain('Error: 主题包中description.xml不存在或格式错误');
    // Leaves time for a wrongly continued open to reach the store before the path is checked.
    await new Promise((r) => setTimeout(r, 400));
    await main.screenshot({ path: path.join(themes, 'error.png') });
    expect((await storeOf(main)).themePath).not.toBe(bad);
  });

  it('a package with an entry outside its folder is refused with the message, not the name of its error', async () => {
    const main = await mainPage();
    const broken = path.join(themes, 'broken.qvb');
    // Extracted as named, this entry would land one level above the target folder.
    fs.writeFileSync(broken, rawZip([{ name: '../outside.txt', data: Buffer.from('x') }]));
    await drop(main, [broken]);
    // Earlier toasts may still be on screen, so all texts are joined by line and the m flag lets ^
    // match at the start of any of them.
    await expect.poll(async () => (await toastText(main)).join('\n'), { timeout: 10000 }).toMatch(/^Error: Refused to extract .*broken\.qvb: /m);
    expect((await toastText(main)).join('\n')).not.toContain('ArchiveRefusedError');
  });

  it('tells the shown hover window, which opens the theme without toast, navigation or request', async () => {
    const main = await mainPage();
    // Shows the hover window without giving it a theme, so the path it holds later can only come
    // from the drop on the main window.
    await main.evaluate((ch) => globalThis.pageChannel.send(ch, { themePath: '', open: true }), Channels.hoverWindow);
    const hover = await app().page('hover');
    const green = writeTheme(path.join(themes, 'green'), described('Green'));
    await drop(main, [green]);
    await expect.poll(async () => (await storeOf(hover)).themePath, { timeout: 15000 }).toBe(green);
    const s = await storeOf(hover);
    // The hover window keeps its own store, and that one stays without images, unlike the main
    // window's in the first test.
    expect([s.route, s.themeName, s.imageKeys]).toEqual(['Hover', 'Green', {}]);
    expect(await toastText(hover)).toEqual([]);
    // Counted just before the drop on the hover window itself, which must not add a request.
    const requested = hoverRequests.length;
    await drop(hover, [path.join(themes, 'blue')]);
    await expect.poll(async () => (await storeOf(hover)).themeName, { timeout: 15000 }).toBe('Blue');
    // Toasts, navigation and requests are expected not to happen, so they get a moment to appear
    // before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect([(await storeOf(hover)).route, await toastText(hover), hoverRequests.length]).toEqual(['Hover', [], requested]);
    expect(app().program.windows.hover?.isVisible()).toBe(true);
    // Hides the window again, so the following tests do not run with it shown.
    await hover.evaluate((ch) => globalThis.pageChannel.send(ch), Channels.hide);
  });

  it('on Mini shows the toast and stays', async () => {
    const main = await mainPage();
    await main.evaluate(() => (location.hash = '#/mini'));
    const mini = await app().page('mini');
    await drop(mini, [path.join(themes, 'blue')]);
    await expect.poll(() => toastText(mini), { timeout: 5000 }).toContain('Initializing theme, please wait...');
    await expect.poll(async () => (await storeOf(mini)).themeName, { timeout: 15000 }).toBe('Blue');
    // Elsewhere a finished open leads to Wallpaper; the pause gives such a move time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect((await storeOf(mini)).route).toBe('Mini');
  });

  it('keeps only the second of two quick drops, the first on a cold template cache', async () => {
    const main = await mainPage();
    // Leaves the Mini screen, so that ending on Wallpaper below proves that a drop navigated.
    await main.evaluate(() => (location.hash = '#/'));
    // Version 10 has not been opened by any earlier test here, so its template is not loaded yet
    // and this open takes longer than the one that overtakes it.
    const first = writeTheme(path.join(themes, 'old'), described('Old', '10'));
    const second = path.join(themes, 'blue');
    await drop(main, [first]);
    // Long enough for the first drop to get going, short enough that the second arrives while it
    // may still be at work.
    await new Promise((r) => setTimeout(r, 150));
    await drop(main, [second]);
    // Settled: both paths answered (a late answer would have started its open at once, with its
    // loading toast), no open under way, and the second theme shown.
    const settled = async () => {
      const idle = await main.evaluate(
        (key) => {
          // Dropped files wait in this map until their paths are answered; a missing map counts as
          // empty.
          const held = (globalThis as unknown as Record<string, Map<number, File> | undefined>)[key];
          return (held?.size ?? 0) === 0 && !document.querySelector('.toast-loading');
        },
        DROPPED_FILES_GLOBAL,
      );
      const s = await storeOf(main);
      return [idle, s.route, s.themePath, s.themeVersion];
    };
    // Compared as one list, so that a single poll has to find everything in order; the old theme
    // showing for a moment does not end the wait.
    await expect.poll(settled, { timeout: 15000 }).toEqual([true, 'Wallpaper', second, 'v14']);
    const s = await storeOf(main);
    expect(s.imageKeys['com.android.mms']).toEqual(['com.android.mms/res/a.png']);
  });
});
