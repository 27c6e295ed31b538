// The home frame and its screens as a designer uses them on an opened theme: values, light or dark
// templates, wallpapers and the menu's dialogs, checked in the files on disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../bridge/channels';
import { freePort, useFakePhone } from '../../bridge/testing/fakeDevice';
import { useProgram } from './harness';

// Before the program's own hooks, so that its adb runs reach the private server and phone.
const { server, device } = useFakePhone();

/**
 * Filled in by beforeAll. The helpers below read it each time they are called, so they must not
 * run before that hook.
 */
let theme = '';
let pictures = '';
/** What the next native open dialog answers. */
let dialogAnswer: string[] | undefined;
/**
 * Counts the restarts the program asks for; the stub below does nothing else, and the language
 * test expects exactly one.
 */
let relaunches = 0;
/** What the program asked the file manager and browser to show. */
const opened: string[] = [];
/**
 * The stubs are closures over the variables above. openDialog reads dialogAnswer when the program
 * calls it, so a test sets the answer before the click that opens the dialog, and the answer stays
 * in force until another test replaces it.
 */
const { app } = useProgram({
  openDialog: async () => dialogAnswer,
  relaunch: () => void relaunches++,
  opener: {
    openExternal: async (url) => void opened.push(url),
    openPath: async (p) => void opened.push(p),
    showItemInFolder: (p) => void opened.push(p),
  },
});

/**
 * Eleven bytes that differ only in the three derived from n, so a copied file can be traced to its
 * source: jpeg(1) carries 1, 2, 3 and jpeg(7) carries 7, 8, 9. Keep n at 253 or below, since
 * Buffer.from wraps larger values to one byte.
 */
const jpeg = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, n, n + 1, n + 2, 0xff, 0xd9]);
const VALUES_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';

/** A small theme for the shipped template's v14. */
function writeTheme(folder: string): void {
  // Each module is here for a state some test needs. Contacts has lines that must survive edits,
  // Mms has a folder but no values file, framework-res already has a light template with one
  // colour, and com.android.systemui is left out so that its file has to be created.
  const files: Record<string, string | Buffer> = {
    'description.xml': `${VALUES_HEAD}<QORA-Theme>\n\t<title>Blue</title>\n\t<designer>Ann</designer>\n\t<author>Bo</author>\n\t<version>1.0</version>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>`,
    'com.android.contacts/theme_values.xml': `${VALUES_HEAD}<QORA_Theme_Values template="LightTemplate">\n  <bool name="config_dialpad_tone" >false</bool>\n  <dimen name="contact_photo_size" >44dp</dimen>\n</QORA_Theme_Values>`,
    'com.android.mms/res/keep.txt': 'a module folder without values',
    'framework-res/theme_values.xml': `${VALUES_HEAD}<QORA_Theme_Values template="LightTemplate">\n  <color name="accent" >#ff336699</color>\n</QORA_Theme_Values>`,
  };
  for (const [rel, data] of Object.entries(files)) {
    const p = path.join(folder, rel);
    // writeFileSync does not create parent folders. The first pass also creates the theme folder
    // itself.
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, data);
  }
}

/**
 * Sends the drop through the DevTools protocol, which takes real disk paths; a DOM event built in
 * the page could not supply them. The drop lands on the centre of the element that the selector
 * finds, or of the window when no selector is given or nothing matches. The centre is rounded
 * down: a box at x 100 with width 51 gives 125.
 */
async function dispatchDrop(page: Page, files: string[], at?: string): Promise<void> {
  const [x, y] = await page.evaluate((selector) => {
    const box = selector ? document.querySelector(selector)?.getBoundingClientRect() : undefined;
    return box ? [Math.floor(box.x + box.width / 2), Math.floor(box.y + box.height / 2)] : [Math.floor(innerWidth / 2), Math.floor(innerHeight / 2)];
  }, at ?? '');
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  // The three events are awaited one by one at the same point, because the browser delivers a drop
  // only to a target that has accepted the drag before it.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}

// The main window's page, kept once found: its route changes as the designer moves.
let mainPage: Page | undefined;
/**
 * Asks the program for the page on the first call and returns the same object afterwards.
 */
const main = async () => (mainPage ??= await app().page(''));
const route = (page: Page) => page.evaluate(() => document.querySelector('#app-root')?.getAttribute('data-route'));
/**
 * Throws while the file is missing, so tests wait on exists first when the program has yet to
 * create the file.
 */
const read = (rel: string) => fs.readFileSync(path.join(theme, rel), 'utf8');
const exists = (rel: string) => fs.existsSync(path.join(theme, rel));
/**
 * Reads one field of the page's store from outside. The value is serialised on its way back, so
 * this suits plain data such as the module name or the theme path.
 */
const storeField = (page: Page, field: string) =>
  page.evaluate((f) => {
    // Vue 3 puts the application instance on the element it was mounted on. The DOM types do not
    // know that property, hence the cast.
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: Record<string, unknown> } } } } };
    return root.__vue_app__.config.globalProperties.$store.state[f];
  }, field);
/**
 * Earlier messages may still be fading out, so the newest one is taken. Callers poll, because the
 * message appears some time after the action.
 */
const toastText = (page: Page) => page.locator('.el-message').last().innerText();

/**
 * Drops the theme folder on the middle of the window and waits for the wallpaper screen. On a page
 * that already shows that screen the wait ends at once, so a caller who reopens a theme should
 * leave the screen first.
 */
async function openTheme(): Promise<Page> {
  const page = await main();
  await dispatchDrop(page, [theme]);
  await page.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Wallpaper', undefined, { timeout: 15000 });
  return page;
}

// Theme and pictures share one temporary parent, which lets afterAll remove both through the
// parent of theme. The theme is opened once here, and the tests build on it in order, each finding
// the files and the screen the previous one left.
beforeAll(async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-home-'));
  theme = path.join(base, 'blue');
  pictures = path.join(base, 'pictures');
  writeTheme(theme);
  fs.mkdirSync(pictures);
  fs.writeFileSync(path.join(pictures, 'lock.jpg'), jpeg(1));
  fs.writeFileSync(path.join(pictures, 'home.jpg'), jpeg(7));
  // Differs from home.jpg in the case of its extension and in its bytes. The two are separate
  // files only on a case-sensitive file system.
  fs.writeFileSync(path.join(pictures, 'home.JPG'), jpeg(9));
  await openTheme();
});
afterAll(() => fs.rmSync(path.dirname(theme), { recursive: true, force: true }));

describe('values', () => {
  it('typing a colour writes its line with the alpha, leaves the other lines alone, and delete removes it', async () => {
    const page = await main();
    await page.click('.sidebar [data-route="Contacts"]');
    await page.click('[data-tab="1"]');
    // Kept as lines, so that the checks below can show that exactly one line was added and later
    // removed.
    const before = read('com.android.contacts/theme_values.xml').split('\n');
    const card = page.locator('.color-card', { hasText: 'alphabet_index_color' });
    await card.locator('.hex input.el-input__inner').fill('#1a2b3c');
    // Six digits were typed, and the file gets eight, with the full alpha ff in front. The entry
    // also carries its own package attribute, which differs from the module's folder name.
    const line = '  <color name="alphabet_index_color" package="com.android.contacts.common">#ff1a2b3c</color>';
    await expect.poll(() => read('com.android.contacts/theme_values.xml').split('\n')).toContain(line);
    // With the new line taken out, the rest must equal the old lines in their old order, so a
    // rewrite that reorders or reformats entries fails here.
    expect(read('com.android.contacts/theme_values.xml').split('\n').filter((l) => l !== line)).toEqual(before);
    await card.locator('.alpha input').fill('50');
    // The alpha is committed with Enter, while the colour above was written from the typing alone.
    await card.locator('.alpha input').press('Enter');
    // 50 percent of 255 is 127.5, which is cut to 127, hex 7f. Rounding up would give 80.
    await expect.poll(() => read('com.android.contacts/theme_values.xml')).toContain('>#7f1a2b3c</color>');
    // 127 of 255 is 49.8 percent, so the field must show the rounded 50 and not drift to 49 after
    // the write.
    expect(await card.locator('.alpha input').inputValue()).toBe('50');
    await card.locator('.delete').click();
    // Deleting takes the whole line out, leaving the file as it was before the colour was typed.
    await expect.poll(() => read('com.android.contacts/theme_values.xml').split('\n')).toEqual(before);
  });

  it('an invalid dimension warns and writes nothing; a valid one is written', async () => {
    const page = await main();
    // There is no sidebar click here: the Contacts screen is still open from the test before.
    await page.click('[data-tab="3"]');
    const before = read('com.android.contacts/theme_values.xml');
    const field = page.locator('.value-entry', { hasText: 'dialpad_digits_size' }).locator('input');
    // A number without a unit is the invalid case. Leaving the field brings up the warning.
    await field.fill('12');
    await field.blur();
    await expect.poll(() => toastText(page)).toBe('输入的格式不正确,格式为[数字+px]或[数字+dp]');
    // Read only after the warning has appeared, when the input has been judged; an earlier read
    // would pass even if a write were still to come.
    expect(read('com.android.contacts/theme_values.xml')).toBe(before);
    await field.fill('12dp');
    // An entry without a package attribute keeps a space before the closing bracket, in contrast
    // to the colour line above.
    await expect.poll(() => read('com.android.contacts/theme_values.xml')).toContain('  <dimen name="dialpad_digits_size" >12dp</dimen>');
    expect(read('com.android.contacts/theme_values.xml')).toContain('  <bool name="config_dialpad_tone" >false</bool>');
  });
});

describe('light and dark templates', () => {
  it('a module without values gets the exact three-line file', async () => {
    const page = await main();
    await page.click('.sidebar [data-route="Mms"]');
    // Mms has a folder but no values file, so its screen offers the choice of template.
    await page.click('[data-kind="light"]');
    await expect.poll(() => exists('com.android.mms/theme_values.xml')).toBe(true);
    // Compared whole: declaration, opening tag and closing tag, with no entries and no newline at
    // the end.
    expect(read('com.android.mms/theme_values.xml')).toBe(`${VALUES_HEAD}<QORA_Theme_Values template="LightTemplate">\n</QORA_Theme_Values>`);
    // The module's own menu takes the place of the chooser once a template is set.
    await page.locator('.left-menu').waitFor();
  });

  it('Framework selects the first page\'s module, and the global page rewrites every framework module', async () => {
    const page = await main();
    await page.click('.sidebar [data-route="Framework"]');
    // The theme has no folder for this module yet, so the selection comes from the screen's first
    // page and not from what is on disk.
    expect(await storeField(page, 'module')).toBe('com.android.systemui');
    await page.click('[data-kind="dark"]');
    await expect.poll(() => exists('com.android.systemui/theme_values.xml')).toBe(true);
    expect(read('com.android.systemui/theme_values.xml')).toBe(`${VALUES_HEAD}<QORA_Theme_Values template="DarkTemplate">\n</QORA_Theme_Values>`);
    // A module that already has values changes only its template name; the accent colour stays.
    expect(read('framework-res/theme_values.xml')).toBe(
      `${VALUES_HEAD}<QORA_Theme_Values template="DarkTemplate">\n  <color name="accent" >#ff336699</color>\n</QORA_Theme_Values>`,
    );
    // Writing several modules must not move the selection to the last one written.
    expect(await storeField(page, 'module')).toBe('com.android.systemui');
  });
});

describe('wallpapers', () => {
  it('the upload button copies the chosen file byte for byte and shows it', async () => {
    const page = await main();
    await page.click('.sidebar [data-route="Wallpaper"]');
    // Set before the click, since the dialog stub returns whatever this holds when it is called.
    dialogAnswer = [path.join(pictures, 'lock.jpg')];
    // No key is chosen first, so the picture goes to the one selected when the screen opens, the
    // lock wallpaper.
    await page.click('.wallpaper-screen .upload');
    await expect.poll(() => exists('wallpaper/default_lock_wallpaper.jpg')).toBe(true);
    expect(fs.readFileSync(path.join(theme, 'wallpaper/default_lock_wallpaper.jpg'))).toEqual(jpeg(1));
    // The preview holds the file's bytes as a data URL, so comparing the address also checks the
    // picture shown.
    expect(await page.locator('.wallpaper-screen .picture').getAttribute('src')).toBe(`data:image/jpg;base64,${jpeg(1).toString('base64')}`);
  });

  it('a drop on the zone does the same for the selected key; another extension is refused', async () => {
    const page = await main();
    await page.click('.wallpaper-screen [data-key="default_wallpaper"]');
    // The check on the extension is case-sensitive: even JPG in capitals is refused.
    await dispatchDrop(page, [path.join(pictures, 'home.JPG')], '.wallpaper-screen .zone');
    await expect.poll(() => toastText(page)).toBe('Wallpaper format should be jpg only');
    // Checked after the refusal message, so the absence means that the drop was handled and
    // nothing was copied.
    expect(exists('wallpaper/default_wallpaper.jpg')).toBe(false);
    await dispatchDrop(page, [path.join(pictures, 'home.jpg')], '.wallpaper-screen .zone');
    await expect.poll(() => exists('wallpaper/default_wallpaper.jpg')).toBe(true);
    expect(fs.readFileSync(path.join(theme, 'wallpaper/default_wallpaper.jpg'))).toEqual(jpeg(7));
    // The first wallpaper must keep its own bytes, which shows that the drop followed the selected
    // key.
    expect(fs.readFileSync(path.join(theme, 'wallpaper/default_lock_wallpaper.jpg'))).toEqual(jpeg(1));
    // The zone keeps the drop from the page's drop-to-open.
    expect(await storeField(page, 'themePath')).toBe(theme);
    expect(await route(page)).toBe('Wallpaper');
  });
});

describe('menu', () => {
  // Opens the pop-up from the logo and clicks the entry with the given action. The logo is there
  // only on the home frame, so a test that leaves the frame has to come back.
  const choose = async (page: Page, action: string) => {
    await page.click('.home-menu .logo');
    await page.click(`.home-menu-popup [data-action="${action}"]`);
  };

  it('open hides the pop-up before the native dialog is up; a cancelled dialog leaves the theme open', async () => {
    const page = await main();
    // While the dialog is up the page is blocked: note whether the pop-up was still drawn when it asked.
    await page.evaluate((channel) => {
      const pc = (globalThis as unknown as { pageChannel: { sendSync: (c: string, p?: unknown) => unknown } }).pageChannel;
      const original = pc.sendSync;
      // Put on the page's global object, because a later evaluate call has to read what this one
      // collected.
      const seen: boolean[] = ((globalThis as unknown as { popupAtDialog: boolean[] }).popupAtDialog = []);
      // Only the dialog's channel is noted, and every call is passed on with its result. The
      // wrapper stays in place for the tests that follow.
      pc.sendSync = (c, p) => {
        if (c === channel) {
          const popup = document.querySelector('.home-menu-popup');
          // False when the pop-up is gone from the document as well as when it is merely hidden.
          seen.push(!!popup && getComputedStyle(popup).display !== 'none');
        }
        return original(c, p);
      };
    }, Channels.openDialog);
    // Undefined stands for a dialog closed without a choice.
    dialogAnswer = undefined;
    await choose(page, 'open');
    // Exactly one entry: the dialog was asked for once, and the pop-up was already hidden at that
    // moment.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { popupAtDialog: boolean[] }).popupAtDialog)).toEqual([false]);
    expect(await storeField(page, 'themePath')).toBe(theme);
  });

  it('new opens the new-theme form in a dialog, from the menu and from the File menu\'s Ctrl+N', async () => {
    const page = await main();
    await choose(page, 'new');
    await page.locator('.el-dialog .new-theme').waitFor();
    await page.keyboard.press('Escape');
    // The first form has to be gone before Ctrl+N is pressed, or the wait after it would find the
    // old one.
    await expect.poll(() => page.locator('.new-theme').count()).toBe(0);
    // Keys reach the page once it has been clicked; a blank spot of the sidebar does nothing.
    await page.mouse.click(4, 640);
    await page.keyboard.press('Control+N');
    await page.locator('.el-dialog .new-theme').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.new-theme').count()).toBe(0);
  });

  it('edit information writes an escaped description.xml, and the reopened theme shows it', async () => {
    const page = await main();
    // Leaves the wallpaper screen, so that the wait inside openTheme further down really waits for
    // the reopened theme.
    await page.click('.sidebar [data-route="Contacts"]');
    await choose(page, 'editor');
    await page.locator('.editor-description input.el-input__inner').first().fill('Red <1> & Co');
    await page.click('.editor-description .confirm');
    // The title holds all three characters that need escaping in XML text: an ampersand becomes
    // &amp;, and the angle brackets become &lt; and &gt;.
    await expect.poll(() => read('description.xml')).toContain('<title>Red &lt;1&gt; &amp; Co</title>');
    // Fields that were not edited keep their values.
    expect(read('description.xml')).toContain('<designer>Ann</designer>');
    await expect(page.locator('.editor-description').count()).resolves.toBe(0);
    await openTheme();
    // Reading the file back undoes the escaping, so the button shows the text as it was typed.
    await expect.poll(() => page.locator('.title-button').innerText()).toBe('Red <1> & Co');
  });

  it('the wireless dialog connects to the phone and keeps its address for the next opening', async () => {
    const page = await main();
    // The private adb server needs the phone before the dialog can switch it to a wireless port.
    await server().connect(device().port);
    const port = await freePort();
    await choose(page, 'wifi');
    await page.locator('.wifi .ip input').fill('127.0.0.1');
    await page.locator('.wifi .port input').fill(String(port));
    await page.click('.wifi .on');
    // The address file is created during the connection, which runs through adb and can take long,
    // hence the wider limit.
    await expect.poll(() => fs.existsSync(path.join(app().userDataPath, 'db', 'ip.json')), { timeout: 20000 }).toBe(true);
    expect(JSON.parse(fs.readFileSync(path.join(app().userDataPath, 'db', 'ip.json'), 'utf8'))).toBe('127.0.0.1');
    // The phone itself was told to listen on the typed port, so the success message is not the
    // only evidence.
    expect(device().ports).toContain(port);
    await expect.poll(() => toastText(page)).toBe('wifi connected');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.wifi').count()).toBe(0);
    await choose(page, 'wifi');
    // The stored address is offered as a suggestion and not filled in, so the field starts empty.
    expect(await page.locator('.wifi .ip input').inputValue()).toBe('');
    await page.locator('.wifi .ip input').click();
    await expect.poll(() => page.locator('.el-autocomplete-suggestion li').allInnerTexts()).toEqual(['127.0.0.1']);
    // Pressed twice because the open suggestion list can take the first Escape, leaving the dialog
    // up.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.wifi').count()).toBe(0);
  });

  it('the screenshot is pulled into the user-data folder and shown in the file manager', async () => {
    const page = await main();
    await choose(page, 'screenshot');
    const folder = path.join(app().userDataPath, 'screenshot');
    // The array gathers entries from the whole file, so the screenshot is found by its folder.
    // Until it is there, find gives undefined, the match fails and the poll goes on.
    await expect.poll(() => opened.find((p) => p.startsWith(folder)), { timeout: 20000 }).toMatch(/velvane_screenshot_\d+\.png$/);
    expect(fs.existsSync(opened.find((p) => p.startsWith(folder))!)).toBe(true);
  });

  it('the title button opens the theme folder', async () => {
    const page = await main();
    await page.click('.title-button');
    // Only the last entry counts, as the screenshot's path is already in the array.
    await expect.poll(() => opened.at(-1)).toBe(theme);
  });

  it('mini mode makes the main window not resizable and goes to the route Mini', async () => {
    const page = await main();
    const win = app().program.windows.main!;
    const calls: boolean[] = [];
    // Bound to the window, because the replacement calls it as a plain function and it would
    // otherwise lose its receiver.
    const original = win.setResizable.bind(win);
    // Records the argument and still performs the call, so the window behaves as usual while the
    // test watches it.
    win.setResizable = (on) => {
      calls.push(on);
      original(on);
    };
    await choose(page, 'mini');
    await expect.poll(() => route(page)).toBe('Mini');
    expect(calls).toEqual([false]);
    // Returns to the home frame by its address, since the next test needs the menu there.
    await page.evaluate(() => (location.hash = '#/home/wallpaper'));
    await expect.poll(() => route(page)).toBe('Wallpaper');
  });

  // Has to stay the last test of the file: the program ends with it.
  it('the language switch stores "zh" and asks for the restart', async () => {
    const page = await main();
    await choose(page, 'language');
    // The program ends at the restart, perhaps before the click has returned.
    await page.click('.language-dialog .ok').catch(() => undefined);
    await expect.poll(() => relaunches).toBe(1);
    // The setting is stored as a JSON string and can still be read from disk after the program has
    // gone.
    expect(JSON.parse(fs.readFileSync(path.join(app().userDataPath, 'db', 'language.json'), 'utf8'))).toBe('zh');
  });
});
