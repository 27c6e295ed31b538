import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, type CdpParams } from './cdp';
import { ChromiumWindow } from './window';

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

function windowOn(b: ReturnType<typeof fakeBrowser>, show = true) {
  let opened = 0;
  const win = new ChromiumWindow(
    {
      cdp: () => b.cdp,
      openTarget: async () => ({ targetId: `t${++opened}`, sessionId: `s${opened}` }),
      scriptFor: () => '',
      allowedOrigins: () => [],
    },
    { title: 'Velvane', width: 1280, height: 800, guardClose: true, show },
  );
  return { win, opened: () => opened };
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
});
