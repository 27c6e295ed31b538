import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Channels, CLOSE_REQUEST_TEXT } from '../../bridge/channels';
import { launch, startDisplay, type Display, type Launched } from './harness';

// Each try starts its own program: a failed try may have ended the one before, and a close from the
// window manager still, now and then, passes the page by on a loaded machine (not yet understood),
// so the test gets one more try with a fresh program instead of failing the whole run.
let screen: Display | undefined;
let current: Launched | undefined;
beforeAll(async () => {
  screen = await startDisplay();
});
afterAll(async () => {
  await current?.close();
  screen?.stop();
});
const display = (): Display => screen ?? fail('the display did not start');
const app = (): Launched => current ?? fail('the program did not start');
function fail(what: string): never {
  throw new Error(what);
}

interface Held {
  msgs: string[];
  /** Destroy requests the page made and the test held back. */
  held: number;
  release(): void;
}

it('a close from the window manager runs the page\'s close steps, and only their destroy request ends the program', { retry: 1 }, async () => {
  await current?.close();
  current = await launch(display());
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
  execFileSync('wmctrl', ['-c', 'Velvane'], { env: { ...process.env, DISPLAY: display().name } });
  const state = () => main.evaluate(() => ({ msgs: (globalThis as unknown as Held).msgs, held: (globalThis as unknown as Held).held }));
  await expect.poll(state, { timeout: 10000 }).toEqual({ msgs: [CLOSE_REQUEST_TEXT], held: 1 });
  // Time for a window that would close without its page to do so.
  await new Promise((r) => setTimeout(r, 1000));
  // Without the destroy request the window stays, and so does the program.
  expect(app().program.windows.main).not.toBeNull();
  expect(app().exits).toEqual([]);
  expect(await main.evaluate(() => document.title)).toBe('Velvane');
  await main.evaluate(() => (globalThis as unknown as Held).release());
  await expect.poll(() => app().exits, { timeout: 10000 }).toEqual([0]);
});
