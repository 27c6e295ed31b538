// The shell's browser side: starts Chromium when a window first needs it and opens every window
// in it. New windows are app-style popups opened from a page under a user gesture, with no opener.
import { EventEmitter } from 'node:events';
import type { CdpConnection, CdpEvent } from './cdp';
import { launchBrowser, type BrowserLaunchOptions, type LaunchedBrowser } from './browser';
import { logged } from './debug';
import type { Shell, ShellWindow, WindowOptions } from './types';
import { ChromiumWindow, type WindowHost } from './window';
import type { WindowManager } from './windowManager';

export interface ShellOptions {
  launch: BrowserLaunchOptions;
  scriptFor(win: ShellWindow): string;
  allowedOrigins(): string[];
  /** Keeps windows on top where the desktop allows it. */
  windowManager?: WindowManager | null;
}

interface Attached {
  targetId: string;
  sessionId: string;
}

export class ChromiumShell extends EventEmitter implements Shell {
  private browser: LaunchedBrowser | null = null;
  private starting: Promise<LaunchedBrowser> | null = null;
  private windows: ChromiumWindow[] = [];
  /** Page targets attached but not yet given to a window. */
  private spare: Attached[] = [];
  private spareWaiters: ((a: Attached) => void)[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private host: WindowHost;

  constructor(private readonly options: ShellOptions) {
    super();
    this.host = {
      cdp: () => {
        if (!this.browser) throw new Error('The browser is not running');
        return this.browser.cdp;
      },
      openTarget: (win) => this.serial(() => this.openTarget(win)),
      scriptFor: (win) => options.scriptFor(win),
      allowedOrigins: () => options.allowedOrigins(),
      windowManager: options.windowManager,
    };
  }

  get debugPort(): number | undefined {
    return this.browser?.debugPort;
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    const win = new ChromiumWindow(this.host, options);
    this.windows.push(win);
    win.once('closed', () => {
      this.windows = this.windows.filter((w) => w !== win);
      if (this.windows.length === 0) this.emit('window-all-closed');
    });
    return win;
  }

  allWindows(): ChromiumWindow[] {
    return [...this.windows];
  }

  /** Ends the browser (it would end by itself shortly after the pipe closes); settles when it has. */
  quit(): Promise<void> {
    const b = this.browser;
    this.browser = null;
    if (!b || b.process.exitCode !== null || b.process.signalCode !== null) return Promise.resolve();
    const gone = new Promise<void>((resolve) => b.process.once('exit', () => resolve()));
    void b.cdp.send('Browser.close').catch(logged('Browser.close'));
    const timer = setTimeout(() => b.process.kill(), 2000);
    timer.unref();
    return gone.finally(() => clearTimeout(timer));
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.queue.then(fn, fn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async ensureBrowser(): Promise<{ b: LaunchedBrowser; fresh: boolean }> {
    if (this.browser && !this.browser.cdp.isClosed) return { b: this.browser, fresh: false };
    if (!this.starting) {
      this.starting = launchBrowser(this.options.launch);
    }
    try {
      const b = await this.starting;
      this.browser = b;
      this.wire(b);
      await b.cdp.send('Target.setDiscoverTargets', { discover: true });
      await b.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      const { targetInfos } = await b.cdp.send<{ targetInfos: { targetId: string; type: string; attached: boolean }[] }>('Target.getTargets');
      for (const t of targetInfos) {
        if (t.type !== 'page' || this.spare.some((s) => s.targetId === t.targetId)) continue;
        const { sessionId } = await b.cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: t.targetId, flatten: true });
        if (!this.spare.some((s) => s.targetId === t.targetId)) this.offer({ targetId: t.targetId, sessionId });
      }
      return { b, fresh: true };
    } finally {
      this.starting = null;
    }
  }

  private wire(b: LaunchedBrowser): void {
    const cdp: CdpConnection = b.cdp;
    cdp.on('event', (ev: CdpEvent) => this.onEvent(ev));
    const gone = () => {
      if (this.browser === b) this.browser = null;
      this.spare = [];
      for (const w of [...this.windows]) if (w.targetId) w.targetGone(true);
    };
    cdp.once('close', gone);
    b.process.once('exit', gone);
  }

  private onEvent(ev: CdpEvent): void {
    if (ev.method === 'Target.attachedToTarget') {
      const info = ev.params.targetInfo as { targetId: string; type: string };
      const sessionId = String(ev.params.sessionId);
      if (info.type === 'page' && !this.windows.some((w) => w.targetId === info.targetId)) {
        this.offer({ targetId: info.targetId, sessionId });
      } else if (ev.params.waitingForDebugger) {
        void this.browser?.cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(logged('Runtime.runIfWaitingForDebugger'));
      }
      return;
    }
    if (ev.method === 'Target.targetDestroyed' || ev.method === 'Target.detachedFromTarget') {
      const targetId = ev.params.targetId as string | undefined;
      const sessionId = ev.params.sessionId as string | undefined;
      this.spare = this.spare.filter((s) => s.targetId !== targetId && s.sessionId !== sessionId);
      const w = this.windows.find((x) => (targetId && x.targetId === targetId) || (sessionId && x.sessionId === sessionId));
      w?.targetGone();
      return;
    }
    if (ev.sessionId) {
      const w = this.windows.find((x) => x.sessionId === ev.sessionId);
      w?.handleEvent(ev);
    }
  }

  private offer(a: Attached): void {
    const waiter = this.spareWaiters.shift();
    if (waiter) waiter(a);
    else this.spare.push(a);
  }

  private nextSpare(timeoutMs: number): Promise<Attached> {
    const ready = this.spare.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.spareWaiters = this.spareWaiters.filter((w) => w !== done);
        reject(new Error('The browser did not open the window'));
      }, timeoutMs);
      const done = (a: Attached) => {
        clearTimeout(timer);
        resolve(a);
      };
      this.spareWaiters.push(done);
    });
  }

  private async openTarget(win: ChromiumWindow): Promise<Attached> {
    const { b, fresh } = await this.ensureBrowser();
    // The browser's first window is an app window (no address bar): it becomes the first window
    // asked for. Later windows are popups opened from a page, which can be as small as the hover
    // button but carry the browser's origin bar.
    if (fresh) return this.nextSpare(10000);
    const openerSession = this.windows.find((w) => w !== win && w.sessionId)?.sessionId;
    if (!openerSession) {
      await b.cdp.send('Target.createTarget', { url: this.options.launch.launcherUrl, newWindow: true });
      return this.nextSpare(10000);
    }
    const features = `popup,noopener,width=${win.options.width},height=${win.options.height}`;
    await b.cdp.send(
      'Runtime.evaluate',
      { expression: `void window.open('about:blank', '_blank', ${JSON.stringify(features)})`, userGesture: true },
      openerSession,
    );
    return this.nextSpare(10000);
  }
}
