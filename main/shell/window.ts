// Windows of the shell: Chromium app windows of one browser, driven over the DevTools pipe.
// Hiding has no browser equivalent: a hidden window keeps its state here and has no real window.
import { EventEmitter } from 'node:events';
import type { CdpConnection, CdpEvent, CdpParams } from './cdp';
import { errorMessage } from '../../common/errorMessage';
import { debug, logged } from './debug';
import type { Bounds, CloseEvent, ShellWindow, WindowOptions, WindowState } from './types';
import type { WindowManager } from './windowManager';

/** What a window needs of the browser that hosts it. */
export interface WindowHost {
  cdp(): CdpConnection;
  /** Opens a new real window and resolves with its attached session. */
  openTarget(win: ChromiumWindow): Promise<{ targetId: string; sessionId: string }>;
  /** Script that runs in the window before the page's code. */
  scriptFor(win: ChromiumWindow): string;
  /** Origins the window may navigate to. */
  allowedOrigins(): string[];
  /** The window manager that keeps windows on top, where there is one. */
  windowManager?: WindowManager | null;
}

/** How long a show waits for the real window of a hide to go. */
const HIDE_WAIT_MS = 5000;
/** How long a window's marker title may take to reach the window manager. */
const FIND_WINDOW_MS = 3000;

let nextWindowId = 1;

export class ChromiumWindow extends EventEmitter implements ShellWindow {
  readonly id = nextWindowId++;
  title: string;
  url: string | null = null;
  targetId: string | null = null;
  sessionId: string | null = null;
  private browserWindowId: number | null = null;
  private frame = { width: 0, height: 0 };
  private content: { width: number; height: number };
  private destroyed = false;
  private visible: boolean;
  private ending: 'destroy' | 'hide' | 'reload' | null = null;
  private realizing: Promise<void> | null = null;
  /** Waits for a page load, ended early when the real window goes. */
  private loadWaiters = new Set<() => void>();
  alwaysOnTop: boolean;
  resizable: boolean;
  /** The window manager's id of the real window: undefined until looked up, null when not found (looked up once). */
  private managerId: string | null | undefined = undefined;
  /** Settles when the real window of a hide has gone. */
  private hiding: Promise<void> | null = null;
  private hidden: (() => void) | null = null;
  /** Keep-on-top changes, one after another in the order asked. */
  private aboveChain: Promise<void> = Promise.resolve();
  readonly minWidth: number;

  constructor(
    private readonly host: WindowHost,
    readonly options: WindowOptions,
  ) {
    super();
    this.title = options.title;
    this.content = { width: options.width, height: options.height };
    this.visible = options.show !== false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.resizable = options.resizable ?? true;
    this.minWidth = options.minWidth ?? 0;
  }

  isReady(): boolean {
    return this.sessionId !== null && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  /** Loads the address; a hidden window opens its real window at its first show. */
  async loadURL(url: string): Promise<void> {
    this.url = url;
    if (!this.visible || this.destroyed) return;
    if (!this.sessionId) return this.realize();
    await this.navigate(url);
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    this.visible = true;
    // Shown again while its real window is still closing: the next one opens once that has gone.
    if (this.hiding) await Promise.race([this.hiding, new Promise((r) => setTimeout(r, HIDE_WAIT_MS).unref?.())]);
    if (this.destroyed || !this.visible) return;
    try {
      if (!this.sessionId && this.url) await this.realize();
      else await this.focus();
    } catch (e) {
      // Callers do not wait for a show: a browser that ended under it (the program is quitting)
      // leaves nothing to show, and any other failure is reported here rather than lost.
      if (this.browserGone()) debug('show after the browser ended', e);
      else console.error(`[shell] The window "${this.title}" could not be shown: ${errorMessage(e)}`);
    }
  }

  private browserGone(): boolean {
    try {
      this.host.cdp();
      return false;
    } catch {
      return true;
    }
  }

  async hide(): Promise<void> {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    if (!this.targetId) return;
    this.ending = 'hide';
    this.hiding ??= new Promise((resolve) => (this.hidden = resolve));
    const closed = await this.cdp('Target.closeTarget', { targetId: this.targetId }, false).then(
      () => true,
      (e: unknown) => {
        debug('Target.closeTarget', e);
        return false;
      },
    );
    // Without the target's end (a browser that refused the close) a show need not wait for it.
    if (!closed) this.hideSettled();
  }

  private hideSettled(): void {
    const done = this.hidden;
    this.hiding = null;
    this.hidden = null;
    done?.();
  }

  async focus(): Promise<void> {
    if (!this.sessionId || !this.targetId) return;
    await this.cdp('Target.activateTarget', { targetId: this.targetId }, false).catch(logged('Target.activateTarget'));
    await this.cdp('Page.bringToFront').catch(logged('Page.bringToFront'));
  }

  /** A close attempt, cancellable when the window guards its closing. */
  close(): void {
    if (this.destroyed) return;
    if (this.options.guardClose && !this.emitClose()) return;
    void this.destroy();
  }

  /** Ends the window at once, without a close event. */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.ending = 'destroy';
    const target = this.targetId;
    if (target) await this.cdp('Target.closeTarget', { targetId: target }, false).catch(logged('Target.closeTarget'));
    this.finish();
  }

  async reload(): Promise<void> {
    if (!this.sessionId) return;
    this.ending = 'reload';
    try {
      const loaded = this.waitForLoad();
      await this.cdp('Page.reload', { ignoreCache: true });
      await loaded;
    } finally {
      if (this.ending === 'reload') this.ending = null;
    }
  }

  async getBounds(): Promise<Bounds> {
    const b = await this.windowBounds();
    return { x: b.left, y: b.top, width: b.width - this.frame.width, height: b.height - this.frame.height };
  }

  /** Changes the given sides only; sizes are the page's (content) size. */
  async setBounds(partial: Partial<Bounds>): Promise<void> {
    if (partial.width !== undefined) this.content.width = Math.max(this.minWidth, partial.width);
    if (partial.height !== undefined) this.content.height = partial.height;
    if (this.browserWindowId === null) return;
    const state = (await this.windowBounds()).windowState;
    if (state !== 'normal') await this.setState('normal');
    const bounds: CdpParams = {};
    if (partial.x !== undefined) bounds.left = Math.round(partial.x);
    if (partial.y !== undefined) bounds.top = Math.round(partial.y);
    if (partial.width !== undefined) bounds.width = Math.round(this.content.width + this.frame.width);
    if (partial.height !== undefined) bounds.height = Math.round(this.content.height + this.frame.height);
    await this.cdp('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds }, false);
  }

  setSize(width: number, height: number): Promise<void> {
    return this.setBounds({ width, height });
  }

  async getState(): Promise<WindowState> {
    return (await this.windowBounds()).windowState as WindowState;
  }

  async minimize(): Promise<void> {
    await this.setState('minimized');
  }

  async maximize(): Promise<void> {
    if ((await this.getState()) === 'minimized') await this.setState('normal');
    await this.setState('maximized');
  }

  async restore(): Promise<void> {
    await this.setState('normal');
  }

  setAlwaysOnTop(on: boolean): void {
    this.alwaysOnTop = on;
    if (this.sessionId) this.applyAbove();
  }

  setResizable(on: boolean): void {
    this.resizable = on;
  }

  /** Evaluates an expression in the page, as if under a user gesture. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.cdp<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', {
      expression,
      returnByValue: true,
      userGesture: true,
      awaitPromise: true,
    });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result.value;
  }

  /** The path of a File object of the page, which only the debugging session can tell. */
  async filePathOf(expression: string): Promise<string> {
    const r = await this.cdp<{ result: { objectId?: string; subtype?: string; className?: string }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression },
    );
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    const objectId = r.result.objectId;
    if (!objectId || r.result.className !== 'File') throw new Error('The page holds no dropped file under that number');
    try {
      const info = await this.cdp<{ path: string }>('DOM.getFileInfo', { objectId });
      return info.path;
    } finally {
      await this.cdp('Runtime.releaseObject', { objectId }).catch(logged('Runtime.releaseObject'));
    }
  }

  // Called by the host for the events of this window's session and target.
  handleEvent(ev: CdpEvent): void {
    if (ev.method === 'Page.javascriptDialogOpening') {
      const type = ev.params.type;
      let accept = true;
      if (type === 'beforeunload' && this.ending === null) accept = this.emitClose();
      void this.cdp('Page.handleJavaScriptDialog', { accept }).catch(logged('Page.handleJavaScriptDialog'));
      if (accept && type === 'beforeunload' && this.ending === null) this.ending = 'destroy';
      return;
    }
    if (ev.method === 'Fetch.requestPaused') {
      const url = String((ev.params.request as { url: string }).url);
      let ok = false;
      try {
        ok = this.host.allowedOrigins().includes(new URL(url).origin);
      } catch {
        ok = false;
      }
      // Navigation away from the program's own pages is blocked.
      const cmd = ok ? 'Fetch.continueRequest' : 'Fetch.failRequest';
      const params: CdpParams = { requestId: ev.params.requestId };
      // Aborted, not failed: a failed navigation would replace the page by the browser's error page.
      if (!ok) params.errorReason = 'Aborted';
      void this.cdp(cmd, params).catch(logged(cmd));
    }
  }

  /** The real window went away; with the browser, when `browserEnded`. */
  targetGone(browserEnded = false): void {
    this.targetId = null;
    this.sessionId = null;
    this.browserWindowId = null;
    this.managerId = undefined;
    for (const stop of [...this.loadWaiters]) stop();
    const ending = this.ending;
    this.ending = null;
    this.hideSettled();
    if (ending === 'hide') return;
    // A close from the window manager only hides such a window.
    if (this.options.closeHides === true && !browserEnded && ending !== 'destroy') {
      this.visible = false;
      return;
    }
    this.finish();
  }

  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
  }

  private emitClose(): boolean {
    const ev: CloseEvent = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    this.emit('close', ev);
    return !ev.defaultPrevented;
  }

  private realize(): Promise<void> {
    if (!this.realizing) {
      this.realizing = this.doRealize().finally(() => {
        this.realizing = null;
      });
    }
    return this.realizing;
  }

  private async doRealize(): Promise<void> {
    const { targetId, sessionId } = await this.host.openTarget(this);
    this.targetId = targetId;
    this.sessionId = sessionId;
    await this.cdp('Page.enable');
    await this.cdp('Page.addScriptToEvaluateOnNewDocument', { source: this.host.scriptFor(this) });
    await this.cdp('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    await this.cdp('Runtime.runIfWaitingForDebugger').catch(logged('Runtime.runIfWaitingForDebugger'));
    const w = await this.cdp<{ windowId: number }>('Browser.getWindowForTarget', { targetId }, false);
    this.browserWindowId = w.windowId;
    if (this.url) await this.navigate(this.url);
    // Hidden or closed while its page loaded: the next show opens a new one.
    if (!this.sessionId) return;
    // The sizes asked for are the page's; the browser's own frame comes on top.
    const f = await this.evaluate<[number, number]>('[outerWidth - innerWidth, outerHeight - innerHeight]').catch((e: unknown) => {
      debug('frame size unknown', e);
      return [0, 0] as [number, number];
    });
    this.frame = { width: Math.max(0, f[0]), height: Math.max(0, f[1]) };
    await this.cdp('Browser.setWindowBounds', {
      windowId: this.browserWindowId,
      bounds: { width: this.content.width + this.frame.width, height: this.content.height + this.frame.height },
    }, false).catch(logged('Browser.setWindowBounds'));
    if (this.alwaysOnTop) this.applyAbove();
    this.emit('ready-to-show');
  }

  /** Hands the keep-on-top wish to the window manager, when there is one. */
  private applyAbove(): void {
    const wm = this.host.windowManager;
    if (!wm) return;
    const session = this.sessionId;
    const on = this.alwaysOnTop;
    this.aboveChain = this.aboveChain
      .then(async () => {
        if (!session || this.sessionId !== session) return;
        if (this.managerId === undefined) {
          const id = (await this.findManagerId(wm).catch(logged('find the window'))) ?? null;
          // The real window went while it was looked for.
          if (this.sessionId !== session) return;
          this.managerId = id;
        }
        if (this.managerId) await wm.setAbove(this.managerId, on);
      })
      .catch(logged('keep on top'));
  }

  // The page's title stands in for a moment for a mark that only this window carries.
  private async findManagerId(wm: WindowManager): Promise<string | undefined> {
    const marker = `velvane-window-${this.id}-${Math.random().toString(36).slice(2)}`;
    const title = (t: string) => this.cdp('Runtime.evaluate', { expression: `(() => { const old = document.title; document.title = ${JSON.stringify(t)}; return old; })()`, returnByValue: true });
    const r = (await title(marker)) as { result?: { value?: unknown } };
    const old = typeof r.result?.value === 'string' ? r.result.value : this.title;
    try {
      const started = Date.now();
      const id = await wm.findByTitle(marker, FIND_WINDOW_MS);
      debug(id ? `window "${this.title}" found in ${Date.now() - started} ms` : `window "${this.title}" not found by the window manager`);
      return id;
    } finally {
      await title(old).catch(logged('restore the title'));
    }
  }

  // A navigation the shell itself makes is no close attempt: its unload guard is answered yes.
  // Only until the navigation has started: a close while the new page still loads is the user's.
  private async navigate(url: string): Promise<void> {
    const loaded = this.waitForLoad();
    this.ending = 'reload';
    let r: { errorText?: string };
    try {
      r = await this.cdp<{ errorText?: string }>('Page.navigate', { url });
    } finally {
      if (this.ending === 'reload') this.ending = null;
    }
    if (r.errorText) throw new Error(`The page ${url} did not load: ${r.errorText}`);
    await loaded;
    this.emit('did-finish-load');
  }

  private waitForLoad(): Promise<void> {
    const cdp = this.host.cdp();
    const session = this.sessionId;
    return new Promise((resolve) => {
      const stop = () => {
        cdp.off('event', on);
        this.loadWaiters.delete(stop);
        resolve();
      };
      const on = (ev: CdpEvent) => {
        if (ev.sessionId === session && ev.method === 'Page.loadEventFired') stop();
      };
      cdp.on('event', on);
      this.loadWaiters.add(stop);
    });
  }

  private async windowBounds(): Promise<{ left: number; top: number; width: number; height: number; windowState: string }> {
    if (this.browserWindowId === null) {
      return { left: 0, top: 0, width: this.content.width + this.frame.width, height: this.content.height + this.frame.height, windowState: 'normal' };
    }
    const r = await this.cdp<{ bounds: { left: number; top: number; width: number; height: number; windowState: string } }>(
      'Browser.getWindowBounds',
      { windowId: this.browserWindowId },
      false,
    );
    return r.bounds;
  }

  private async setState(state: WindowState): Promise<void> {
    if (this.browserWindowId === null) return;
    await this.cdp('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds: { windowState: state } }, false);
  }

  private cdp<T = CdpParams>(method: string, params: CdpParams = {}, inSession = true): Promise<T> {
    const conn = this.host.cdp();
    if (inSession) {
      if (!this.sessionId) return Promise.reject(new Error(`The window "${this.title}" has no page`));
      return conn.send<T>(method, params, this.sessionId);
    }
    return conn.send<T>(method, params);
  }
}
