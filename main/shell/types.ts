// What the main process expects of a desktop shell. Everything above the shell layer holds
// these interfaces only, so another shell could replace the browser-driven one.

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  resizable?: boolean;
  alwaysOnTop?: boolean;
  /** Wishes the window system may not grant (see the README). */
  frame?: boolean;
  transparent?: boolean;
  backgroundColor?: string;
  /** Created hidden when false. */
  show?: boolean;
  /** Close attempts emit a cancellable "close" event. */
  guardClose?: boolean;
  /** A close from the window manager only hides the window; its next show opens it again. */
  closeHides?: boolean;
}

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface CloseEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface ShellWindowEvents {
  /** A close attempt of a window that guards its closing; `preventDefault` keeps the window. */
  close: (event: CloseEvent) => void;
  /** The window is gone for good. */
  closed: () => void;
  /** The real window is open and its page loaded. */
  'ready-to-show': () => void;
}

export interface ShellWindow {
  readonly id: number;
  readonly title: string;
  readonly options: WindowOptions;
  /** The window has a loaded page that messages can reach. */
  isReady(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  reload(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  getBounds(): Promise<Bounds>;
  /** Changes the given sides only; sizes are the page's (content) size. */
  setBounds(partial: Partial<Bounds>): Promise<void>;
  setSize(width: number, height: number): Promise<void>;
  getState(): Promise<WindowState>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  setAlwaysOnTop(on: boolean): void;
  setResizable(on: boolean): void;
  /** A close attempt, cancellable when the window guards its closing. */
  close(): void;
  /** Ends the window at once, without a close event. */
  destroy(): Promise<void>;
  /** The path on disk of the File object that the expression gives in the window's page. */
  filePathOf(expression: string): Promise<string>;
  on<E extends keyof ShellWindowEvents>(event: E, listener: ShellWindowEvents[E]): this;
  once<E extends keyof ShellWindowEvents>(event: E, listener: ShellWindowEvents[E]): this;
}

export interface ShellEvents {
  'window-all-closed': () => void;
}

export interface Shell {
  /** The browser's loopback debugging port, when one was asked for. */
  readonly debugPort: number | undefined;
  createWindow(options: WindowOptions): ShellWindow;
  allWindows(): ShellWindow[];
  /** Ends the shell; settles when it has. */
  quit(): Promise<void>;
  on<E extends keyof ShellEvents>(event: E, listener: ShellEvents[E]): this;
}
