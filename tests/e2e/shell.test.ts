import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Channels, CLOSE_REQUEST_TEXT } from '../../bridge/channels';
import { repo, useProgram } from './harness';

const { app, display } = useProgram();

const ninePatch = (n: number) => ({
  to: `/tmp/x${n}.9.png`,
  base64: 'data:image/png;base64,',
  ninePatchData: { originSize: { width: n, height: n }, ninePatchData: { padLeft: n, padRight: 0, padTop: 0, padBottom: 0, xDivs: [0, n], yDivs: [0, n] } },
});

describe('the program in its windows', () => {
  it('opens the main window at 1280x800 on the root route, the overlay gone after mount', async () => {
    const main = await app().page('');
    await main.waitForFunction(() => !document.querySelector('.app-loading-wrap'));
    const state = await main.evaluate(() => ({
      route: document.querySelector('#app-root')?.getAttribute('data-route'),
      size: [innerWidth, innerHeight],
      style: !!document.getElementById('app-loading-style'),
      title: document.title,
    }));
    expect(state).toEqual({ route: 'Welcome', size: [1280, 800], style: false, title: 'Velvane' });
    expect(app().program.windows.hover?.isVisible()).toBe(false);
  });

  it('keeps the secret token off the page and refuses the bridge to requests without it', async () => {
    const main = await app().page('');
    const seen = await main.evaluate(async () => {
      const names = Object.getOwnPropertyNames(globalThis).join(' ');
      const r = await fetch('/__bridge', { method: 'POST', body: '[]' });
      return { leaked: /[0-9a-f]{64}/.test(names + document.documentElement.outerHTML), status: r.status };
    });
    expect(seen).toEqual({ leaked: false, status: 403 });
  });

  it('opens one nine-patch window per request, each with its own payload, and shares the clipboard', async () => {
    const main = await app().page('');
    await main.evaluate(
      ([ch, a, b]) => {
        globalThis.pageChannel.send(ch as string, a);
        globalThis.pageChannel.send(ch as string, b);
      },
      [Channels.ninePatchWindow, ninePatch(11), ninePatch(22)] as const,
    );
    const first = await app().page('ninepatch', 0);
    const second = await app().page('ninepatch', 1);
    const got = await Promise.all(
      [first, second].map((p) => p.evaluate((ch) => globalThis.pageChannel.sendSync<{ to: string }>(ch).to, Channels.ninePatchWindowData)),
    );
    expect(got.sort()).toEqual(['/tmp/x11.9.png', '/tmp/x22.9.png']);

    const marks = { padLeft: 1, padRight: 2, padTop: 3, padBottom: 4, xDivs: [2, 5], yDivs: [1, 3] };
    await first.evaluate(([ch, m]) => globalThis.pageChannel.send(ch as string, m), [Channels.ninePatchCopy, marks] as const);
    const pasted = await second.evaluate((ch) => globalThis.pageChannel.sendSync(ch), Channels.ninePatchPaste);
    expect(pasted).toEqual(marks);
  });

  it('changes only the width on a bounds request with a width alone, and toggles maximise', async () => {
    // The latest nine-patch window, and the page that was parked its payload.
    const win = app().program.windows.ninePatch!;
    const { to } = app().program.windows.parkedFor(win, 'ninepatch') as { to: string };
    const pages = [await app().page('ninepatch', 0), await app().page('ninepatch', 1)];
    const owners = await Promise.all(pages.map((p) => p.evaluate((ch) => globalThis.pageChannel.sendSync<{ to: string }>(ch).to, Channels.ninePatchWindowData)));
    const main = pages[owners.indexOf(to)];
    const before = await win.getBounds();
    await main.evaluate((ch) => globalThis.pageChannel.send(ch, { width: 700 }), Channels.bounds);
    await expect.poll(async () => (await win.getBounds()).width).toBe(700);
    const after = await win.getBounds();
    expect([after.x, after.y, after.height]).toEqual([before.x, before.y, before.height]);

    await main.evaluate((ch) => globalThis.pageChannel.send(ch), Channels.maximize);
    await expect.poll(() => win.getState()).toBe('maximized');
    await main.evaluate((ch) => globalThis.pageChannel.send(ch), Channels.maximize);
    await expect.poll(() => win.getState()).toBe('normal');
  });

  it('delivers the menu command "save" to the focused window on Ctrl+S', async () => {
    const main = await app().page('');
    await main.bringToFront();
    await main.evaluate((ch) => {
      (globalThis as unknown as { got: string[] }).got = [];
      globalThis.pageChannel.on(ch, (_e, cmd: string) => (globalThis as unknown as { got: string[] }).got.push(cmd));
    }, Channels.menuCommand);
    await main.click('body');
    await main.keyboard.press('Control+S');
    await main.keyboard.press('Control+D');
    await expect.poll(() => main.evaluate(() => (globalThis as unknown as { got: string[] }).got)).toEqual(['save', 'apply']);
  });

  it('brings the first instance to the front when started a second time, which ends with 0', async () => {
    const main = await app().page('');
    const win = app().program.windows.main!;
    await win.minimize();
    await expect.poll(() => win.getState()).toBe('minimized');
    const code = await new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'tests/e2e/secondInstance.ts'), app().appPath, app().userDataPath], {
        cwd: repo,
        stdio: 'inherit',
        // Without its cache tsx leaves nothing in the temp folder.
        env: { ...process.env, DISPLAY: display().name, TSX_DISABLE_CACHE: '1' },
      });
      child.once('exit', (c) => resolve(c));
    });
    expect(code).toBe(0);
    await expect.poll(() => win.getState()).toBe('normal');
    expect(await main.evaluate(() => document.title)).toBe('Velvane');
  });

  it('turns a close of the main window into the close request; the page ends it with the destroy request', async () => {
    const main = await app().page('');
    await main.evaluate((ch) => {
      (globalThis as unknown as { closeMsgs: string[] }).closeMsgs = [];
      globalThis.pageChannel.on(ch, (_e, text: string) => (globalThis as unknown as { closeMsgs: string[] }).closeMsgs.push(text));
    }, Channels.closeRequest);
    await main.click('body');
    app().program.windows.main!.close();
    await expect.poll(() => app().exits, { timeout: 10000 }).toEqual([0]);
    expect(app().program.windows.main).toBeNull();
  });
});
