import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, type CdpParams } from './cdp';
import type { WindowOptions } from './types';
import { ChromiumWindow, type WindowHost } from './window';
import type { WindowManager } from './windowManager';

interface Command {
  id: number;
  method: string;
  params: CdpParams;
  sessionId?: string;
}

/** A browser on the other end of the pipe: answers every command, and sends the events a test gives. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const commands: Command[] = [];
  const results: Record<string, CdpParams> = {
    'Browser.getWindowForTarget': { windowId: 1 },
    'Runtime.evaluate': { result: { value: [0, 0] } },
  };
  let pending = '';
  toBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const parts = pending.split('\0');
    pending = parts.pop() ?? '';
    for (const text of parts) {
      const cmd = JSON.parse(text) as Command;
      commands.push(cmd);
      fromBrowser.write(JSON.stringify({ id: cmd.id, result: results[cmd.method] ?? {} }) + '\0');
    }
  });
  const cdp = new CdpConnection(toBrowser, fromBrowser);
  return {
    cdp,
    commands,
    event: (method: string, params: CdpParams = {}, sessionId = 's1') => void fromBrowser.write(JSON.stringify({ method, params, sessionId }) + '\0'),
    sent: (method: string) => commands.filter((c) => c.method === method),
    close: () => {
      toBrowser.destroy();
      fromBrowser.destroy();
    },
  };
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

function windowOn(b: ReturnType<typeof fakeBrowser>, show = true, options: Partial<WindowOptions> = {}, host: Partial<WindowHost> = {}) {
  let opened = 0;
  const win = new ChromiumWindow(
    {
      cdp: () => b.cdp,
      openTarget: async () => ({ targetId: `t${++opened}`, sessionId: `s${opened}` }),
      scriptFor: () => '',
      allowedOrigins: () => [],
      ...host,
    },
    { title: 'Velvane', width: 1280, height: 800, guardClose: true, show, ...options },
  );
  return { win, opened: () => opened };
}

/** Shows the window and answers its page load. */
async function shown(b: ReturnType<typeof fakeBrowser>, win: ChromiumWindow, session: string): Promise<void> {
  if (!win.url) await win.loadURL('http://127.0.0.1:4242/index.html#hover');
  const showing = win.show();
  const navigations = b.sent('Page.navigate').length;
  await until(() => b.sent('Page.navigate').length > navigations);
  b.event('Page.loadEventFired', {}, session);
  await showing;
}

describe('browser window', () => {
  it('treats a close attempt while its page still loads as the user\'s, not as its own navigation\'s', async () => {
    const b = fakeBrowser();
    try {
      const { win } = windowOn(b);
      const closes: boolean[] = [];
      win.on('close', (ev) => {
        ev.preventDefault();
        closes.push(true);
      });
      const loading = win.loadURL('http://127.0.0.1:1/index.html');
      await until(() => b.sent('Page.navigate').length === 1);
      // The navigation has started (its answer is on the way); the load event has not come yet.
      await new Promise((r) => setTimeout(r, 20));
      win.handleEvent({ method: 'Page.javascriptDialogOpening', params: { type: 'beforeunload' }, sessionId: 's1' });
      await until(() => b.sent('Page.handleJavaScriptDialog').length === 1);
      expect(b.sent('Page.handleJavaScriptDialog')[0].params).toEqual({ accept: false });
      expect(closes).toEqual([true]);
      b.event('Page.loadEventFired');
      await loading;
      expect(win.isDestroyed()).toBe(false);
    } finally {
      b.close();
    }
  });

  it('a window hidden while its page loads settles, and opens a new real window at its next show', async () => {
    const b = fakeBrowser();
    try {
      const { win, opened } = windowOn(b);
      const loading = win.loadURL('http://127.0.0.1:1/index.html#hover');
      await until(() => b.sent('Page.navigate').length === 1);
      await win.hide();
      win.targetGone();
      await loading;
      expect([win.isVisible(), win.isDestroyed()]).toEqual([false, false]);
      const shown = win.show();
      await until(() => b.sent('Page.navigate').length === 2);
      expect(b.sent('Page.navigate')[1].sessionId).toBe('s2');
      b.event('Page.loadEventFired', {}, 's2');
      await shown;
      expect([opened(), win.isVisible(), win.isReady()]).toEqual([2, true, true]);
    } finally {
      b.close();
    }
  });

  it.each([
    ['its own page', 'http://127.0.0.1:4242/index.html#hover', true],
    ['a user name that spells the origin', 'http://127.0.0.1:4242@evil.example/', false],
    ['a port with the same leading digits', 'http://127.0.0.1:42420/', false],
    ['another host whose name begins with the address', 'http://127.0.0.1.evil.example:4242/', false],
    ['https on the same host and port', 'https://127.0.0.1:4242/', false],
  ])('a navigation to %s (%s): allowed %s', async (_name, address, allowed) => {
    const b = fakeBrowser();
    try {
      const origin = 'http://127.0.0.1:4242';
      const { win } = windowOn(b, false, {}, { allowedOrigins: () => [origin] });
      await shown(b, win, 's1');
      win.handleEvent({ method: 'Fetch.requestPaused', params: { requestId: 'r1', request: { url: address } }, sessionId: 's1' });
      await until(() => b.sent('Fetch.continueRequest').length + b.sent('Fetch.failRequest').length === 1);
      expect(b.sent(allowed ? 'Fetch.continueRequest' : 'Fetch.failRequest').map((c) => c.params.requestId)).toEqual(['r1']);
    } finally {
      b.close();
    }
  });

  it('a window that a close only hides stays, and opens again at its next show; with the browser it goes', async () => {
    const b = fakeBrowser();
    try {
      const { win, opened } = windowOn(b, false, { guardClose: false, closeHides: true });
      await shown(b, win, 's1');
      win.targetGone();
      expect([win.isVisible(), win.isDestroyed()]).toEqual([false, false]);
      await shown(b, win, 's2');
      expect([opened(), win.isVisible(), win.isReady()]).toEqual([2, true, true]);
      win.targetGone(true);
      expect(win.isDestroyed()).toBe(true);

      const other = windowOn(b, false, { guardClose: false }).win;
      await shown(b, other, 's1');
      other.targetGone();
      expect(other.isDestroyed()).toBe(true);
    } finally {
      b.close();
    }
  });

  it('a show that the ended browser cannot answer settles instead of rejecting; other failures are reported', async () => {
    const b = fakeBrowser();
    const errors: unknown[] = [];
    const error = console.error;
    console.error = (...args: unknown[]) => void errors.push(args.join(' '));
    try {
      const gone = windowOn(b, false, { guardClose: false }, {
        cdp: () => {
          throw new Error('The browser is not running');
        },
      }).win;
      await gone.loadURL('http://127.0.0.1:4242/index.html#hover');
      await expect(gone.show()).resolves.toBeUndefined();
      expect(errors).toEqual([]);

      const refused = windowOn(b, false, { guardClose: false }, {
        openTarget: () => Promise.reject(new Error('no target')),
      }).win;
      await refused.loadURL('http://127.0.0.1:4242/index.html#hover');
      await expect(refused.show()).resolves.toBeUndefined();
      expect(errors).toEqual(['[shell] The window "Velvane" could not be shown: no target']);
    } finally {
      console.error = error;
      b.close();
    }
  });

  it('a show while its hide is still closing the real window opens a new one once that has gone', async () => {
    const b = fakeBrowser();
    try {
      const { win, opened } = windowOn(b, false, { guardClose: false });
      await shown(b, win, 's1');
      await win.hide();
      const showing = win.show();
      await new Promise((r) => setTimeout(r, 20));
      expect(opened()).toBe(1);
      win.targetGone();
      await until(() => b.sent('Page.navigate').length === 2);
      b.event('Page.loadEventFired', {}, 's2');
      await showing;
      expect([opened(), win.isVisible(), win.isReady()]).toEqual([2, true, true]);
    } finally {
      b.close();
    }
  });

  it('hands keep-on-top to the window manager, finding the window once by a title it shows for a moment', async () => {
    const b = fakeBrowser();
    try {
      const asked: string[] = [];
      const wm: WindowManager = {
        findByTitle: async (marker) => (asked.push(`find ${marker.startsWith('velvane-window-')}`), '0x2a'),
        setAbove: async (id, on) => void asked.push(`above ${id} ${on}`),
      };
      const { win } = windowOn(b, false, { alwaysOnTop: true }, { windowManager: wm });
      await shown(b, win, 's1');
      await until(() => asked.length === 2);
      win.setAlwaysOnTop(false);
      win.setAlwaysOnTop(true);
      await until(() => asked.length === 4);
      expect(asked).toEqual(['find true', 'above 0x2a true', 'above 0x2a false', 'above 0x2a true']);
      // The marker title is put back: the last title written is the one read before it.
      const titles = b.sent('Runtime.evaluate').map((c) => String(c.params.expression)).filter((e) => e.includes('document.title ='));
      expect(titles).toHaveLength(2);
      expect(titles[0]).toMatch(/velvane-window-/);
    } finally {
      b.close();
    }
  });

  it('looks a window up only once when the window manager does not show it', async () => {
    const b = fakeBrowser();
    try {
      const asked: string[] = [];
      const wm: WindowManager = {
        findByTitle: async () => (asked.push('find'), undefined),
        setAbove: async () => void asked.push('above'),
      };
      const { win } = windowOn(b, false, { alwaysOnTop: true }, { windowManager: wm });
      await shown(b, win, 's1');
      await until(() => asked.length === 1);
      win.setAlwaysOnTop(false);
      win.setAlwaysOnTop(true);
      await new Promise((r) => setTimeout(r, 30));
      expect(asked).toEqual(['find']);
    } finally {
      b.close();
    }
  });
});
