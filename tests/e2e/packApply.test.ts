// Pack (Ctrl+S) and Apply (Ctrl+D) of a dropped theme, as a designer presses them, with the real
// adb talking to the fake phone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../bridge/channels';
import { useFakePhone } from '../../bridge/testing/fakeDevice';
import { HAND_WRITTEN, writeThemeFixture } from '../../src/renderer/core/actions/testing/themeFixture';
import { repo, shot, useProgram } from './harness';

// Before the program's own hooks, so that its adb runs reach the private server and phone.
const { server, device } = useFakePhone();

const { app } = useProgram();
/**
 * The version that the package's editorVersion must carry, read from the repository and not
 * written out here.
 */
const version = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')).version as string;
let themes: string;
let theme: string;

// One theme serves every test in this file, and they run as a sequence: the first opens it and the
// later ones pack and apply it.
beforeAll(() => {
  themes = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-packs-'));
  theme = path.join(themes, 'Blue');
  writeThemeFixture(theme);
});
afterAll(() => fs.rmSync(themes, { recursive: true, force: true }));

/**
 * Returns once the events are delivered, not once the theme is open, so callers wait for the route
 * or the store.
 */
async function drop(page: Page, files: string[]): Promise<void> {
  const [x, y] = await page.evaluate(() => [Math.floor(innerWidth / 2), Math.floor(innerHeight / 2)]);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}

const routeOf = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $route: { name?: string } } } } };
    return String(root.__vue_app__.config.globalProperties.$route.name ?? '');
  });

/** Every toast text the page shows from now on, also those gone again. */
const recordToasts = (page: Page) =>
  page.evaluate(() => {
    // Each call starts a new list and makes it the one that seenToasts reads. Observers from
    // earlier calls go on writing to their own old lists, so a test sees only toasts since its own
    // call.
    const seen: string[] = [];
    (globalThis as unknown as { seenToasts: string[] }).seenToasts = seen;
    // An observer catches a toast that comes and goes between two polls. It looks at added nodes
    // themselves, not inside them, and takes the text at the moment of insertion.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.el-message')) seen.push(n.textContent?.trim() ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
const seenToasts = (page: Page) => page.evaluate(() => (globalThis as unknown as { seenToasts: string[] }).seenToasts);

const packagePath = () => theme + '.qvb';
/**
 * A missing file gives 0, so "greater than 0" means the package exists and one comparison serves
 * both the first and the later packs.
 */
const mtime = (file: string) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0);
/**
 * A fixed pause for things that must not happen, or that have no signal of their own when they
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 600));

/**
 * A package is a zip in which a module such as lockscreen is itself a zip, hence the two rounds of
 * unzipping. Its entries are decoded as text, which suits the XML files compared here.
 */
function packageFiles(file: string): { description: string; lock: Record<string, string> } {
  const top = unzipSync(fs.readFileSync(file));
  const lock = unzipSync(top['lockscreen']);
  return { description: strFromU8(top['description.xml']), lock: Object.fromEntries(Object.entries(lock).map(([k, v]) => [k, strFromU8(v)])) };
}

describe('pack and apply from the keyboard', () => {
  // Set by the first test and used by all the others, so these tests cannot run on their own.
  let main: Page;

  it('Ctrl+S writes the package beside the theme, stamped and compiled, and the same origin.xml again', async () => {
    main = await app().page('');
    await drop(main, [theme]);
    await expect.poll(() => routeOf(main), { timeout: 15000 }).toBe('Wallpaper');
    await main.keyboard.press('Control+S');
    // Matches the first toast on the page exactly, so it also waits for the toast of the opening
    // to go away.
    await expect.poll(() => main.evaluate(() => document.querySelector('.el-message')?.textContent?.trim())).toBe('Packing theme, please wait...');
    await expect.poll(() => mtime(packagePath()), { timeout: 15000 }).toBeGreaterThan(0);

    const first = packageFiles(packagePath());
    expect(first.description).toContain(`<editorVersion>${version}</editorVersion>`);
    expect(first.description).toContain('<resourceType>theme</resourceType>');
    // The list is a run of name:number; pairs, for example framework-res:3;lockscreen:1; with
    // framework-res first and lockscreen somewhere after it.
    expect(first.description).toMatch(/<moduleVersion>(framework-res:\d+;)[^<]*lockscreen:\d+;[^<]*<\/moduleVersion>/);
    expect(first.description).not.toMatch(/address|themeType/);
    // The compiled form goes to manifest.xml while origin.xml keeps the source as written by hand.
    expect(first.lock['advance/manifest.xml']).toContain('<Rectangle');
    expect(first.lock['advance/origin.xml']).toBe(HAND_WRITTEN);

    // The second pack guards against compiled output being taken for the source: origin.xml must
    // still be the handwritten text, in the package and in the project.
    const before = mtime(packagePath());
    await settle();
    await main.keyboard.press('Control+S');
    await expect.poll(() => mtime(packagePath()), { timeout: 15000 }).toBeGreaterThan(before);
    // A newer modification time shows that writing has begun, not that it has ended, so the
    // package is read only after a pause.
    await settle();
    expect(packageFiles(packagePath()).lock['advance/origin.xml']).toBe(HAND_WRITTEN);
    expect(fs.readFileSync(path.join(theme, 'lockscreen', 'advance', 'origin.xml'), 'utf8')).toBe(HAND_WRITTEN);
  });

  it('Ctrl+D pushes the package to the attached phone and starts its theme manager', async () => {
    await server().connect(device().port);
    // Started before the key press, so that the short packing toast is caught too.
    await recordToasts(main);
    // Slows the phone's answers so that the applying toast stays up long enough to be polled and
    // photographed.
    device().answerDelayMs = 700;
    await main.keyboard.press('Control+D');
    await expect.poll(() => main.evaluate(() => document.querySelector('.el-message')?.textContent?.trim()), { timeout: 20000 }).toBe(
      'Applying theme, please wait...',
    );
    await shot(main, 'apply-toast');
    await expect.poll(() => device().pushes.length, { timeout: 20000 }).toBe(1);
    // Back to full speed once the push has arrived; later tests share this phone.
    device().answerDelayMs = 0;
    await expect.poll(() => device().shellCommands.some((c) => c.startsWith('am start')), { timeout: 10000 }).toBe(true);
    const [push] = device().pushes;
    expect(push.path).toBe('/sdcard/temp.qvb');
    // What is pushed is the package in the user data folder, not the one that Ctrl+S writes beside
    // the theme.
    expect(push.bytes.equals(fs.readFileSync(path.join(app().userDataPath, 'theme.qvb')))).toBe(true);
    await settle();
    expect(await seenToasts(main)).toEqual(['Packing theme, please wait...', 'Applying theme, please wait...']);
  });

  it('a phone that fails to start the theme manager shows the connection failure', async () => {
    // Only the start of the theme manager fails. The flag is cleared at the end, as the next tests
    // apply again.
    device().fail.amStart = true;
    await main.keyboard.press('Control+D');
    await expect.poll(() => main.evaluate(() => document.querySelector('.el-message')?.textContent?.trim()), { timeout: 20000 }).toBe(
      'Connect failed, please check device connection',
    );
    await shot(main, 'apply-failed-toast');
    device().fail.amStart = false;
  });

  it('on the welcome screen neither acts; on the nine-patch screen only Apply does', async () => {
    await main.evaluate(() => (location.hash = '#/'));
    await expect.poll(() => routeOf(main)).toBe('Welcome');
    // Taken before the keys are pressed. An unchanged time, an unchanged push count and no toast
    // together show that neither key did anything.
    const packed = mtime(packagePath());
    const pushes = device().pushes.length;
    await recordToasts(main);
    await main.keyboard.press('Control+S');
    await main.keyboard.press('Control+D');
    await settle();
    expect([mtime(packagePath()), device().pushes.length, await seenToasts(main)]).toEqual([packed, pushes, []]);

    await main.evaluate(() => (location.hash = '#/ninepatch'));
    await expect.poll(() => routeOf(main)).toBe('NinePatch');
    await main.keyboard.press('Control+S');
    // The nine-patch screen is checked for Pack first: the pause must pass without a new package
    // before Apply is tried.
    await settle();
    expect(mtime(packagePath())).toBe(packed);
    await main.keyboard.press('Control+D');
    await expect.poll(() => device().pushes.length, { timeout: 20000 }).toBe(pushes + 1);
  });

  it('the hover window applies the open theme without loading toasts', async () => {
    // The window must be shown before the drop, since it is then the one that receives the theme
    // dropped on the main page.
    await main.evaluate((ch) => globalThis.pageChannel.send(ch, { themePath: '', open: true }), Channels.hoverWindow);
    const hover = await app().page('hover');
    await main.evaluate(() => (location.hash = '#/'));
    await drop(main, [theme]);
    await expect.poll(() => hover.evaluate(() => {
      const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { themePath: string } } } } } };
      return root.__vue_app__.config.globalProperties.$store.state.themePath;
    }), { timeout: 15000 }).toBe(theme);
    // Recording starts after the theme is open, so the empty list below speaks only for applying.
    await recordToasts(hover);
    const pushes = device().pushes.length;
    // The key goes to the hover page, and the push count shows that the phone was really reached
    // even though no toast appears.
    await hover.keyboard.press('Control+D');
    await expect.poll(() => device().pushes.length, { timeout: 20000 }).toBe(pushes + 1);
    await settle();
    expect(await seenToasts(hover)).toEqual([]);
    await hover.evaluate((ch) => globalThis.pageChannel.send(ch), Channels.hide);
  });
});
