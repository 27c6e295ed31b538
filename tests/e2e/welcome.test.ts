// The welcome screen and the new-theme form, clicked as a designer would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { OpenDialogOptions } from '../../bridge/channels';
import { launch, shot, useProgram } from './harness';

/**
 * One temporary folder holds everything this file creates: the two themes, the folder unpacked
 * from the package and the theme made by the form. The single recursive removal after the last
 * test therefore clears all of it.
 */
const themes = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-welcome-'));
afterAll(() => fs.rmSync(themes, { recursive: true, force: true }));

function png(w: number, h: number): Buffer {
  const p = new PNG({ width: w, height: h });
  p.data.fill(180);
  return PNG.sync.write(p);
}

/**
 * Creates each file's parent folders before writing it, so nested entries such as
 * framework-res/res/a.png need no setup of their own. The absolute folder is returned because the
 * tests compare it with the theme path in the page's store.
 */
function writeTheme(name: string): string {
  const folder = path.join(themes, name);
  const files: Record<string, string | Buffer> = {
    'description.xml': `<?xml version="1.0" encoding="utf-8"?>\n<QORA-Theme>\n\t<title>${name}</title>\n\t<designer>Ann</designer>\n\t<author>Bo</author>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>`,
    'framework-res/res/a.png': png(2, 2),
  };
  for (const [rel, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, rel)), { recursive: true });
    fs.writeFileSync(path.join(folder, rel), data);
  }
  return folder;
}

/**
 * Both themes are written while the module loads, because the options given to useProgram below
 * already contain the path of Blue.
 */
const blue = writeTheme('Blue');
const red = writeTheme('Red');
const history = (list: { name: string; path: string; preview: string }[]) => JSON.stringify({ theme: { name: 'myTheme', list } });
/**
 * The openDialog stub reads paths at the moment it is called, so a test must set it before the
 * click or key press that opens the dialog. The options of each call pile up in asked.
 */
const dialog: { paths: string[] | undefined; asked: OpenDialogOptions[] } = { paths: undefined, asked: [] };

const { app, display } = useProgram({
  openDialog: async (o) => {
    dialog.asked.push(o);
    return dialog.paths;
  },
  userFiles: { 'db/historyMap.json': history([{ name: 'Blue', path: blue, preview: '' }, { name: 'Gone', path: path.join(themes, 'gone'), preview: '' }]) },
});

/**
 * Reads the route from the DOM and the theme path from the store, reached through the app instance
 * that Vue leaves on its mount element. Taking both in one evaluate lets a poll compare them as a
 * single snapshot.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { themePath: string } } } } } };
    return { route: document.querySelector('#app-root')?.getAttribute('data-route'), themePath: el.__vue_app__.config.globalProperties.$store.state.themePath };
  });

let mainWindow: Page | undefined;
/** The main window's page, wherever its route went. */
async function mainPage(): Promise<Page> {
  // The lookup by the empty route runs only once. Later tests get the same page back even after it
  // has moved on to Wallpaper.
  mainWindow ??= await app().page('');
  return mainWindow;
}

async function backToWelcome(page: Page): Promise<void> {
  // Changing only the hash navigates without reloading the document, so the page's state survives.
  // The screen is swapped afterwards, hence the wait for its element.
  await page.evaluate(() => (location.hash = '#/'));
  await page.waitForSelector('.welcome');
}

describe('welcome screen', () => {
  it('lists the recent themes that still exist and opens one on a click', async () => {
    const main = await mainPage();
    await main.waitForSelector('.welcome__theme');
    expect(await main.locator('.welcome__heading').textContent()).toBe('My Theme');
    // The history names Blue and Gone, but no folder was ever written for Gone, so one entry
    // remains.
    expect(await main.locator('.welcome__theme-name').allTextContents()).toEqual(['Blue']);
    // The history entry has an empty preview, yet the image must still show a JPEG data URL.
    expect(await main.locator('.welcome__preview').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await shot(main, 'welcome-en');
    await main.click('.welcome__theme');
    await expect.poll(() => state(main), { timeout: 15000 }).toEqual({ route: 'Wallpaper', themePath: blue });
  });

  it('opens a project picked by its description.xml, and a .qvb package through the menu key', async () => {
    const main = await mainPage();
    await backToWelcome(main);
    dialog.paths = [path.join(red, 'description.xml')];
    await main.click('[data-action="open"]');
    await expect.poll(() => state(main), { timeout: 15000 }).toEqual({ route: 'Wallpaper', themePath: red });
    // Calls accumulate over the tests, so the last one is the dialog just opened. It has to accept
    // a file as well as a folder.
    expect(dialog.asked.at(-1)?.properties).toEqual(['openFile', 'openDirectory']);

    await backToWelcome(main);
    // Packs Red inside the page and hands the resulting path to the next dialog.
    const qvb = await main.evaluate(([folder]) => globalThis.pack(folder, 'v14', false).then((r) => r.output), [red]);
    dialog.paths = [qvb];
    // A click where no recent theme is, so that the page takes keys.
    await main.click('.welcome__left');
    await main.keyboard.press('Control+o');
    await expect.poll(async () => (await state(main)).route, { timeout: 15000 }).toBe('Wallpaper');
    // The unpacked folder's name is not known beforehand, so it is read once the route has changed
    // and then checked by its properties: directly under the shared folder, different from Red,
    // and holding a description.
    const opened = (await state(main)).themePath;
    expect(path.dirname(opened)).toBe(themes);
    expect(opened).not.toBe(red);
    expect(fs.existsSync(path.join(opened, 'description.xml'))).toBe(true);
    dialog.paths = undefined;
  });

  it('creates a theme from the form: the rules first, then the folder with its description, then opens it', async () => {
    const main = await mainPage();
    await backToWelcome(main);
    await main.click('[data-action="new"]');
    const form = main.locator('.new-theme');
    await form.waitFor();
    const place = path.join(themes, 'made', 'here');
    const message = (field: string) => form.locator(`.el-form-item:has([data-field="${field}"]) .el-form-item__error`).textContent();
    // Each row gives a title, a version and the messages expected under the two fields; null means
    // the version's message is not checked. In the second row the title fails for its leading
    // space and the version for the space inside it.
    for (const [title, version, expected] of [
      ['', '1.0', ['Please enter Title', null]],
      [' Sea', '1 .0', ['Cannot contain spaces at the starting', 'Cannot contain spaces']],
      ['a/b', '1.0', ['The title cannot be a folder name: no \\ / : * ? ", angle brackets or vertical bar, and no dot at the end', null]],
    ] as const) {
      await form.locator('input[data-field="title"]').fill(title);
      await form.locator('input[data-field="version"]').fill(version);
      await form.locator('[data-action="confirm"]').click();
      await expect.poll(() => message('title')).toBe(expected[0]);
      if (expected[1]) await expect.poll(() => message('version')).toBe(expected[1]);
    }
    await shot(main, 'new-theme-en');
    // Trailing spaces are accepted and dropped, unlike the leading one above: 'Deep Sea ' becomes
    // the folder Deep Sea and '2.0 ' is written as 2.0. The address points at two folder levels
    // that do not exist yet.
    await form.locator('input[data-field="title"]').fill('Deep Sea ');
    await form.locator('input[data-field="version"]').fill('2.0 ');
    await form.locator('input[data-field="address"]').fill(place);
    await form.locator('[data-action="confirm"]').click();
    const folder = path.join(place, 'Deep Sea');
    await expect.poll(() => state(main), { timeout: 15000 }).toEqual({ route: 'Wallpaper', themePath: folder });
    const written = fs.readFileSync(path.join(folder, 'description.xml'), 'utf8');
    // This test never fills in designer or author; Ann and Bo are the values writeTheme put into
    // the themes opened earlier. The match stops at the opening editorVersion tag, so that value
    // may change freely.
    expect(written).toContain('\t<title>Deep Sea</title>\n\t<designer>Ann</designer>\n\t<author>Bo</author>\n\t<version>2.0</version>\n\t<uiVersion>10</uiVersion>\n\t<editorVersion>');
    expect(written).not.toMatch(/address|themeType/);
    // A second theme of the same title writes nothing.
    await backToWelcome(main);
    // Replaces the description with a marker, so that any rewrite by the second attempt would
    // show.
    fs.writeFileSync(path.join(folder, 'description.xml'), 'kept');
    await main.click('[data-action="new"]');
    await form.locator('input[data-field="title"]').fill('Deep Sea');
    await form.locator('input[data-field="address"]').fill(place);
    await form.locator('[data-action="confirm"]').click();
    // Waiting for the error first makes sure the attempt has been answered before the file is
    // read.
    await main.locator('.el-message--error').filter({ hasText: 'The theme already exists' }).waitFor();
    expect(fs.readFileSync(path.join(folder, 'description.xml'), 'utf8')).toBe('kept');
  });

  it('reads the same in Chinese', async () => {
    // The language comes from the user files given at launch, so this test starts a second program
    // on the same display and must close it itself, even when a check fails.
    const zh = await launch(display(), { userFiles: { 'db/language.json': '"zh"', 'db/historyMap.json': history([{ name: 'Blue', path: blue, preview: '' }]) } });
    try {
      const main = await zh.page('');
      await main.waitForSelector('.welcome__theme');
      // The text of the whole action bar is compared, so the labels of the two buttons run
      // together without a space.
      expect(await main.locator('.welcome__actions').textContent()).toBe('新建打开');
      expect(await main.locator('.welcome__heading').textContent()).toBe('我的主题');
      await shot(main, 'welcome-zh');
      await main.click('[data-action="new"]');
      await main.locator('.new-theme').waitFor();
      await main.locator('[data-action="confirm"]').click();
      await expect.poll(() => main.locator('.el-form-item__error').first().textContent()).toBe('请输入名称');
      expect(await main.locator('input[data-field="designer"]').inputValue()).toBe('默认');
      await main.waitForTimeout(400); // the drawer's slide
      await shot(main, 'new-theme-zh');
    } finally {
      await zh.close();
    }
  });
});
