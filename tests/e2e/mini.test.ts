// Mini mode and the hover button with the real adb and the fake phone: pack and apply of a recent
// theme, pinning, a dropped theme, the way back, and the hover window's apply of the open theme.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../bridge/channels';
import { useFakePhone } from '../../bridge/testing/fakeDevice';
import { writeThemeFixture } from '../../src/renderer/core/actions/testing/themeFixture';
import { managerIdOf, shot, useProgram, windowStates } from './harness';

// Before the program's own hooks, so that its adb runs reach the private server and phone.
const { server, device } = useFakePhone();

/**
 * Paths the program asked the desktop to open, recorded by the openPath stub so no file manager
 * starts.
 */
const opened: string[] = [];
const { app, display } = useProgram({ opener: { openExternal: async () => {}, openPath: async (p) => void opened.push(p), showItemInFolder: () => {} } });
/**
 * Made while the file loads, not in a hook, because the two fixtures are written right below.
 */
const themes = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-mini-'));
const blue = path.join(themes, 'Blue');
const red = path.join(themes, 'Red');
writeThemeFixture(blue);
writeThemeFixture(red);
// Both fixtures start out titled Blue. The title is changed so the recent list and the pushed
// description can tell the two themes apart.
fs.writeFileSync(path.join(red, 'description.xml'), fs.readFileSync(path.join(red, 'description.xml'), 'utf8').replace('<title>Blue</title>', '<title>Red</title>'));
afterAll(() => fs.rmSync(themes, { recursive: true, force: true }));

/**
 * Drops disk paths at the window centre through the DevTools protocol, with enter and over sent
 * first because a drop needs an accepted drag.
 */
async function drop(page: Page, files: string[]): Promise<void> {
  const [x, y] = await page.evaluate(() => [Math.floor(innerWidth / 2), Math.floor(innerHeight / 2)]);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}

/**
 * Describes just the parts of the mounted Vue app that the tests read. The cast goes through
 * unknown, as the DOM types know nothing of this property.
 */
type VueRoot = { __vue_app__: { config: { globalProperties: { $route: { name?: string }; $store: { state: { themePath: string } } } } } };
const routeOf = (page: Page) => page.evaluate(() => String((document.querySelector('#app') as unknown as VueRoot).__vue_app__.config.globalProperties.$route.name ?? ''));
const themePathOf = (page: Page) => page.evaluate(() => (document.querySelector('#app') as unknown as VueRoot).__vue_app__.config.globalProperties.$store.state.themePath);
/**
 * Toasts vanish by themselves, so polling could miss one. Call this before the action under test:
 * it starts a new empty list, and seenToasts reads the latest list.
 */
const recordToasts = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver((records) => {
      // Counts a node only if it is itself the toast element when added; a toast inside a larger
      // added subtree would go unseen.
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.el-message')) seen.push(n.textContent?.trim() ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
/** Where the toast shown lies once it has slid in, and whether its text is cut. */
async function toastFit(page: Page, name: string) {
  await page.locator('.el-message').last().waitFor();
  const fit = await page.evaluate(async () => {
    const el = [...document.querySelectorAll<HTMLElement>('.el-message')].at(-1)!;
    const measure = () => JSON.stringify(el.getBoundingClientRect());
    // Starts from a value no measurement can equal, so at least one pause takes place, and ends
    // when two measurements 120 ms apart agree. That is the sign that the slide-in has finished.
    for (let before = ''; before !== measure(); ) {
      before = measure();
      await new Promise((r) => setTimeout(r, 120));
    }
    const box = el.getBoundingClientRect();
    const content = el.querySelector<HTMLElement>('.el-message__content')!;
    return {
      inside: box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
      cut: content.scrollWidth > content.clientWidth || content.scrollHeight > content.clientHeight,
      text: content.textContent?.trim(),
    };
  });
  await shot(page, name);
  return fit;
}
/**
 * Needs an earlier recordToasts in the same page, otherwise there is no list to return.
 */
const seenToasts = (page: Page) => page.evaluate(() => (globalThis as unknown as { seenToasts: string[] }).seenToasts);
/**
 * Reads the flags from the window object in the main process, so they show what the program has
 * set, not what the page displays. Each call gives fresh values, which lets it be polled.
 */
const mainFlags = () => {
  const w = app().program.windows.main as unknown as { alwaysOnTop: boolean; resizable: boolean };
  return { alwaysOnTop: w.alwaysOnTop, resizable: w.resizable };
};
/**
 * A push holds the packed theme as a zip archive. The description is unpacked from it to see which
 * title really reached the phone.
 */
const pushedDescription = (i: number) => strFromU8(unzipSync(device().pushes[i].bytes)['description.xml']);
/**
 * A fixed pause for places with no condition to poll, such as giving an unwanted push time to
 * arrive before checking that there was none.
 */
const settle = () => new Promise((r) => setTimeout(r, 600));
/**
 * The entries are in a popup that the logo opens, so each choice takes two clicks.
 */
const chooseInHomeMenu = async (page: Page, action: string) => {
  await page.click('.home-menu .logo');
  await page.click(`.home-menu-popup [data-action="${action}"]`);
};

/**
 * One main window serves both groups below. The first test sets it and each later test continues
 * from the state the one before left, so they cannot run alone or in another order.
 */
let main: Page;

describe('mini mode', () => {
  it('opens from the home menu, shrunk and not resizable, showing the open theme by name', async () => {
    main = await app().page('');
    await drop(main, [blue]);
    // The theme must be open before mini mode is chosen, since the mini window is expected to show
    // its name.
    await expect.poll(() => routeOf(main), { timeout: 15000 }).toBe('Wallpaper');
    await chooseInHomeMenu(main, 'mini');
    await expect.poll(() => routeOf(main)).toBe('Mini');
    // An app window is kept at least about 500 px wide.
    await expect.poll(() => main.evaluate(() => [innerWidth < 1280, innerHeight])).toEqual([true, 400]);
    expect(mainFlags().resizable).toBe(false);
    await expect.poll(() => main.locator('.mini-select').innerText()).toBe('Blue');
    await main.click('[data-action="menu"]');
    await shot(main, 'mini-mode');
    await main.click('[data-action="close"]');
  });

  it('pins and unpins the window with the main process, with a toast each time', async () => {
    await recordToasts(main);
    // The second round unpins again, which leaves the window as the last mini test needs it: one
    // pin there must turn the flag on.
    for (const expected of [true, false]) {
      await main.click('[data-action="menu"]');
      await main.click('[data-action="pin"]');
      await expect.poll(() => mainFlags().alwaysOnTop).toBe(expected);
      // The window manager keeps it above the others while pinned.
      await expect.poll(() => managerIdOf(app().program.windows.main)).not.toBeNull();
      // The program's flag alone would not prove that the window is on top, so the window
      // manager's own state is read too. The wait before it makes sure the manager knows the
      // window, as the id is used without a null check.
      await expect.poll(() => windowStates(display(), managerIdOf(app().program.windows.main)!).includes('_NET_WM_STATE_ABOVE')).toBe(expected);
      expect(await main.locator('.mini-popup').count()).toBe(0);
    }
    // The list must match exactly, so a repeated or extra toast fails as well.
    await expect.poll(() => seenToasts(main)).toEqual(['Window is topped', 'Window is untopped']);
  });

  it('opens the theme folder in the file manager', async () => {
    await main.click('[data-action="menu"]');
    await main.click('[data-action="folder"]');
    await expect.poll(() => opened).toEqual([blue]);
  });

  it('exports beside the theme and applies to the phone', async () => {
    await main.click('[data-action="export"]');
    // The export lands next to the theme folder under the folder's name, so Blue gives Blue.qvb in
    // the same parent.
    await expect.poll(() => fs.existsSync(`${blue}.qvb`), { timeout: 20000 }).toBe(true);
    await settle();
    // The fake phone is attached to the private adb server here, ahead of the apply that has to
    // find it.
    await server().connect(device().port);
    await main.click('[data-action="apply"]');
    await expect.poll(() => device().pushes.length, { timeout: 20000 }).toBe(1);
    // Pushing the pack is not the whole of apply: a start command must follow in the phone's
    // shell.
    await expect.poll(() => device().shellCommands.some((c) => c.startsWith('am start')), { timeout: 10000 }).toBe(true);
    expect(pushedDescription(0)).toContain('<title>Blue</title>');
  });

  it('a long toast fits the mini window', async () => {
    // Makes the phone refuse the transfer, which brings up a long message. The finally block
    // clears it, because the hover tests apply to the same phone.
    device().fail.send = true;
    try {
      await main.click('[data-action="apply"]');
      await expect.poll(() => main.locator('.el-message').last().textContent(), { timeout: 20000 }).toBe('Connect failed, please check device connection');
      // The box must lie wholly inside the viewport and the text must not overflow its own
      // element, neither in width nor in height.
      expect(await toastFit(main, 'mini-toast')).toEqual({ inside: true, cut: false, text: 'Connect failed, please check device connection' });
    } finally {
      device().fail.send = false;
    }
    await settle();
  });

  it('opens a dropped theme once and lists it first two seconds later; choosing a recent theme opens it', async () => {
    await settle();
    // Starts a new list so the toasts of the pinning test are not counted with those of this drop.
    await recordToasts(main);
    await drop(main, [red]);
    await expect.poll(() => themePathOf(main), { timeout: 15000 }).toBe(red);
    // The first drop led to the Wallpaper screen; a drop in mini mode opens the theme and stays
    // where it is.
    expect(await routeOf(main)).toBe('Mini');
    await main.click('.mini-select');
    // The limit of five seconds leaves room for the two-second delay before the list is reordered.
    await expect.poll(() => main.locator('.mini-select .el-select-dropdown__item').allTextContents(), { timeout: 5000 }).toEqual(['Red', 'Blue']);
    // One initialising toast means the drop opened the theme once, not twice.
    expect((await seenToasts(main)).filter((t) => t === 'Initializing theme, please wait...')).toHaveLength(1);
    await main.locator('.mini-select .el-select-dropdown__item', { hasText: 'Blue' }).click();
    // Ends with Blue open again, which the hover tests expect as the open theme.
    await expect.poll(() => themePathOf(main), { timeout: 15000 }).toBe(blue);
  });

  it('goes back to the wallpaper screen at 1280x800, resizable and not on top', async () => {
    await main.click('[data-action="menu"]');
    // Pins first so that going back has something to undo; without it the check for a window not
    // on top would prove nothing.
    await main.click('[data-action="pin"]');
    await expect.poll(() => mainFlags().alwaysOnTop).toBe(true);
    await main.click('[data-action="menu"]');
    await main.click('[data-action="back"]');
    await expect.poll(() => routeOf(main)).toBe('Wallpaper');
    await expect.poll(() => main.evaluate(() => [innerWidth, innerHeight])).toEqual([1280, 800]);
    expect(mainFlags()).toEqual({ alwaysOnTop: false, resizable: true });
    await expect.poll(() => windowStates(display(), managerIdOf(app().program.windows.main)!)).not.toContain('_NET_WM_STATE_ABOVE');
  });
});

describe('the hover window', () => {
  // Set anew by each test that shows the window, because the page object of a hidden or closed
  // window is not reused.
  let hover: Page;

  it('applies the open theme with a title edited in the main window since it was opened', async () => {
    await chooseInHomeMenu(main, 'hover');
    hover = await app().page('hover');
    // The hover window has a store of its own, so the test waits until the theme has arrived there
    // too.
    await expect.poll(() => themePathOf(hover), { timeout: 15000 }).toBe(blue);
    await chooseInHomeMenu(main, 'editor');
    await main.locator('.editor-description input.el-input__inner').first().fill('Blue Edited');
    await main.click('.editor-description .confirm');
    // The edit is made after the hover window loaded the theme, and must be on disk before apply
    // is clicked. A pack made from what the hover window first loaded would still carry the old
    // title.
    await expect.poll(() => fs.readFileSync(path.join(blue, 'description.xml'), 'utf8')).toContain('Blue Edited');

    await recordToasts(hover);
    // Earlier tests have pushed too, so the count is taken first. It is also the index of the
    // coming push: with 1 before, the new one is at index 1.
    const pushes = device().pushes.length;
    // Slowing the phone's answers to half a second keeps the busy label up long enough for polling
    // to see it. It goes back to 0 once the push has arrived.
    device().answerDelayMs = 500;
    await hover.click('.hover-apply');
    await expect.poll(() => hover.locator('.hover-label').textContent()).toBe('应用中...');
    await expect.poll(() => device().pushes.length, { timeout: 20000 }).toBe(pushes + 1);
    device().answerDelayMs = 0;
    await expect.poll(() => hover.locator('.hover-label').textContent(), { timeout: 20000 }).toBe('应用');
    expect(pushedDescription(pushes)).toContain('<title>Blue Edited</title>');
    expect(await seenToasts(hover)).toEqual([]);
  });

  it('shows and hides the close image on right clicks; the close image hides the window', async () => {
    const closeImage = hover.locator('.hover-close');
    await hover.click('.hover', { button: 'right' });
    await expect.poll(() => closeImage.isVisible()).toBe(true);
    await shot(hover, 'hover-window');
    await hover.click('.hover', { button: 'right' });
    await expect.poll(() => closeImage.isVisible()).toBe(false);
    // Third right click: the first showed the close image, the second hid it, and it must be
    // visible again to be clicked.
    await hover.click('.hover', { button: 'right' });
    await closeImage.click();
    await expect.poll(() => app().pages('hover').length).toBe(0);
    // The window is hidden, not destroyed, even though the harness no longer lists a hover page
    // for it.
    expect(app().program.windows.hover?.isDestroyed()).toBe(false);
  });

  it('after a close from the window manager the menu entry shows the hover window again, with the open theme', async () => {
    await chooseInHomeMenu(main, 'hover');
    hover = await app().page('hover');
    await expect.poll(() => themePathOf(hover), { timeout: 15000 }).toBe(blue);
    await expect.poll(() => managerIdOf(app().program.windows.hover)).not.toBeNull();
    // Asks the window manager to close the window by id, which reaches the program as a user's
    // close would. DISPLAY points the tool at the test's own display.
    execFileSync('wmctrl', ['-i', '-c', managerIdOf(app().program.windows.hover)!], { env: { ...process.env, DISPLAY: display().name } });
    await expect.poll(() => app().pages('hover').length).toBe(0);
    // The same menu entry must work after such a close, and the window must come back with Blue
    // loaded.
    await chooseInHomeMenu(main, 'hover');
    hover = await app().page('hover');
    await expect.poll(() => themePathOf(hover), { timeout: 15000 }).toBe(blue);
  });

  it('after a theme that cannot be opened, apply shows the error and pushes nothing', async () => {
    // Sends the message straight over the page channel, because the menu entry would pass the
    // theme that is open. The path does not exist, so opening must fail.
    await main.evaluate((ch) => globalThis.pageChannel.send(ch, { themePath: '/no/such/theme', open: true }), Channels.hoverWindow);
    hover = await app().page('hover');
    // Blue was loaded here before, so a cleared path shows that the failed opening did not leave
    // the old theme ready to be applied.
    await expect.poll(() => themePathOf(hover), { timeout: 15000 }).toBe('');
    await recordToasts(hover);
    const pushes = device().pushes.length;
    await hover.click('.hover-apply');
    await expect.poll(() => seenToasts(hover)).toEqual(['Packing failed: No theme is open']);
    expect(await toastFit(hover, 'hover-toast')).toEqual({ inside: true, cut: false, text: 'Packing failed: No theme is open' });
    // A push would start a little after the click, so the count is compared after a pause.
    await settle();
    expect(device().pushes.length).toBe(pushes);
  });
});
