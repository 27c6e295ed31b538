import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { Bounds, Shell, ShellWindow, WindowOptions, WindowState } from './shell/types';
import { Windows } from './windows';

/** A window that keeps its state in memory and records what was done to it. */
class FakeWindow extends EventEmitter implements ShellWindow {
  readonly title: string;
  url = '';
  visible: boolean;
  destroyed = false;
  ready = true;
  state: WindowState = 'normal';
  bounds: Bounds;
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
  getBounds = async () => ({ ...this.bounds });
  setBounds = async (b: Partial<Bounds>) => void Object.assign(this.bounds, b);
  setSize = (width: number, height: number) => this.setBounds({ width, height });
  getState = async () => this.state;
  minimize = async () => void (this.state = 'minimized');
  maximize = async () => void (this.state = 'maximized');
  restore = async () => void (this.state = 'normal');
  setAlwaysOnTop = () => undefined;
  setResizable = () => undefined;
  close = () => void this.destroy();
  destroy = async () => {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  };
}

class FakeShell extends EventEmitter implements Shell {
  readonly debugPort = undefined;
  made: FakeWindow[] = [];
  createWindow(o: WindowOptions): FakeWindow {
    const w = new FakeWindow(this.made.length + 1, o);
    this.made.push(w);
    return w;
  }
  allWindows = () => this.made.filter((w) => !w.destroyed);
  quit = async () => undefined;
}

const windows = (isIntl: boolean) => {
  const shell = new FakeShell();
  const sent: [number, string, unknown][] = [];
  const w = new Windows({
    shell,
    server: { sendMessage: (id, channel, payload) => void sent.push([id, channel, payload]) },
    isIntl,
    pageAddress: (r) => r,
    onMainClosed: () => undefined,
    onAllClosed: () => undefined,
  });
  return { w, shell, sent };
};

describe('windows', () => {
  it.each([
    [false, 1280],
    [true, 1450],
  ])('the main window of intl=%s is %i wide', async (isIntl, width) => {
    const { w, shell } = windows(isIntl);
    await w.createMainWindow();
    expect(shell.made[0].options).toMatchObject({ title: 'Velvane', width, height: 800, minWidth: 96, guardClose: true });
  });

  it('answers each new window its own parked payload, and others the latest', async () => {
    const { w } = windows(false);
    await w.createNinePatchEditorWindow({ to: 'a' });
    const first = w.ninePatch!;
    await w.createNinePatchEditorWindow({ to: 'b' });
    expect(w.parkedFor(first, 'ninepatch')).toEqual({ to: 'a' });
    expect(w.parkedFor(w.ninePatch!, 'ninepatch')).toEqual({ to: 'b' });
    expect(w.parkedFor(undefined, 'ninepatch')).toEqual({ to: 'b' });
    expect(w.parkedFor(undefined, 'preview')).toEqual({});
  });

  it('a reload from the main window hides the hover window, ends the others and reloads the main page', async () => {
    const { w, shell } = windows(false);
    await w.createMainWindow();
    await w.createHoverWindow();
    await w.createNinePatchEditorWindow({});
    const [main, hover, ninePatch] = shell.made;
    await hover.show();
    await w.reload(ninePatch);
    expect(ninePatch.done).toEqual([]);
    await w.reload(main);
    expect([hover.isVisible(), hover.isDestroyed(), ninePatch.isDestroyed()]).toEqual([false, false, true]);
    expect(main.done).toEqual(['reload']);
  });

  it('tells the hover window the theme only while its page is up, and shows it on open', async () => {
    const { w, shell, sent } = windows(false);
    await w.createHoverWindow();
    const hover = shell.made[0];
    hover.ready = false;
    w.hoverRequest({ themePath: '/t/a', open: false });
    expect([sent, hover.isVisible()]).toEqual([[], false]);
    w.hoverRequest({ themePath: '/t/b', open: true });
    expect(hover.isVisible()).toBe(true);
    hover.ready = true;
    hover.emit('ready-to-show');
    w.hoverRequest({ themePath: '/t/c', open: false });
    expect(sent).toEqual([
      [hover.id, 'hover-theme', { themePath: '/t/b', open: true }],
      [hover.id, 'hover-theme', { themePath: '/t/c', open: false }],
    ]);
  });

  it('turns a close attempt of the main window into the close request message', async () => {
    const { w, shell, sent } = windows(false);
    await w.createMainWindow();
    const main = shell.made[0];
    let prevented = false;
    main.emit('close', { defaultPrevented: false, preventDefault: () => (prevented = true) });
    expect(prevented).toBe(true);
    expect(sent).toEqual([[main.id, 'close-main-window', '关闭主窗口']]);
  });
});
