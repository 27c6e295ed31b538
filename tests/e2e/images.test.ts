// The image tab and the batch drawer as a designer uses them on an opened theme, checked in the
// files on disk and in the nine-patch window requests the main process receives.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NinePatchWindowRequest } from '../../bridge/channels';
import { decodeNinePatchBytes } from '../../common/ninepatch';
import { launch, repo, shot, useProgram, type Launched } from './harness';

/**
 * The three folders are empty until beforeAll fills them, so helpers that build paths from them,
 * such as file and itemOf's callers that read the disk, may run only inside hooks and tests, not
 * while the file loads.
 */
let base = '';
let theme = '';
let pictures = '';
/**
 * Read afresh by the openDialog stub at each call, so a test sets it before it clicks an import
 * button.
 */
let dialogAnswer: string[] | undefined;
const revealed: string[] = [];
const ninePatchRequests: NinePatchWindowRequest[] = [];
const { app, display } = useProgram({
  ownPrograms: true,
  openDialog: async () => dialogAnswer,
  opener: { openExternal: async () => {}, openPath: async () => {}, showItemInFolder: (p) => void revealed.push(p) },
});

const HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';
/**
 * Path of a template image, where kind picks the light or the dark set. Tests compare copied files
 * with it, and beforeAll takes its sample picture from it.
 */
const drawable = (module: string, kind: 'light' | 'dark', name: string) =>
  path.join(repo, 'template/drawable/v14', module, 'resources', kind, 'res/drawable-xxhdpi', name);
/**
 * Eleven bytes are enough here, because the tests compare the imported file byte for byte and as
 * base64 and never look at decoded pixels.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 0xff, 0xd9]);

/**
 * Writes the smallest theme these tests need. Contacts names the light template, which decides the
 * folder its copies are expected from, and stray_color is there for the colour overlay test to see
 * removed.
 */
function writeTheme(folder: string): void {
  const files: Record<string, string> = {
    'description.xml': `${HEAD}<QORA-Theme>\n\t<title>Images</title>\n\t<designer>Ann</designer>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>`,
    'com.android.contacts/theme_values.xml': `${HEAD}<QORA_Theme_Values template="LightTemplate">\n  <color name="stray_color" >#ff010203</color>\n</QORA_Theme_Values>`,
    'com.android.systemui/theme_values.xml': `${HEAD}<QORA_Theme_Values template="LightTemplate">\n</QORA_Theme_Values>`,
    'framework-res/theme_values.xml': `${HEAD}<QORA_Theme_Values template="DarkTemplate">\n</QORA_Theme_Values>`,
  };
  for (const [rel, text] of Object.entries(files)) {
    // The recursive call also creates the theme folder itself, since beforeAll has made just its
    // parent by then.
    fs.mkdirSync(path.dirname(path.join(folder, rel)), { recursive: true });
    fs.writeFileSync(path.join(folder, rel), text);
  }
}

/**
 * Drops real disk paths on the page through the DevTools protocol. With a selector the drop lands
 * on the centre of that element, otherwise on the centre of the window, which is how openTheme
 * opens a theme.
 */
async function dispatchDrop(page: Page, files: string[], at?: string): Promise<void> {
  const [x, y] = await page.evaluate((selector) => {
    const box = selector ? document.querySelector(selector)?.getBoundingClientRect() : undefined;
    // Coordinates are relative to the viewport, so the target must be scrolled into view. A box at
    // x 100 with width 51 gives 125. A selector that matches nothing falls back to the window
    // centre without an error.
    return box ? [Math.floor(box.x + box.width / 2), Math.floor(box.y + box.height / 2)] : [Math.floor(innerWidth / 2), Math.floor(innerHeight / 2)];
  }, at ?? '');
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  // The order matters: a browser delivers a drop only after the page has accepted the drag in its
  // enter and over events, so each event is awaited before the next is sent.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}

const storeField = (page: Page, field: string) =>
  page.evaluate((f) => {
    // Vue keeps the app object on its mount element, which gives access to the store without any
    // test hook in the program. The value comes back serialised, so it is a snapshot and must be
    // read again after a change.
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: Record<string, unknown> } } } } };
    return root.__vue_app__.config.globalProperties.$store.state[f];
  }, field);
/**
 * Takes the newest toast, because an older one may still be on screen. With no toast present,
 * innerText waits for one to appear.
 */
const toastText = (page: Page) => page.locator('.el-message').last().innerText();
const file = (rel: string) => path.join(theme, rel);
const exists = (rel: string) => fs.existsSync(file(rel));
/**
 * The data-to attribute holds the image's path inside the theme, the same string that file() turns
 * into a disk path. The locator is looked up again at each use, so it stays valid when the list is
 * redrawn.
 */
const itemOf = (page: Page, to: string) => page.locator(`.image-item[data-to="${to}"]`);
/** Opens the batch drawer and waits until it has slid in to the window's right edge. */
async function openDrawer(page: Page): Promise<void> {
  await page.click('.batch-trigger');
  await page.locator('.batch-control').waitFor();
  await page.waitForFunction(() => {
    const box = document.querySelector('.batch-drawer')?.getBoundingClientRect();
    // Less than one pixel of difference is accepted, since the box may have fractional
    // coordinates. Without this wait the width checks and screenshots could catch the drawer in
    // mid-slide.
    return !!box && Math.abs(box.right - innerWidth) < 1;
  });
}

/**
 * Takes the launched program as a parameter so that the Chinese run can open the same folder in a
 * second program. Reaching the Wallpaper route is the sign that the theme has been opened.
 */
async function openTheme(launched: Launched): Promise<Page> {
  const page = await launched.page('');
  await dispatchDrop(page, [theme]);
  await page.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Wallpaper', undefined, { timeout: 15000 });
  return page;
}

let main: Page;
beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-images-'));
  theme = path.join(base, 'images');
  pictures = path.join(base, 'pictures');
  writeTheme(theme);
  fs.mkdirSync(pictures);
  fs.writeFileSync(path.join(pictures, 'photo.jpg'), jpeg);
  fs.copyFileSync(drawable('com.android.contacts', 'dark', 'dial_delete.png'), path.join(pictures, 'key.png'));
  // Same bytes as key.png with the extension in capitals, so the drop test varies nothing but the
  // name. The pair needs a file system that tells upper from lower case.
  fs.copyFileSync(drawable('com.android.contacts', 'dark', 'dial_delete.png'), path.join(pictures, 'key.PNG'));
  const windows = app().program.windows;
  // Records the request in place of opening an editor window. It must be replaced before any test
  // clicks an edit button.
  windows.createNinePatchEditorWindow = async (request) => void ninePatchRequests.push(request);
  main = await openTheme(app());
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * The tests below share these three files and must run in order. The first is copied, replaced by
 * a drop and deleted; the second keeps the imported JPEG to the end; the third stays absent until
 * the batch drawer adds it.
 */
const INCOMING = 'com.android.contacts/res/drawable-xxhdpi/call_log_incoming.png';
const OUTGOING = 'com.android.contacts/res/drawable-xxhdpi/call_log_outgoing.png';
const MISSED = 'com.android.contacts/res/drawable-xxhdpi/call_log_missed.png';

describe('image tab', () => {
  it('copy writes the template file of the module\'s kind; import keeps a JPEG\'s bytes under the .png name', async () => {
    await main.click('.sidebar [data-route="Contacts"]');
    await itemOf(main, INCOMING).waitFor();
    // The theme has no file for this image yet, so there is nothing to delete. The button is
    // awaited after the copy.
    expect(await itemOf(main, INCOMING).locator('.delete').count()).toBe(0);
    await itemOf(main, INCOMING).locator('.copy').click();
    await expect.poll(() => exists(INCOMING)).toBe(true);
    // The expected file comes from the light set because the theme's contacts values name
    // LightTemplate.
    expect(fs.readFileSync(file(INCOMING))).toEqual(fs.readFileSync(drawable('com.android.contacts', 'light', 'call_log_incoming.png')));
    await itemOf(main, INCOMING).locator('.delete').waitFor();

    dialogAnswer = [path.join(pictures, 'photo.jpg')];
    await itemOf(main, OUTGOING).locator('.import').click();
    await expect.poll(() => exists(OUTGOING)).toBe(true);
    expect(fs.readFileSync(file(OUTGOING))).toEqual(jpeg);
    // The data URL says PNG while its payload is the JPEG's own bytes: the label goes with the
    // file name, and the import converts nothing.
    expect(await itemOf(main, OUTGOING).locator('.theme-box img').getAttribute('src')).toBe(`data:image/png;base64,${jpeg.toString('base64')}`);
    expect(await itemOf(main, OUTGOING).locator('.info').innerText()).toMatch(/^Size:\d+\*\d+\nFormat:png\ncall_log_outgoing\.png$/);
  });

  it('a ".PNG" drop writes nothing, a ".png" drop imports it, and neither opens the file as a theme', async () => {
    await dispatchDrop(main, [path.join(pictures, 'key.PNG')], `.image-item[data-to="${MISSED}"] .theme-box`);
    // The accepted drop comes second on purpose. Once its effect is on disk, the refused drop
    // before it has had its time too, so the absence of the third file means something.
    await dispatchDrop(main, [path.join(pictures, 'key.png')], `.image-item[data-to="${INCOMING}"] .theme-box`);
    // The file already exists from the first test, so the wait compares contents, not existence.
    await expect.poll(() => fs.readFileSync(file(INCOMING)).equals(fs.readFileSync(path.join(pictures, 'key.png')))).toBe(true);
    expect(exists(MISSED)).toBe(false);
    // A folder dropped on the window opens as a theme, so an unchanged path shows that neither
    // image drop was taken that way.
    expect(await storeField(main, 'themePath')).toBe(theme);
  });

  it('a click on the theme box reveals the file; delete removes it and its buttons', async () => {
    await itemOf(main, INCOMING).locator('.theme-box').click();
    // Comparing the whole list also proves that no earlier step revealed a file.
    await expect.poll(() => revealed).toEqual([file(INCOMING)]);
    await shot(main, 'image-tab-en');
    await itemOf(main, INCOMING).locator('.delete').click();
    await expect.poll(() => exists(INCOMING)).toBe(false);
    expect(await itemOf(main, INCOMING).locator('.delete').count()).toBe(0);
    expect(await itemOf(main, INCOMING).locator('.theme-box .placeholder').count()).toBe(1);
  });
});

describe('nine-patch opening', () => {
  // Two kinds of nine-patch: this one already carries its compiled record, the other still has its
  // marks in a one-pixel border. The request is built differently for each.
  const COMPILED = 'com.android.systemui/res/drawable-xxhdpi/notification_item_bg.9.png';
  const SOURCE = 'com.android.contacts/res/drawable-xxhdpi/dial_num_bg.9.png';
  const aapt = () => path.join(app().appPath, 'binary/Linux/aapt');
  // Drops everything up to the comma of the data URL and decodes the rest, so pixels can be
  // compared whatever the PNG compression.
  const pngOf = (dataUrl: string) => PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  // Cache files left in the user data folder. An empty list after a request shows that the
  // temporary file was removed, whether aapt succeeded or failed.
  const userFiles = () => fs.readdirSync(app().userDataPath).filter((n) => n.startsWith('ninepath-image-cache'));
  const openAndWait = async (to: string) => {
    // The count before the click is the index of the request it causes: with 2 recorded, the new
    // one is at index 2. Waiting for exactly one more also fails if a click sends two.
    const before = ninePatchRequests.length;
    await itemOf(main, to).locator('.edit').click();
    await expect.poll(() => ninePatchRequests.length, { timeout: 15000 }).toBe(before + 1);
    return ninePatchRequests[before];
  };

  it('a compiled image sends its own picture and decoded record', async () => {
    await main.click('.sidebar [data-route="Framework"]');
    await main.click('.left-menu >> text=Notification shade');
    await itemOf(main, COMPILED).locator('.copy').click();
    await itemOf(main, COMPILED).locator('.edit').waitFor();
    await shot(main, 'image-tab-ninepatch-en');
    const bytes = fs.readFileSync(file(COMPILED));
    const request = await openAndWait(COMPILED);
    // Nothing is recompiled for this kind: the picture is the file's own bytes and the record is
    // what the decoder reads from them.
    expect(request).toEqual({ to: file(COMPILED), base64: `data:image/png;base64,${bytes.toString('base64')}`, ninePatchData: decodeNinePatchBytes(bytes) });
  });

  it('a source image is crunched by the real aapt, through a cache file removed afterwards', async () => {
    await main.click('.sidebar [data-route="Contacts"]');
    await main.click('.left-menu >> text=Dialer');
    await itemOf(main, SOURCE).locator('.copy').click();
    const source = PNG.sync.read(fs.readFileSync(file(SOURCE)));
    const request = await openAndWait(SOURCE);
    const crunched = Buffer.from(request.base64.slice(request.base64.indexOf(',') + 1), 'base64');
    expect(request.to).toBe(file(SOURCE));
    expect(request.ninePatchData).toEqual(decodeNinePatchBytes(crunched));
    // The border takes one pixel on each side, so both dimensions shrink by 2 when the image is
    // compiled.
    expect(request.ninePatchData.originSize).toEqual({ width: source.width - 2, height: source.height - 2 });
    expect(userFiles()).toEqual([]);
  });

  it('with a failing aapt, the picture inside the border and a whole-picture record', async () => {
    // Keeps the launcher's bytes so the finally block can put them back. The tests share one
    // running program, and a launcher left broken would carry over to whatever runs next.
    const launcher = fs.readFileSync(aapt());
    fs.writeFileSync(aapt(), '#!/bin/sh\necho "aapt: broken for this test" >&2\nexit 1\n', { mode: 0o755 });
    try {
      const source = PNG.sync.read(fs.readFileSync(file(SOURCE)));
      const request = await openAndWait(SOURCE);
      const picture = pngOf(request.base64);
      const [width, height] = [source.width - 2, source.height - 2];
      expect([picture.width, picture.height]).toEqual([width, height]);
      // Without aapt the marks are not taken over: padding is zero and the single stretch range
      // runs from 0 to the full size on each axis.
      expect(request.ninePatchData).toEqual({
        originSize: { width, height },
        ninePatchData: { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [0, width], yDivs: [0, height] },
      });
      // The centre pixel is the source's, one pixel in from its border.
      const at = (img: PNG, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));
      const [cx, cy] = [Math.floor(width / 2), Math.floor(height / 2)];
      // Removing the border shifts coordinates by one: a picture pixel at (10, 5) is the source
      // pixel at (11, 6).
      expect(at(picture, cx, cy)).toEqual(at(source, cx + 1, cy + 1));
      expect(userFiles()).toEqual([]);
    } finally {
      fs.writeFileSync(aapt(), launcher, { mode: 0o755 });
    }
  });

  it('a plain PNG in a .9.png slot, which aapt refuses, goes to the editor whole (60x40)', async () => {
    const plain = new PNG({ width: 60, height: 40 });
    // Red grows with the column and green falls with the row, so a shifted or cropped picture
    // cannot match. Pixel 61 is column 1, row 1, and gets red 43 and green 196; all values stay
    // within a byte.
    for (let i = 0; i < 60 * 40; i++) plain.data.set([40 + (i % 60) * 3, 200 - Math.floor(i / 60) * 4, 120, 255], i * 4);
    fs.writeFileSync(path.join(pictures, 'plain.png'), PNG.sync.write(plain));
    dialogAnswer = [path.join(pictures, 'plain.png')];
    await itemOf(main, SOURCE).locator('.import').click();
    await expect.poll(() => fs.readFileSync(file(SOURCE)).equals(fs.readFileSync(path.join(pictures, 'plain.png')))).toBe(true);
    const request = await openAndWait(SOURCE);
    const picture = pngOf(request.base64);
    // The full 60x40 must survive. Cutting a border, as for a real source image, would give 58x38.
    expect([picture.width, picture.height]).toEqual([60, 40]);
    expect(Buffer.from(picture.data).equals(Buffer.from(plain.data))).toBe(true);
    expect(request.ninePatchData).toEqual({
      originSize: { width: 60, height: 40 },
      ninePatchData: { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [0, 60], yDivs: [0, 40] },
    });
  });
});

describe('batch drawer', () => {
  const closeDrawer = async (page: Page) => {
    // The point lies to the left of the drawer, which sits against the right edge of the window,
    // so the click lands outside it.
    await page.mouse.click(100, 400);
    await page.locator('.batch-control').waitFor({ state: 'hidden' });
  };
  const act = async (page: Page, action: string) => page.click(`.batch-control [data-action="${action}"]`);

  it('add for a single page copies only the missing files; the existing one is left untouched', async () => {
    await main.click('.sidebar [data-route="Contacts"]');
    await itemOf(main, OUTGOING).waitFor();
    // An unchanged modification time shows that the file was not rewritten at all, which comparing
    // contents alone could not tell.
    const outgoing = fs.statSync(file(OUTGOING)).mtimeMs;
    await openDrawer(main);
    await shot(main, 'batch-drawer-en');
    expect(await main.locator('.batch-drawer').evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(500);
    await act(main, 'addSinglePageImage');
    await expect.poll(() => toastText(main)).toBe('Add single page image successfully');
    // The delete test removed this file, so add has to bring it back from the light set, together
    // with the third image that was never written.
    expect(fs.readFileSync(file(INCOMING))).toEqual(fs.readFileSync(drawable('com.android.contacts', 'light', 'call_log_incoming.png')));
    expect(exists(MISSED)).toBe(true);
    expect(fs.statSync(file(OUTGOING)).mtimeMs).toBe(outgoing);
    expect(fs.readFileSync(file(OUTGOING))).toEqual(jpeg);
  });

  it('overlay of colours drops the keys the template lacks and writes the template colours', async () => {
    // The drawer is still open from the previous test and stays open until the failing copy has
    // been checked.
    await act(main, 'overlayModuleColorValue');
    await expect.poll(() => toastText(main)).toBe('Overlay module color value successfully');
    const text = fs.readFileSync(file('com.android.contacts/theme_values.xml'), 'utf8');
    expect(text).not.toContain('stray_color');
    expect(text).toMatch(/<color name="alphabet_index_color" package="com.android.contacts.common">#[0-9a-fA-F]{8}<\/color>/);
  });

  it('a copy that fails shows the failure and stores nothing for that image', async () => {
    const blocked = 'com.android.contacts/res/drawable-xxhdpi/dial_delete.png';
    // A folder with the image's own name blocks the target path, so writing the file there fails.
    // It is left in place, and the Chinese run relies on it for its failure toast.
    fs.mkdirSync(file(blocked), { recursive: true });
    await act(main, 'addModuleImage');
    await expect.poll(() => toastText(main)).toBe('Failed to add module 图片');
    const images = (await storeField(main, 'themeData')) as { images: Record<string, Record<string, string>> };
    // The store must not claim an image that is not on disk. The next check shows that another
    // image of the same module was still copied.
    expect(images.images['com.android.contacts'][blocked]).toBeUndefined();
    expect(exists('com.android.contacts/res/drawable-xxhdpi/dial_call_btn.png')).toBe(true);
    await closeDrawer(main);
  });
});

describe('in Chinese', () => {
  let zh: Launched | undefined;
  // The variable stays undefined if the launch fails, hence the optional call.
  afterAll(async () => zh?.close());

  it('the image tab and the drawer show their Chinese texts; the drawer is 300 px wide', async () => {
    // The language is given as a user file at launch, so the program starts in Chinese. It runs on
    // the same display as the first program but is a separate one, closed by the hook above.
    zh = await launch(display(), { userFiles: { 'db/language.json': '"zh"' } });
    const page = await openTheme(zh);
    await page.click('.sidebar [data-route="Contacts"]');
    await itemOf(page, INCOMING).waitFor();
    expect(await itemOf(page, INCOMING).locator('.info .size').innerText()).toMatch(/^尺寸:\d+\*\d+$/);
    await shot(page, 'image-tab-zh');
    await openDrawer(page);
    await shot(page, 'batch-drawer-zh');
    expect(await page.locator('.batch-drawer').evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(300);
    expect(await page.locator('.batch-control [data-action="deletePageAllImage"]').innerText()).toBe('删除单页所有图片');
    // The folder that blocks dial_delete.png is still there, so this action fails again and brings
    // up the failure text in Chinese.
    await page.click('.batch-control [data-action="addModuleImage"]');
    await expect.poll(() => toastText(page)).toBe('添加模块图片失败');
  });
});
