// A shell for tests of the main process: windows that keep their state in memory.
import { EventEmitter } from 'node:events';
import type { Bounds, Shell, ShellWindow, WindowOptions, WindowState } from '../shell/types';

/** A window that keeps its state in memory and records what was done to it. */
export class FakeWindow extends EventEmitter implements ShellWindow {
  readonly title: string;
  url = '';
  visible: boolean;
  destroyed = false;
  /**
   * Set to false to make a window that is not ready yet still not destroyed.
   */
  ready = true;
  state: WindowState = 'normal';
  bounds: Bounds;
  /**
   * Only reload and focus add to this; the other calls show in the fields they change.
   */
  done: string[] = [];

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
  ) {
    super();
    this.title = options.title;
    this.visible = options.show !== false;
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
  }

  isReady = () => this.ready && !this.destroyed;
  isVisible = () => this.visible && !this.destroyed;
  isDestroyed = () => this.destroyed;
  loadURL = async (url: string) => void (this.url = url);
  reload = async () => void this.done.push('reload');
  show = async () => void (this.visible = true);
  hide = async () => void (this.visible = false);
  focus = async () => void this.done.push('focus');
  /**
   * Hands out a copy, so a caller that changes the result leaves the window's own bounds alone.
   */
  getBounds = async () => ({ ...this.bounds });
  /**
   * Merges just the sides given: { width: 500 } keeps x, y and height. No minimum width is
   * applied.
   */
  setBounds = async (b: Partial<Bounds>) => void Object.assign(this.bounds, b);
  setSize = (width: number, height: number) => this.setBounds({ width, height });
  getState = async () => this.state;
  minimize = async () => void (this.state = 'minimized');
  maximize = async () => void (this.state = 'maximized');
  restore = async () => void (this.state = 'normal');
  setAlwaysOnTop = () => undefined;
  setResizable = () => undefined;
  /** Paths of the page's File objects, by the expression that gives them. */
  files = new Map<string, string>();
  /**
   * Compares with undefined, so a path registered as an empty string is returned, while an
   * unregistered expression rejects.
   */
  filePathOf = async (expression: string) => {
    const found = this.files.get(expression);
    if (found === undefined) throw new Error(`No file for ${expression}`);
    return found;
  };
  /**
   * Goes straight to destroy: no 'close' event is emitted, so a listener cannot cancel it here,
   * and guardClose is not consulted.
   */
  close = () => void this.destroy();
  /**
   * Nothing is awaited, so 'closed' fires before the call returns, and a second call does not emit
   * it again.
   */
  destroy = async () => {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  };
}

export class FakeShell extends EventEmitter implements Shell {
  readonly debugPort = undefined;
  made: FakeWindow[] = [];
  createWindow(o: WindowOptions): FakeWindow {
    // Ids count from 1. Destroyed windows stay in `made`, so its length keeps growing and an id is
    // not given out twice.
    const w = new FakeWindow(this.made.length + 1, o);
    this.made.push(w);
    return w;
  }
  allWindows = () => this.made.filter((w) => !w.destroyed);
  quit = async () => undefined;
}
