// The title-bar buttons and the close handshake of the real program.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels, CLOSE_REQUEST_TEXT } from '../../bridge/channels';
import { launch, shot, startDisplay, type Display, type Launched, type LaunchOptions } from './harness';

/**
 * The tests share this display but not a program: each starts its own through withProgram, because
 * closing is what they test. Temporary folders and leftover processes are collected in the two
 * lists and removed at the end.
 */
let display: Display;
const temps: string[] = [];
const pids: number[] = [];

beforeAll(async () => {
  display = await startDisplay();
});
afterAll(() => {
  for (const pid of pids) {
    try {
      process.kill(pid);
    } catch {
      // ended already
    }
  }
  for (const t of temps) fs.rmSync(t, { recursive: true, force: true });
  // If beforeAll failed there is no display, and the optional call keeps that first error from
  // being hidden by a second one.
  display?.stop();
});

function temp(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `velvane-${label}-`));
  temps.push(dir);
  return dir;
}

/** Replaces the program's adb with a script that logs its arguments (and, with `hang`, never ends). */
function fakeAdb(app: Launched, hang: boolean): { log: string; pidFile: string } {
  const dir = temp('adb');
  const log = path.join(dir, 'calls.log');
  const pidFile = path.join(dir, 'pid');
  const bin = path.join(app.appPath, 'binary');
  // The whole folder is replaced, so a second call in the same program takes over from the first.
  // Each call logs to a fresh temporary folder and starts with no calls.
  fs.rmSync(bin, { recursive: true, force: true });
  fs.mkdirSync(path.join(bin, 'Linux'), { recursive: true });
  // The shell writes its own process id and then becomes sleep through exec, which keeps that id.
  // The number in the pid file therefore belongs to the hanging process itself, and killing it
  // leaves no child behind.
  const script = `#!/bin/sh\necho "$*" >> '${log}'\n${hang ? `echo $$ > '${pidFile}'\nexec sleep 60\n` : ''}`;
  fs.writeFileSync(path.join(bin, 'Linux', 'adb'), script, { mode: 0o755 });
  return { log, pidFile };
}

/**
 * The script creates the log on its first run, so a missing file means no calls. Trimming drops
 * the last line break: 'kill-server\n' gives one entry, not two.
 */
const calls = (log: string) => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : []);

/** The page's application store (the test marks a module unsaved through it). */
async function markUnsaved(page: Page, themePath: string): Promise<void> {
  await page.evaluate(
    ([themePath]) => {
      const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(n: string, p: unknown): void } } } } };
      const store = el.__vue_app__.config.globalProperties.$store;
      store.commit('setThemePath', themePath);
      // A minimal module: an empty Lockscreen root that can be written out, and isSaved false, the
      // mark that makes the exit dialog ask. Nothing is written to the theme folder here.
      store.commit('setThemeSivo', {
        lockscreen: { main: { ast: { tag: 'Lockscreen', attrsMap: { compiler: 'true' }, children: [] }, path: themePath }, lastTrelImages: {}, isSaved: false },
      });
    },
    [themePath],
  );
}

async function openHome(page: Page): Promise<void> {
  // Leaves the welcome screen, which closes without asking about modules. The wait makes sure the
  // route has really changed before a close is sent.
  await page.evaluate(() => (location.hash = '#/home'));
  await page.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Home');
}

/** What the main process sends when the window manager closes the main window (close.test.ts covers that path). */
function closeRequest(app: Launched): void {
  const main = app.program.windows.main;
  // Fails with a clear message when the window is already gone, instead of sending to nothing and
  // letting the dialog wait time out.
  if (!main) throw new Error('no main window');
  app.program.windows.send(main, Channels.closeRequest, CLOSE_REQUEST_TEXT);
}

async function withProgram(run: (app: Launched) => Promise<void>, options: LaunchOptions = {}): Promise<void> {
  const app = await launch(display, options);
  // The program is closed even when a check fails, so that it does not stay on the shared display
  // during the next test.
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

describe('exit dialog', () => {
  it('opens on a close with an unsaved module; "save" writes it and exits', async () => {
    await withProgram(async (app) => {
      // Put in place before the close, because closing runs adb and the last check reads those
      // calls.
      const { log } = fakeAdb(app, false);
      const theme = temp('theme');
      const main = await app.page('');
      await openHome(main);
      await markUnsaved(main, theme);
      closeRequest(app);
      const dialog = main.locator('.top-btn__dialog');
      await dialog.waitFor();
      expect(await dialog.locator('li').allTextContents()).toEqual(['lockscreen']);
      expect(await dialog.textContent()).toContain('Do you want to save changes to the sivo module?');
      await main.waitForTimeout(500); // the dialog's fade-in
      await shot(main, 'exit-dialog-en');
      // The open dialog must hold the exit back: no exit has been recorded until a button is
      // chosen.
      expect(app.exits).toEqual([]);
      await dialog.locator('[data-action="save"]').click();
      await expect.poll(() => app.exits, { timeout: 15000 }).toEqual([0]);
      // The path in the store is the theme's root, and saving adds the module's own folder below
      // it. The root tag and its attribute come from the tree that markUnsaved committed.
      expect(fs.readFileSync(path.join(theme, 'lockscreen', 'advance', 'main.xml'), 'utf8')).toContain('<Lockscreen compiler="true"');
      // Exactly one adb call belongs to a close: the one that stops the adb server.
      expect(calls(log)).toEqual(['kill-server']);
    });
  });

  it('"don\'t save" after the title-bar close destroys the window without writing; dismissing keeps it', async () => {
    await withProgram(async (app) => {
      fakeAdb(app, false);
      const theme = temp('theme');
      const main = await app.page('');
      await openHome(main);
      await markUnsaved(main, theme);
      const dialog = main.locator('.top-btn__dialog');
      await main.click('[data-button="close"]');
      await dialog.waitFor();
      // The list shows the module's display name in the chosen language, where the English dialog
      // above shows lockscreen.
      expect(await dialog.locator('li').allTextContents()).toEqual(['百变锁屏']);
      await main.waitForTimeout(500);
      await shot(main, 'exit-dialog-zh');
      await main.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      // Escape closes the dialog and cancels the exit with it. The next click on close has to
      // bring the dialog up again.
      expect(app.exits).toEqual([]);
      await main.click('[data-button="close"]');
      await dialog.locator('[data-action="dont-save"]').click();
      await expect.poll(() => app.exits, { timeout: 15000 }).toEqual([0]);
      // The theme folder was created empty, so an empty listing proves that the unsaved module was
      // dropped and not written.
      expect(fs.readdirSync(theme)).toEqual([]);
    }, { userFiles: { 'db/language.json': '"zh"' } });
  });
});

describe('title-bar buttons', () => {
  it('draws close, minimise and maximise on the welcome screen and none in the hover window', async () => {
    await withProgram(async (app) => {
      const main = await app.page('');
      expect(await main.locator('.top-btn img').evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('data-button'), i.getAttribute('draggable')]))).toEqual([
        ['close', 'false'], ['minimize', 'false'], ['maximize', 'false'],
      ]);
      const pictures = () => main.locator('.top-btn img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
      // Taken before the pointer moves over the buttons, as the base for telling which pictures
      // change.
      const normal = await pictures();
      await main.hover('[data-button="minimize"]');
      // The highlight is drawn on the next update: read until it is there.
      await expect.poll(async () => {
        const highlighted = await pictures();
        // Compares the buttons one by one. Hovering over minimise alone has to change all three
        // pictures, as the group lights up together.
        return normal.map((src, i) => src !== highlighted[i]);
      }).toEqual([true, true, true]);
      await shot(main, 'title-bar', { x: 0, y: 0, width: 200, height: 40 });
      await main.evaluate((ch) => globalThis.pageChannel.send(ch, { themePath: '', open: true }), Channels.hoverWindow);
      const hover = await app.page('hover');
      expect(await hover.locator('.top-btn').count()).toBe(0);
      // The welcome screen never asks about markup modules.
      await markUnsaved(main, temp('theme'));
      await main.click('[data-button="close"]');
      // The module is marked unsaved, yet the program exits without any dialog being answered,
      // because the page is still on the welcome screen.
      await expect.poll(() => app.exits, { timeout: 15000 }).toEqual([0]);
    });
  });

  it('a hanging adb holds the close only for its time limit; a nine-patch window leaves the adb server alone', async () => {
    await withProgram(async (app) => {
      const main = await app.page('');
      // This first script returns at once, so its log shows whether closing the nine-patch window
      // calls adb at all.
      const { log } = fakeAdb(app, false);
      await main.evaluate(
        (ch) => globalThis.pageChannel.send(ch, { to: '/tmp/x.9.png', base64: 'data:image/png;base64,', ninePatchData: { originSize: { width: 3, height: 3 }, ninePatchData: { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [0, 1], yDivs: [0, 1] } } }),
        Channels.ninePatchWindow,
      );
      const editor = await app.page('ninepatch');
      await editor.click('[data-button="close"]');
      // The window has to be gone before the log is read, otherwise an empty log could just mean
      // that the close had not happened yet.
      await expect.poll(() => app.pages('ninepatch').length, { timeout: 15000 }).toBe(0);
      expect(calls(log)).toEqual([]);
      const { pidFile } = fakeAdb(app, true);
      await main.click('[data-button="close"]');
      // The pid file appears once the script runs, so the exit below is measured with adb already
      // hanging.
      await expect.poll(() => fs.existsSync(pidFile), { timeout: 15000 }).toBe(true);
      const pid = Number(fs.readFileSync(pidFile, 'utf8'));
      // Remembered for afterAll, since the program exits without ending this process.
      pids.push(pid);
      // The script sleeps for 60 seconds and the poll gives up after 20, so an exit within that
      // time cannot have waited for adb to finish.
      await expect.poll(() => app.exits, { timeout: 20000 }).toEqual([0]);
      // The adb run still hangs: the close went ahead without it.
      expect(() => process.kill(pid, 0)).not.toThrow();
    });
  });
});
