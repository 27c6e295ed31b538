import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { Channels, CLOSE_REQUEST_TEXT } from '../../bridge/channels';
import { launch, startDisplay, type Display, type Launched } from './harness';

// Each test starts its own program, since each ends it.
let screen: Display | undefined;
let current: Launched | undefined;
beforeAll(async () => {
  screen = await startDisplay();
});
afterEach(async () => {
  await current?.close();
  current = undefined;
});
afterAll(() => screen?.stop());
const display = (): Display => screen ?? fail('the display did not start');
const app = (): Launched => current ?? fail('the program did not start');
function fail(what: string): never {
  throw new Error(what);
}

/** Starts the program with an adb that records each run, a little late, so that a quit not waiting for it shows. */
async function launchRecordingAdb(): Promise<{ runs: () => string[] }> {
  current = await launch(display(), { ownPrograms: true });
  const bin = path.join(app().appPath, 'binary', 'Linux');
  const log = path.join(bin, 'runs');
  fs.writeFileSync(path.join(bin, 'adb'), `#!/bin/sh\nsleep 0.5\necho "$*" >> "${log}"\n`, { mode: 0o755 });
  return { runs: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean) : []) };
}

const closeFromWindowManager = () => execFileSync('wmctrl', ['-c', 'Velvane'], { env: { ...process.env, DISPLAY: display().name } });

interface Held {
  msgs: string[];
  /** Destroy requests the page made and the test held back. */
  held: number;
  release(): void;
}

it('a close from the window manager runs the page\'s close steps, and only their destroy request ends the program, without a second adb stop', async () => {
  const adb = await launchRecordingAdb();
  const main = await app().page('');
  await main.evaluate(([closeRequest, destroy]) => {
    const g = globalThis as unknown as Held;
    const channel = globalThis.pageChannel;
    const send = channel.send.bind(channel);
    g.msgs = [];
    g.held = 0;
    channel.on(closeRequest, (_e, t: string) => g.msgs.push(t));
    channel.send = (ch, payload) => (ch === destroy ? void g.held++ : send(ch, payload));
    g.release = () => send(destroy);
  }, [Channels.closeRequest, Channels.destroy] as const);
  await main.click('body');
  closeFromWindowManager();
  const state = () => main.evaluate(() => ({ msgs: (globalThis as unknown as Held).msgs, held: (globalThis as unknown as Held).held }));
  await expect.poll(state, { timeout: 10000 }).toEqual({ msgs: [CLOSE_REQUEST_TEXT], held: 1 });
  // The page stopped the adb server before its destroy request.
  expect(adb.runs()).toEqual(['kill-server']);
  // Time for a window that would close without its page to do so.
  await new Promise((r) => setTimeout(r, 1000));
  // Without the destroy request the window stays, and so does the program.
  expect(app().program.windows.main).not.toBeNull();
  expect(app().exits).toEqual([]);
  expect(await main.evaluate(() => document.title)).toBe('Velvane');
  // Released after the evaluation has answered: the window may go before an answer sent after it.
  await main.evaluate(() => void setTimeout(() => (globalThis as unknown as Held).release(), 50));
  await expect.poll(() => app().exits, { timeout: 10000 }).toEqual([0]);
  await new Promise((r) => setTimeout(r, 800));
  expect(adb.runs()).toEqual(['kill-server']);
});

it('a close of the main window that its page did not end stops the adb server before the program exits', async () => {
  const adb = await launchRecordingAdb();
  const main = await app().page('');
  // With the hover window shown, its end and the main window's end all windows at once.
  await main.evaluate(([c, v]) => globalThis.pageChannel.send(c, v), [Channels.hoverWindow, { themePath: '/themes/none', open: true }] as const);
  await app().page('hover');
  // The browser ends without asking any page.
  const browser = await app().browser.newBrowserCDPSession();
  await browser.send('Browser.close').catch(() => undefined);
  await expect.poll(() => app().exits, { timeout: 10000 }).toEqual([0]);
  expect(adb.runs()).toEqual(['kill-server']);
});
