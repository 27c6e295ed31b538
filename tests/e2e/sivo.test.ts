// The module screen in the real program on an opened theme: the designer composes, saves, switches
// modules, and the files on disk are read back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { parseXml } from '../../common/markup/xml';
import { launch, shot, useProgram, type Launched } from './harness';

/**
 * One program, one page and one theme folder serve the tests that follow, and these build on each
 * other in file order: the image and the rectangle saved for the lock screen by the first tests
 * are counted and sampled by later ones. Running a single test alone, or reordering them, changes
 * what it finds. The Chinese test and the last group start programs of their own.
 */
const { app, display } = useProgram();
let theme = '';
let page: Page;
const HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';
/**
 * A clock module whose plugin source does not exist in the theme. The warning test expects this
 * src in the toast and again in the saved file, so both must keep the same text.
 */
const MISSING = `${HEAD}<Clock version="2" compiler="true"><Plugin name="trel_ab12cd34" visibility="1" src="clock_2x4/gone_plugin" trelId="ab12cd34" trelName="gone" x="1" y="2" w="30" h="40"/></Clock>`;

function writeTheme(folder: string): void {
  // Three files give three starting states: a readable theme description, a module with an unknown
  // plugin, and a module whose main.xml is not XML. The lock screen has no file here, so it starts
  // out empty.
  const files: Record<string, string> = {
    'description.xml': `${HEAD}<QORA-Theme>\n\t<title>Sivo</title>\n\t<designer>Ann</designer>\n\t<author>Bo</author>\n\t<version>1.0</version>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>`,
    'clock_2x4/main.xml': MISSING,
    'icons/fancy_icons/com.android.calendar/main.xml': 'no markup here <',
  };
  for (const [rel, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, rel)), { recursive: true });
    fs.writeFileSync(path.join(folder, rel), data);
  }
  // A file where the zuwallpaper folder would go: its saves cannot write.
  fs.writeFileSync(path.join(folder, 'zuwallpaper'), 'not a folder');
}

async function dispatchDrop(p: Page, files: string[]): Promise<void> {
  // The drop lands in the middle of the window, in whole CSS pixels, measured in the page because
  // the window size is not fixed here.
  const [x, y] = await p.evaluate(() => [Math.floor(innerWidth / 2), Math.floor(innerHeight / 2)]);
  // The drag goes through the DevTools protocol because it can carry real file paths, which a DOM
  // event built in the page cannot. A mask of 1 allows a copy.
  const cdp = await p.context().newCDPSession(p);
  const data = { items: [], files, dragOperationsMask: 1 };
  // The three events are sent one after the other, each awaited, in the order a real drag produces
  // them.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}

type SivoState = Record<string, { isSaved?: boolean; isModify?: boolean } & Record<string, unknown>>;
const sivoState = (): Promise<SivoState> =>
  page.evaluate(() => {
    // Vue 3 puts the mounted app on its container element, and the store is reached from there
    // through the global properties.
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { themeData: { sivo: unknown } } } } } } };
    // The JSON round trip turns the reactive state into plain data that can leave the page. Keys
    // holding undefined or functions are dropped on the way, so a flag that was not set reads as
    // undefined in the tests.
    return JSON.parse(JSON.stringify(root.__vue_app__.config.globalProperties.$store.state.themeData.sivo));
  });
/**
 * The path is joined at call time, because theme is still empty until beforeAll has run.
 */
const file = (rel: string) => path.join(theme, rel);
/**
 * Several messages can be on screen at once, and the newest is the last in the document. Tests
 * poll this text, since a toast shows up some time after the click that causes it.
 */
const toastText = () => page.locator('.el-message').last().innerText();
const components = () => page.locator('.trel-shape').count();

/** Drags a library tile onto the canvas, opening the library group that holds it. */
async function dropPlugin(type: string, x: number, y: number): Promise<void> {
  const item = page.locator(`.trel-plugin-item[data-type="${type}"]`);
  // Visibility is checked before each click, so the walk stops at the first group that reveals the
  // tile and does not click on past it. If the tile is visible from the start, no group is
  // touched.
  for (const label of await page.locator('.trel-plugin-label').all()) {
    if (await item.isVisible()) break;
    await label.click();
  }
  // The target position counts from the top left corner of the editor, in screen pixels. It is not
  // in the model pixels that main.xml uses.
  await item.dragTo(page.locator('.trel-editor'), { targetPosition: { x, y } });
}

async function chooseModule(value: string): Promise<void> {
  await page.click('[data-sivo-module-select]');
  await page.locator(`.el-select-dropdown__item[data-module="${value}"]`).click();
  await page.waitForSelector('.trel-editor');
  // The new composer mounts in the page update after the collect.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))));
}

/** A fresh copy of the fixture theme, opened by a drop and shown on the module screen. */
async function openModuleScreen(launched: Launched): Promise<{ page: Page; theme: string }> {
  // The theme sits one level below the temporary folder, so cleaning up means removing
  // path.dirname of the returned path, not the path itself.
  const folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-sivo-')), 'sivo');
  writeTheme(folder);
  const main = await launched.page('');
  await dispatchDrop(main, [folder]);
  // Opening a theme ends on the Wallpaper route. The sidebar is clicked after that, so that the
  // route change of the opening cannot override the one to the module screen.
  await main.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Wallpaper', undefined, { timeout: 15000 });
  await main.click('.sidebar [data-route="Sivo"]');
  await main.waitForSelector('.trel-editor');
  return { page: main, theme: folder };
}

/** The screen boxes of two elements overlap. */
async function overlapping(p: Page, a: string, b: string): Promise<boolean> {
  const [x, y] = [await p.locator(a).boundingBox(), await p.locator(b).boundingBox()];
  // An element that is not shown has no box. Throwing here keeps a hidden button from passing as
  // one that does not overlap.
  if (!x || !y) throw new Error(`${a} or ${b} is not shown`);
  // Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so
  // touching edges do not count: a box from 0 to 100 beside one starting at 100 fails on 100 <
  // 100.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** Opens the preview of the shown module, widens it and looks at each settings tab. */
async function shootPreviewTabs(launched: Launched, main: Page, language: string): Promise<Page> {
  await main.click('[data-sivo-preview]');
  const preview = await launched.page('preview');
  await preview.waitForSelector('.preview-canvas');
  await preview.click('[data-preview-toggle]');
  // The window is resized asynchronously, so the outer width is polled until the panel has its
  // full width. Clicking a tab earlier could hit a layout that is still moving.
  await expect.poll(() => preview.evaluate(() => outerWidth), { timeout: 10000 }).toBe(1160);
  // The position in this list is the data-tab index, so 'power' is tab 2. The names themselves go
  // only into the screenshot file names.
  const names = ['time', 'weather', 'power', 'notice', 'other', 'sensor'];
  for (const [i, name] of names.entries()) {
    await preview.click(`[data-tab="${i}"]`);
    // The bar under the tabs slides for 0.3 s.
    await preview.waitForTimeout(400);
    await shot(preview, `preview-${language}-${name}`);
  }
  // Leaves the first tab open, where callers go on to read the tab label and the month picker. The
  // window stays open too, and the caller has to close it.
  await preview.click('[data-tab="0"]');
  return preview;
}

/** The month names of the month picker's panel. */
async function monthPanelText(preview: Page): Promise<string> {
  await preview.click('[data-config="dateMonth"] .el-input__wrapper');
  // The panel is looked up in the whole page rather than inside the field, and the last match is
  // taken in case more than one picker panel is in the document.
  const table = preview.locator('.el-month-table').last();
  await table.waitFor();
  const text = await table.innerText();
  // Closes the panel again so that it does not cover what the caller does next.
  await preview.keyboard.press('Escape');
  return text;
}

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block
  // instead of an assignment to the two outer variables.
  ({ page, theme } = await openModuleScreen(app()));
});
afterAll(() => fs.rmSync(path.dirname(theme), { recursive: true, force: true }));

describe('module screen', () => {
  it('the theme title at the top right leaves the module select clear', async () => {
    expect(await page.locator('.title-button').innerText()).toBe('Sivo');
    expect(await overlapping(page, '.title-button', '[data-sivo-module-select]')).toBe(false);
    await shot(page, 'sivo-en-lockscreen');
  });

  it('an edit sets the modified mark; save writes main.xml with the image under the lock screen root', async () => {
    await dropPlugin('image', 60, 80);
    await expect.poll(async () => (await sivoState()).lockscreen?.isModify).toBe(true);
    await page.click('[data-sivo-btn="sivo-save"]');
    await expect.poll(toastText).toBe('Successfully saved');
    const main = parseXml(fs.readFileSync(file('lockscreen/advance/main.xml'), 'utf8'))!;
    expect(main.tag).toBe('Lockscreen');
    expect(main.attrsMap.compiler).toBe('true');
    const plugins = main.children.filter((c) => c.tag === 'Plugin');
    expect(plugins.map((p) => p.attrsMap.src)).toEqual(['image']);
    // The recursive listing gives paths relative to the module folder, so images[0] can be joined
    // to it below whatever subfolder the image went to.
    const images = fs.readdirSync(file('lockscreen/advance'), { recursive: true }).map(String).filter((n) => n.endsWith('.png'));
    expect(images.length).toBe(1);
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that real image data was written and not just a file with the right name.
    expect(fs.readFileSync(file(`lockscreen/advance/${images[0]}`)).subarray(1, 4).toString()).toBe('PNG');
    expect((await sivoState()).lockscreen?.isSaved).toBe(true);
  });

  it('switching keeps the unsaved module in the store, and shows it again on the way back', async () => {
    await dropPlugin('rectangle', 150, 300);
    // Two components: the image saved by the test before, and the rectangle just dropped.
    expect(await components()).toBe(2);
    await chooseModule('com.qora.weather2');
    // The fixture has no file for this module, so an empty canvas shows that the lock screen's
    // components did not carry over.
    expect(await components()).toBe(0);
    // Read while the other module is on screen: the store entry of the lock screen is still there
    // and still marked as unsaved.
    expect((await sivoState()).lockscreen?.isSaved).toBe(false);
    await chooseModule('lockscreen');
    await expect.poll(components).toBe(2);
    await page.click('[data-sivo-btn="sivo-save"]');
    await expect.poll(toastText).toBe('Successfully saved');
    const main = fs.readFileSync(file('lockscreen/advance/main.xml'), 'utf8');
    expect(main).toContain('src="rectangle"');
  });

  it('a missing plugin is named in a warning, and its element survives a save', async () => {
    await chooseModule('clock_2x4');
    await expect.poll(toastText).toContain('clock_2x4/gone_plugin');
    await dropPlugin('rectangle', 20, 20);
    await page.click('[data-sivo-btn="sivo-save"]');
    await expect.poll(toastText).toBe('Successfully saved');
    const main = fs.readFileSync(file('clock_2x4/main.xml'), 'utf8');
    // The unknown plugin must come through a full rewrite of the file. Adding the rectangle first
    // ensures that the save really has something new to write, which the next check confirms.
    expect(main).toContain('src="clock_2x4/gone_plugin"');
    expect(main).toContain('src="rectangle"');
  });

  it('a failed write says so and leaves the module unsaved', async () => {
    // The fixture put a plain file at this path, so a folder of the same name cannot be created
    // and the write has to fail.
    await chooseModule('zuwallpaper');
    await dropPlugin('rectangle', 20, 20);
    await page.click('[data-sivo-btn="sivo-save"]');
    await expect.poll(toastText).toBe('save failed');
    // The mark must stay false after the error, since a module marked as saved would lose its edit
    // without a question on exit.
    expect((await sivoState()).zuwallpaper?.isSaved).toBe(false);
    expect(fs.readFileSync(file('zuwallpaper'), 'utf8')).toBe('not a folder');
  });

  it('an unreadable main.xml is copied to the backup folder, named in a warning, before the first save', async () => {
    await chooseModule('com.android.calendar');
    await expect.poll(toastText).toContain('backup');
    const dir = path.join(app().userDataPath, 'backup', 'sivo');
    // The backup is read before the save button is clicked, which proves that the copy was made on
    // loading and not by the save that replaces the original.
    const [copy] = fs.readdirSync(dir);
    expect(fs.readFileSync(path.join(dir, copy), 'utf8')).toBe('no markup here <');
    await page.click('[data-sivo-btn="sivo-save"]');
    await expect.poll(toastText).toBe('Successfully saved');
    // The file that could not be parsed is now valid markup with the root tag of an icon module,
    // rebuilt from the empty canvas.
    expect(parseXml(fs.readFileSync(file('icons/fancy_icons/com.android.calendar/main.xml'), 'utf8'))?.tag).toBe('Icon');
  });
});

describe('preview window', () => {
  /** The colour of a canvas pixel, in backing pixels. */
  const pixel = (p: Page, x: number, y: number) =>
    p.evaluate(([px, py]) => [...(document.querySelector('.preview-canvas') as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data], [x, y]);

  it('runs the lock screen in its frame loop, widens to its settings panel and back', async () => {
    await chooseModule('lockscreen');
    await page.click('[data-sivo-preview]');
    const preview = await app().page('preview');
    await preview.waitForSelector('.preview-canvas');
    expect(await preview.locator('[data-preview-zoom]').count()).toBe(0);
    // The rectangle dropped at (150, 300) of the editor, 4 model pixels per screen pixel at 25 %.
    await expect.poll(async () => (await pixel(preview, 620, 1220))[3]).toBeGreaterThan(0);
    // Counts animation frames: calls 1 to 4 ask for another frame and the fifth resolves with 5.
    // In a window that gets no frames the promise stays open and the test runs into its time
    // limit.
    const frames = () => preview.evaluate(() => new Promise<number>((r) => {
      let n = 0;
      const count = () => (++n < 5 ? requestAnimationFrame(count) : r(n));
      requestAnimationFrame(count);
    }));
    expect(await frames()).toBe(5);
    await preview.click('[data-preview-toggle]');
    await expect.poll(() => preview.evaluate(() => outerWidth), { timeout: 10000 }).toBe(1160);
    await preview.click('[data-tab="2"]');
    await shot(preview, 'preview-en-power');
    await preview.click('[data-preview-toggle]');
    // The second click on the same button takes the panel away again, and the window goes back to
    // its narrow width.
    await expect.poll(() => preview.evaluate(() => outerWidth), { timeout: 10000 }).toBe(380);
    await preview.close();
  });

  it('an icon module shows the zoom buttons', async () => {
    await chooseModule('com.android.deskclock');
    await page.click('[data-sivo-preview]');
    const preview = await app().page('preview');
    await preview.waitForSelector('[data-preview-zoom]');
    const transform = () => preview.evaluate(() => (document.querySelector('.preview-canvas') as HTMLElement).style.transform);
    await preview.click('[data-zoom="large"]');
    await preview.click('[data-zoom="large"]');
    // The bracket is left open on purpose, so that further decimals of the computed scale still
    // match.
    expect(await transform()).toContain('scale(1.607');
    await preview.click('[data-zoom="normal"]');
    // Going back to normal sets a fixed scale and does not undo one step, so the two enlargements
    // before it leave no trace.
    expect(await transform()).toBe('scale(0.25)');
    await shot(page, 'sivo-en');
    await preview.close();
  });
});

describe('both languages', () => {
  let zh: Launched | undefined;
  let zhTheme = '';
  afterAll(async () => {
    // Either step of the test may fail before its variable is set, so both are checked. The
    // program is closed before its theme folder is deleted.
    await zh?.close();
    if (zhTheme) fs.rmSync(path.dirname(zhTheme), { recursive: true, force: true });
  });

  it('the English preview names its months in English', async () => {
    // The preview shows the module selected in the main window, and the test before this one left
    // an icon module there.
    await chooseModule('lockscreen');
    const preview = await shootPreviewTabs(app(), page, 'en');
    expect(await monthPanelText(preview)).toContain('Jan');
    await preview.close();
  });

  it('in Chinese the toolbar, the preview tabs and the date pickers are Chinese', async () => {
    // A second program on the same display, with its own language setting. The file holds JSON,
    // hence the inner quotes around zh.
    zh = await launch(display(), { userFiles: { 'db/language.json': '"zh"' } });
    const opened = await openModuleScreen(zh);
    // Stored at once, so that afterAll can delete the folder even when a later check fails.
    zhTheme = opened.theme;
    const main = opened.page;
    expect(await main.locator('.sivo-scale-label').innerText()).toBe('画布比例');
    expect(await overlapping(main, '.title-button', '[data-sivo-module-select]')).toBe(false);
    await shot(main, 'sivo-zh-lockscreen');
    const preview = await shootPreviewTabs(zh, main, 'zh');
    expect(await preview.locator('[data-tab="0"]').innerText()).toBe('时间');
    const months = await monthPanelText(preview);
    expect(months).toContain('一月');
    // Checks that the English names are gone as well, since a panel mixing both languages would
    // pass the line above.
    expect(months).not.toContain('Jan');
    await preview.close();
  });
});

describe('a theme with a composed lock screen', () => {
  let other: Launched | undefined;
  let main: Page;
  let folder = '';
  // A component whose id would lead out of its folder, and a bar as wide as the battery level.
  const LOCK = `${HEAD}<Lockscreen version="2" compiler="true"><Plugin name="trel_../x" visibility="1" src="image" trelId="../x" trelTag="_public_image" image="image/../x_picture.png" x="0" y="1500" w="100" h="100"/><Plugin name="trel_b1" visibility="1" src="rectangle" trelId="b1" trelTag="_shape_shape" x="0" y="100" w="#battery_level*10" h="400"/><Plugin name="trel_r1" visibility="1" src="battery_ring" trelId="r1" trelTag="_lockscreen_status" x="140" y="600" w="800" h="800"/></Lockscreen>`;

  /** Every file of the theme's parent folder outside lockscreen/advance, with its size and time. */
  const filesOutsideModule = (): string[] =>
    fs
      .readdirSync(path.dirname(folder), { recursive: true })
      .map(String)
      .filter((rel) => !rel.startsWith(path.join('sivo', 'lockscreen', 'advance')))
      .map((rel) => {
        const st = fs.statSync(path.join(path.dirname(folder), rel));
        return `${rel} ${st.isFile() ? st.size : 'dir'} ${st.mtimeMs}`;
      })
      .sort();

  beforeAll(async () => {
    other = await launch(display());
    folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-sivo-lock-')), 'sivo');
    for (const [rel, data] of Object.entries({
      'description.xml': `${HEAD}<QORA-Theme>\n\t<title>Lock</title>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>`,
      'lockscreen/advance/main.xml': LOCK,
    })) {
      fs.mkdirSync(path.dirname(path.join(folder, rel)), { recursive: true });
      fs.writeFileSync(path.join(folder, rel), data);
    }
    main = await other.page('');
    await dispatchDrop(main, [folder]);
    await main.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Wallpaper', undefined, { timeout: 15000 });
  });
  afterAll(async () => {
    await other?.close();
    // Without the check an empty folder would be deleted as path.dirname(''), which is '.', the
    // working directory.
    if (folder) fs.rmSync(path.dirname(folder), { recursive: true, force: true });
  });

  it('a trelId leading out of the folder gets a new id, and the save writes nothing outside the module folder', async () => {
    // Taken before the module screen is opened, so that a stray write during loading is caught as
    // well as one during the save.
    const before = filesOutsideModule();
    await main.click('.sidebar [data-route="Sivo"]');
    await main.waitForSelector('.trel-editor');
    await expect.poll(() => main.locator('.trel-shape').count()).toBe(3);
    await main.click('[data-sivo-btn="sivo-save"]');
    await expect.poll(() => main.locator('.el-message').last().innerText()).toBe('Successfully saved');
    const saved = parseXml(fs.readFileSync(path.join(folder, 'lockscreen/advance/main.xml'), 'utf8'))!;
    const ids = saved.children.filter((c) => c.tag === 'Plugin').map((c) => c.attrsMap.trelId);
    expect(ids).toHaveLength(3);
    // The valid id is kept as it was; only the first component needs a new one. Its place in the
    // file stays the same, which is why ids[0] is the replaced id below.
    expect(ids[1]).toBe('b1');
    expect(ids[0]).toMatch(/^[A-Za-z0-9]+$/);
    // Searches the raw text, because the old id also stood in the plugin's name and in its image
    // path.
    expect(fs.readFileSync(path.join(folder, 'lockscreen/advance/main.xml'), 'utf8')).not.toContain('../x');
    // The picture has to follow the new id: for an id abc the file would be image/abc_picture.png.
    expect(fs.existsSync(path.join(folder, 'lockscreen/advance/image', `${ids[0]}_picture.png`))).toBe(true);
    expect(filesOutsideModule()).toEqual(before);
  });

  it('the battery level set in the settings panel changes what the preview draws', async () => {
    await main.click('[data-sivo-preview]');
    const preview = await other!.page('preview');
    await preview.waitForSelector('.preview-canvas');
    await preview.click('[data-preview-toggle]');
    await preview.click('[data-tab="2"]');
    /** The pixels drawn in the bar's orange, and a digest of all. */
    const drawn = () =>
      preview.evaluate(() => {
        const c = document.querySelector('.preview-canvas') as HTMLCanvasElement;
        // Reads the top 1000 rows over the full width. That covers the whole bar and the upper
        // part of the ring, but not the image at y 1500.
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, 1000).data;
        let coloured = 0;
        let digest = 0;
        for (let i = 0; i < d.length; i += 4) {
          if (d[i] > 200 && d[i + 1] < 150 && d[i + 2] < 60) coloured++;
          // The digest depends on the order of the pixels, not just on their sum. The remainder
          // keeps it below about 1e9, so the product with 31 stays near 3.1e10, where numbers are
          // still exact.
          digest = (digest * 31 + d[i] + d[i + 1] * 7 + d[i + 2] * 13) % 1000000007;
        }
        return { coloured, digest };
      });
    const level = async (v: string) => {
      await preview.locator('[data-config="batteryLevel"] input').fill(v);
    };
    await level('10');
    await expect.poll(async () => (await drawn()).coloured).toBeGreaterThan(0);
    const low = await drawn();
    await level('90');
    // From level 10 to 90 the bar grows from 100 × 400 to 900 × 400 pixels, nine times the area.
    // Asking for more than eight times leaves room for blurred edges.
    await expect.poll(async () => (await drawn()).coloured).toBeGreaterThan(low.coloured * 8);
    await level('10');
    // Back at level 10 the picture must match the first one exactly, so what is drawn follows from
    // the level and not from the values set before it.
    await expect.poll(async () => (await drawn()).digest).toBe(low.digest);
    await shot(preview, 'preview-en-battery');
    await preview.close();
  });

  it('a pack after an edit of animations only carries the animation in the packed main.xml', async () => {
    const lockModified = () =>
      main.evaluate(() => {
        const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { themeData: { sivo: { lockscreen?: { isModify?: boolean } } } } } } } } };
        return root.__vue_app__.config.globalProperties.$store.state.themeData.sivo.lockscreen?.isModify;
      });
    // The first test of this group saved the module, and the battery test changed nothing but
    // preview settings, so the mark starts out as false.
    expect(await lockModified()).toBe(false);
    await main.locator('.trel-layer-entry[data-id="b1"] > .trel-layer-row').click();
    const panel = '.trel-right-panel';
    await main.locator(`${panel} #tab-animation`).click();
    await main.locator(`${panel} .trel-animation-tab .trel-add-button`).click();
    await main.locator(`${panel} .trel-animation-tab .trel-collapse-header`).click();
    await main.locator(`${panel} .trel-animation-panel .el-select`).click();
    // The dropdown is searched in the whole page, outside the panel. The :visible filter skips the
    // lists of other selects that are in the document but closed.
    await main.locator('.trel-select-dropdown:visible li', { hasText: 'Transparency' }).click();
    await main.locator(`${panel} .trel-animation-panel .trel-add-block`).click();
    await main.locator(`${panel} .trel-keyframe`).first().locator('[data-field="time"] input').fill('500');
    // Filling a field raises an input event; leaving it with Tab also raises the change event, for
    // fields that take their value over at that point.
    await main.keyboard.press('Tab');
    await expect.poll(lockModified).toBe(true);
    // The edit is in the store but not yet on disk, so the animation found in the package later
    // must have come from the store.
    expect(fs.readFileSync(path.join(folder, 'lockscreen/advance/main.xml'), 'utf8')).not.toContain('AlphaAnimation');
    await main.click('.sidebar .image-button.export');
    const pkg = `${folder}.qvb`;
    // The package is renamed into place whole.
    const packedMain = () => (fs.existsSync(pkg) ? strFromU8(unzipSync(unzipSync(fs.readFileSync(pkg))['lockscreen'])['advance/main.xml']) : '');
    await expect.poll(packedMain, { timeout: 20000 }).not.toBe('');
    const packed = packedMain();
    expect(packed).toContain('AlphaAnimation');
    expect(packed).toContain('time="500"');
    // Packing also writes the module back to the theme folder, with the very same text as in the
    // package.
    expect(fs.readFileSync(path.join(folder, 'lockscreen/advance/main.xml'), 'utf8')).toBe(packed);
  });
});
