// The program's windows: the main window, the hover window, and one more nine-patch editor or
// preview window per request. Payloads are parked for the window created for them.
import {
  Channels,
  CLOSE_REQUEST_TEXT,
  type AcceleratorAction,
  type EmptyRecord,
  type HoverThemeMessage,
  type MainMessages,
  type MessageChannel,
  type NinePatchWindowRequest,
  type PreviewPayload,
} from '../bridge/channels';
import type { BridgeServer } from './server/bridgeServer';
import type { Shell, ShellWindow, WindowOptions } from './shell/types';

/** Where messages to a window's page go, and where a closed window's token is withdrawn. */
export type MessageSender = Pick<BridgeServer, 'sendMessage' | 'unregisterWindow'>;

export interface WindowsOptions {
  shell: Shell;
  server: MessageSender;
  isIntl: boolean;
  /** The address of the page application for a route ("" for the root route). */
  pageAddress(route: string): string;
  /** The main window is gone; `handshake` tells whether its page ended it with the destroy request. */
  onMainClosed(handshake: boolean): void;
  onAllClosed(): void;
}

/** The payloads parked for the windows opened for them, by kind. */
export interface ParkedPayloads {
  ninepatch: NinePatchWindowRequest;
  preview: PreviewPayload;
}

export class Windows {
  main: ShellWindow | null = null;
  hover: ShellWindow | null = null;
  ninePatch: ShellWindow | null = null;
  preview: ShellWindow | null = null;
  /** The first window of the run. */
  first: ShellWindow | null = null;
  private parked = new Map<number, Partial<ParkedPayloads>>();
  private latest: Partial<ParkedPayloads> = {};
  private lastHover: HoverThemeMessage | null = null;
  private destroyRequested = new Set<ShellWindow>();

  constructor(private readonly o: WindowsOptions) {
    o.shell.on('window-all-closed', () => o.onAllClosed());
  }

  byId(id: number): ShellWindow | undefined {
    return this.o.shell.allWindows().find((w) => w.id === id);
  }

  async createMainWindow(): Promise<void> {
    const win = this.open({ title: 'Velvane', width: this.o.isIntl ? 1450 : 1280, height: 800, minWidth: 96, frame: false, guardClose: true });
    this.main = win;
    this.first ??= win;
    win.on('close', (ev) => {
      ev.preventDefault();
      this.send(win, Channels.closeRequest, CLOSE_REQUEST_TEXT);
    });
    win.once('closed', () => {
      const handshake = this.destroyRequested.has(win);
      this.main = null;
      this.hover = null;
      this.ninePatch = null;
      this.o.onMainClosed(handshake);
    });
    await win.loadURL(this.o.pageAddress(''));
  }

  async createHoverWindow(): Promise<void> {
    const win = this.open({
      title: 'Hover', width: 80, height: 120, resizable: false, frame: false, transparent: true,
      backgroundColor: '#00000000', alwaysOnTop: true, show: false, closeHides: true,
    });
    this.hover = win;
    win.once('closed', () => {
      if (this.hover === win) this.hover = null;
    });
    // A shown hover window is a fresh page: it learns the open theme again.
    win.on('ready-to-show', () => {
      if (this.lastHover) this.send(win, Channels.hoverTheme, this.lastHover);
    });
    await win.loadURL(this.o.pageAddress('hover'));
  }

  async createNinePatchEditorWindow(request: NinePatchWindowRequest): Promise<void> {
    const win = this.open({ title: 'Ninepatch', width: 800, height: 600, frame: false });
    this.park(win, 'ninepatch', request);
    this.ninePatch = win;
    win.once('closed', () => {
      if (this.ninePatch === win) this.ninePatch = null;
    });
    await win.loadURL(this.o.pageAddress('ninepatch'));
  }

  async createMarkupPreviewWindow(payload: PreviewPayload): Promise<void> {
    const win = this.open({ title: 'Preview', width: 380, height: 800, frame: false });
    this.park(win, 'preview', payload);
    this.preview = win;
    win.once('closed', () => {
      if (this.preview === win) this.preview = null;
    });
    await win.loadURL(this.o.pageAddress('preview'));
  }

  /** The payload parked for this window, else the latest of its kind, else an empty record. */
  parkedFor<K extends keyof ParkedPayloads>(win: ShellWindow | undefined, kind: K): ParkedPayloads[K] | EmptyRecord {
    return (win && this.parked.get(win.id)?.[kind]) ?? this.latest[kind] ?? {};
  }

  send<C extends MessageChannel>(win: ShellWindow, channel: C, payload: MainMessages[C]): void {
    this.o.server.sendMessage(win.id, channel, payload);
  }

  hoverRequest(msg: HoverThemeMessage): void {
    this.lastHover = msg;
    const hover = this.hover;
    if (!hover) return;
    if (hover.isVisible() && hover.isReady()) this.send(hover, Channels.hoverTheme, msg);
    if (msg.open) void hover.show();
  }

  destroy(win: ShellWindow): void {
    this.destroyRequested.add(win);
    void win.destroy();
  }

  focusMain(): void {
    const m = this.main;
    if (!m) return;
    void (async () => {
      if ((await m.getState().catch(() => 'normal')) === 'minimized') await m.restore();
      await m.focus();
    })();
  }

  /** A menu accelerator pressed in `win`, the focused window. */
  accelerator(win: ShellWindow, action: AcceleratorAction): void {
    if (action.kind === 'command') {
      this.send(win, Channels.menuCommand, action.command);
      return;
    }
    if (action.kind === 'reload') void this.reload(win);
    // Developer tools cannot be opened over the pipe; Chromium's own Ctrl+Shift+I still works.
  }

  async reload(focused: ShellWindow): Promise<void> {
    if (focused === this.first) {
      for (const w of this.o.shell.allWindows()) {
        if (w === focused) continue;
        if (w === this.hover) void w.hide();
        else void w.destroy();
      }
    }
    if (focused !== this.main) return;
    await focused.reload();
    await focused.loadURL(this.o.pageAddress(''));
    await focused.setSize(1280, 800);
    focused.setAlwaysOnTop(false);
    focused.setResizable(true);
  }

  private open(options: WindowOptions): ShellWindow {
    const win = this.o.shell.createWindow(options);
    // A closed window's page calls no more, whoever kept its token.
    win.once('closed', () => this.o.server.unregisterWindow(win.id));
    return win;
  }

  private park<K extends keyof ParkedPayloads>(win: ShellWindow, kind: K, payload: ParkedPayloads[K]): void {
    this.parked.set(win.id, { [kind]: payload });
    this.latest[kind] = payload;
    win.once('closed', () => this.parked.delete(win.id));
  }
}
