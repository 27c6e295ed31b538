/*
 * Drives one running program through its real windows, sending messages from the pages over
 * pageChannel and reading the effects from the program object in the test process. The tests share
 * that program and run in order: the bounds test works on the two nine-patch windows opened by the
 * test before it. The navigation test counts the windows already open to find its own. The last
 * test closes the main window and ends the program, so nothing that needs it can follow. Sends are
 * one-way, which is why results are mostly polled for.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { ConsoleMessage, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Channels, CLOSE_REQUEST_TEXT } from '../../bridge/channels';
import { launch, repo, useProgram } from './harness';

const { app, display } = useProgram();

/**
 * Builds a payload that can be told apart by n: ninePatch(11) has the path /tmp/x11.9.png, an 11
 * by 11 size and divisions from 0 to 11.
 */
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
    // The hover window must exist and be hidden: with no window the optional call gives undefined,
    // which is not false.
    expect(app().program.windows.hover?.isVisible()).toBe(false);
  });

  it('declares each page\'s language and that it is not to be translated, in both languages', async () => {
    const declared = (p: Page) =>
      p.evaluate(() => [document.documentElement.lang, document.documentElement.translate, document.querySelector('meta[name="google"]')?.getAttribute('content')]);
    expect(await declared(await app().page(''))).toEqual(['en', false, 'notranslate']);
    // The shared program runs in English, so a second one is started on the same display with the
    // language file set to "zh". It is closed in the finally block even when an expectation fails.
    const zh = await launch(display(), { userFiles: { 'db/language.json': '"zh"' } });
    try {
      const main = await zh.page('');
      // The preview page does not exist until this message asks for it, and zh.page('preview')
      // then waits for it.
      await main.evaluate(([c, v]) => globalThis.pageChannel.send(c, v), [Channels.previewWindow, {}] as const);
      for (const p of [main, await zh.page('preview')]) expect(await declared(p)).toEqual(['zh', false, 'notranslate']);
    } finally {
      await zh.close();
    }
  });

  it('asks the server for nothing it refuses while a window starts', async () => {
    const refused: string[] = [];
    const context = (await app().page('')).context();
    // Listening on the context rather than on one page also catches the preview window, whose page
    // is created after the listeners are in place.
    const onResponse = (r: Response) => void (r.status() >= 400 && refused.push(`${r.status()} ${r.url()}`));
    // The console is read as well, because the browser can report a failed load there that brings
    // no response event.
    const onConsole = (m: ConsoleMessage) => void (/Failed to load resource/.test(m.text()) && refused.push(m.text()));
    context.on('response', onResponse);
    context.on('console', onConsole);
    try {
      await (await app().page('')).evaluate(([ch, v]) => globalThis.pageChannel.send(ch, v), [Channels.previewWindow, {}] as const);
      await (await app().page('preview')).waitForLoadState('load');
      // The browser asks for a page's icon after its load.
      await new Promise((r) => setTimeout(r, 1000));
      expect(refused).toEqual([]);
    } finally {
      // The context lives on in the later tests, and the next one provokes a 403 on purpose.
      context.off('response', onResponse);
      context.off('console', onConsole);
    }
  });

  it('keeps the secret token off the page and refuses the bridge to requests without it', async () => {
    const main = await app().page('');
    // Looks for anything shaped like a token, 64 hex digits in a row, in the names of the globals
    // and in the document. It then posts to the bridge with plain fetch, which adds no token, and
    // expects 403.
    const seen = await main.evaluate(async () => {
      const names = Object.getOwnPropertyNames(globalThis).join(' ');
      const r = await fetch('/__bridge', { method: 'POST', body: '[]' });
      return { leaked: /[0-9a-f]{64}/.test(names + document.documentElement.outerHTML), status: r.status };
    });
    expect(seen).toEqual({ leaked: false, status: 403 });
  });

  it('holds the token\'s value in no global of the page, its storage or its document', async () => {
    const main = await app().page('');
    // Reads the real token from the server's internal map, keyed by window id. The cast is needed
    // because the map is not part of the server's public type.
    const peers = (app().program.server as unknown as { byWindow: Map<number, { token: string }> }).byWindow;
    const token = peers.get(app().program.windows.main!.id)!.token;
    // Makes sure the search below has a real value to look for; a token of another shape would
    // make its result meaningless.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const found = await main.evaluate((secret) => {
      const hits: string[] = [];
      const seen = new Set<unknown>();
      // Every own property of the global object and of the objects it holds, two levels down.
      const look = (value: unknown, where: string, depth: number) => {
        if (typeof value === 'string') {
          if (value.includes(secret)) hits.push(where);
          return;
        }
        if (!value || (typeof value !== 'object' && typeof value !== 'function') || seen.has(value) || depth > 2) return;
        seen.add(value);
        // getOwnPropertyNames also lists non-enumerable properties, which Object.keys would leave
        // out.
        for (const key of Object.getOwnPropertyNames(value)) {
          let v: unknown;
          // Reading a property can run a getter that throws, and one such property must not end
          // the search.
          try {
            v = (value as Record<string, unknown>)[key];
          } catch {
            continue;
          }
          look(v, `${where}.${key}`, depth + 1);
        }
      };
      look(globalThis, 'globalThis', 0);
      // These places hold text the walk may not reach. The resource names are the URLs the page
      // has loaded, so a token put into a query string would show up there.
      const texts: [string, string][] = [
        ['document', document.documentElement.outerHTML],
        ['cookie', document.cookie],
        ['location', location.href],
        ['localStorage', JSON.stringify({ ...localStorage })],
        ['sessionStorage', JSON.stringify({ ...sessionStorage })],
        ['resources', JSON.stringify(performance.getEntries().map((e) => e.name))],
      ];
      for (const [where, text] of texts) if (text.includes(secret)) hits.push(where);
      return hits;
    }, token);
    expect(found).toEqual([]);
  });

  it('opens one nine-patch window per request, each with its own payload, and shares the clipboard', async () => {
    const main = await app().page('');
    // Both requests leave in one evaluation, with no wait between them, so the payloads have to be
    // kept apart per window.
    await main.evaluate(
      ([ch, a, b]) => {
        globalThis.pageChannel.send(ch as string, a);
        globalThis.pageChannel.send(ch as string, b);
      },
      [Channels.ninePatchWindow, ninePatch(11), ninePatch(22)] as const,
    );
    // The windows load in any order: take them by index only once both are there.
    await expect.poll(() => app().pages('ninepatch').length, { timeout: 20000 }).toBe(2);
    const first = await app().page('ninepatch', 0);
    const second = await app().page('ninepatch', 1);
    expect(first).not.toBe(second);
    const got = await Promise.all(
      [first, second].map((p) => p.evaluate((ch) => globalThis.pageChannel.sendSync<{ to: string }>(ch).to, Channels.ninePatchWindowData)),
    );
    // Sorting removes the load order from the comparison. Had both windows received the same
    // payload, one path would appear twice and the test would fail.
    expect(got.sort()).toEqual(['/tmp/x11.9.png', '/tmp/x22.9.png']);

    // The four paddings all differ, so a mix-up between sides would show after the paste in the
    // other window.
    const marks = { padLeft: 1, padRight: 2, padTop: 3, padBottom: 4, xDivs: [2, 5], yDivs: [1, 3] };
    await first.evaluate(([ch, m]) => globalThis.pageChannel.send(ch as string, m), [Channels.ninePatchCopy, marks] as const);
    const pasted = await second.evaluate((ch) => globalThis.pageChannel.sendSync(ch), Channels.ninePatchPaste);
    expect(pasted).toEqual(marks);
  });

  it('changes only the width on a bounds request with a width alone, and toggles maximise', async () => {
    // The latest nine-patch window, and the page that was parked its payload.
    const win = app().program.windows.ninePatch!;
    // The order of the pages need not match the order of the windows. The payload path parked for
    // this window is compared with the path each page reports, and the matching page is the one
    // that sends the bounds request.
    const { to } = app().program.windows.parkedFor(win, 'ninepatch') as { to: string };
    const pages = [await app().page('ninepatch', 0), await app().page('ninepatch', 1)];
    const owners = await Promise.all(pages.map((p) => p.evaluate((ch) => globalThis.pageChannel.sendSync<{ to: string }>(ch).to, Channels.ninePatchWindowData)));
    const main = pages[owners.indexOf(to)];
    const before = await win.getBounds();
    await main.evaluate((ch) => globalThis.pageChannel.send(ch, { width: 700 }), Channels.bounds);
    await expect.poll(async () => (await win.getBounds()).width).toBe(700);
    const after = await win.getBounds();
    // Position and height are compared with the values taken before the request, so a missing
    // field must not be read as zero or as a default.
    expect([after.x, after.y, after.height]).toEqual([before.x, before.y, before.height]);

    await main.evaluate((ch) => globalThis.pageChannel.send(ch), Channels.maximize);
    // The same message is sent for both directions, so the first change has to be complete before
    // the second is sent.
    await expect.poll(() => win.getState()).toBe('maximized');
    await main.evaluate((ch) => globalThis.pageChannel.send(ch), Channels.maximize);
    await expect.poll(() => win.getState()).toBe('normal');
  });

  it('delivers the menu command "save" to the focused window on Ctrl+S', async () => {
    const main = await app().page('');
    await main.bringToFront();
    // The listener is set up before the keys are pressed and collects the commands in a page
    // global, which later evaluations can read.
    await main.evaluate((ch) => {
      (globalThis as unknown as { got: string[] }).got = [];
      globalThis.pageChannel.on(ch, (_e, cmd: string) => (globalThis as unknown as { got: string[] }).got.push(cmd));
    }, Channels.menuCommand);
    // The click puts the keyboard focus into the page before the shortcuts are typed.
    await main.click('body');
    await main.keyboard.press('Control+S');
    await main.keyboard.press('Control+D');
    // Comparing the whole list also checks the order and that neither shortcut is delivered twice;
    // Ctrl+D arrives as "apply".
    await expect.poll(() => main.evaluate(() => (globalThis as unknown as { got: string[] }).got)).toEqual(['save', 'apply']);
  });

  it('brings the first instance to the front when started a second time, which ends with 0', async () => {
    const main = await app().page('');
    const win = app().program.windows.main!;
    // Minimising first makes the effect measurable: the second start must bring the state back to
    // normal.
    await win.minimize();
    await expect.poll(() => win.getState()).toBe('minimized');
    const code = await new Promise<number | null>((resolve) => {
      // The child gets the same user-data folder and display as the running program. The script
      // exits with 3 when startProgram rejects, so a failed start can be told from the expected 0.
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

  it('blocks a navigation of the page to another origin, which the page survives', async () => {
    const hits: string[] = [];
    // Records each request that reaches the foreign server. The list must stay empty at the end,
    // which shows the navigation was stopped before anything was sent and not merely hidden
    // afterwards.
    const other = http.createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end('<p>elsewhere</p>');
    });
    // Port 0 lets the system choose a free port, which is read back from address().
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
      // A window without the main window's close guard, for which leaving the page is a close attempt.
      const opened = app().pages('ninepatch').length;
      await (await app().page('')).evaluate(([ch, r]) => globalThis.pageChannel.send(ch as string, r), [Channels.ninePatchWindow, ninePatch(33)] as const);
      const main = await app().page('ninepatch', opened);
      const origin = await main.evaluate(() => location.origin);
      // The two servers must differ in origin, or the navigation would not be a foreign one.
      expect(origin).not.toBe(new URL(url).origin);
      // A value on the global object is lost when a document is reloaded or replaced, so finding
      // 42 later shows that the page survived.
      await main.evaluate(() => ((globalThis as unknown as { marker: number }).marker = 42));
      // Turns both outcomes into a string, so a navigation that wrongly succeeds is reported as
      // 'loaded' instead of passing unnoticed.
      const blocked = await main.goto(url).then(
        () => 'loaded',
        (e: Error) => e.message,
      );
      expect(blocked).toMatch(/net::ERR_/);
      // After goto, the same address is tried from inside the page, first by assigning location
      // and then by clicking a link.
      await main.evaluate((u) => {
        location.href = u;
      }, url);
      await main.evaluate((u) => {
        const a = document.createElement('a');
        a.href = u;
        document.body.append(a);
        a.click();
        a.remove();
      }, url);
      // A round trip of the bridge after the attempts: the page is still the program's, unreloaded.
      await expect.poll(() => main.evaluate(() => [location.origin, (globalThis as unknown as { marker: number }).marker, globalThis.pageChannel.sendSync('window-title')])).toEqual([origin, 42, 'Ninepatch']);
      expect(hits).toEqual([]);
    } finally {
      other.close();
    }
  });

  it('turns a close of the main window into the close request; only the page\'s destroy request ends it', async () => {
    const main = await app().page('');
    type Held = { closeMsgs: string[]; held: number; release(): void };
    await main.evaluate(([closeRequest, destroy]) => {
      const g = globalThis as unknown as Held;
      const channel = globalThis.pageChannel;
      // The original is bound before channel.send is replaced; calling channel.send from the
      // replacement would call itself without end.
      const send = channel.send.bind(channel);
      g.closeMsgs = [];
      g.held = 0;
      channel.on(closeRequest, (_e, text: string) => g.closeMsgs.push(text));
      channel.send = (ch, payload) => (ch === destroy ? void g.held++ : send(ch, payload));
      g.release = () => send(destroy);
    }, [Channels.closeRequest, Channels.destroy] as const);
    await main.click('body');
    app().program.windows.main!.close();
    const state = () => main.evaluate(() => ({ msgs: (globalThis as unknown as Held).closeMsgs, held: (globalThis as unknown as Held).held }));
    // One message shows that the close reached the page as a request, and held: 1 shows that the
    // page answered it with its destroy request.
    await expect.poll(state, { timeout: 10000 }).toEqual({ msgs: [CLOSE_REQUEST_TEXT], held: 1 });
    // Time for a window that would close without its page to do so.
    await new Promise((r) => setTimeout(r, 1000));
    expect(app().program.windows.main).not.toBeNull();
    // No exit may be recorded while the destroy request is held back.
    expect(app().exits).toEqual([]);
    // Released after the evaluation has answered: the window may go before an answer sent after it.
    await main.evaluate(() => void setTimeout(() => (globalThis as unknown as Held).release(), 50));
    // Letting the held message go closes the main window and ends the program with code 0,
    // recorded exactly once.
    await expect.poll(() => app().exits, { timeout: 10000 }).toEqual([0]);
    expect(app().program.windows.main).toBeNull();
  });
});
