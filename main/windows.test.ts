/*
 * Checks how Windows opens, tracks, reloads and closes windows, with a fake shell in place of real
 * ones. The shell lists the windows in shell.made in order of creation, and the stub server
 * records messages and withdrawn tokens. Tests call Windows methods or raise events on a fake
 * window, then read those records.
 */
import { describe, expect, it } from 'vitest';
import type { NinePatchWindowRequest } from '../bridge/channels';
import { FakeShell } from './testing/fakeShell';
import { Windows } from './windows';

const ninePatch = (to: string): NinePatchWindowRequest => ({
  to,
  base64: 'data:image/png;base64,',
  ninePatchData: { originSize: { width: 1, height: 1 }, ninePatchData: { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [0, 1], yDivs: [0, 1] } },
});

/**
 * Gives each test its own shell and records, so window ids and messages of different tests do not
 * mix.
 */
const windows = (isIntl: boolean) => {
  const shell = new FakeShell();
  const sent: [number, string, unknown][] = [];
  const unregistered: number[] = [];
  const w = new Windows({
    shell,
    server: { sendMessage: (id, channel, payload) => void sent.push([id, channel, payload]), unregisterWindow: (id) => void unregistered.push(id) },
    isIntl,
    pageAddress: (r) => r,
    onMainClosed: () => undefined,
    onAllClosed: () => undefined,
  });
  return { w, shell, sent, unregistered };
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
    await w.createNinePatchEditorWindow(ninePatch('a'));
    // w.ninePatch points to the newest editor, so the first window must be kept before the second
    // replaces it.
    const first = w.ninePatch!;
    await w.createNinePatchEditorWindow(ninePatch('b'));
    expect(w.parkedFor(first, 'ninepatch')).toEqual(ninePatch('a'));
    expect(w.parkedFor(w.ninePatch!, 'ninepatch')).toEqual(ninePatch('b'));
    expect(w.parkedFor(undefined, 'ninepatch')).toEqual(ninePatch('b'));
    expect(w.parkedFor(undefined, 'preview')).toEqual({});
    // The window has a parked payload, but of the other kind; with no latest preview either, the
    // answer is an empty record.
    expect(w.parkedFor(first, 'preview')).toEqual({});
  });

  it('answers each window its own request, whatever order the windows load and ask in', async () => {
    const { w, shell } = windows(false);
    const loads: (() => void)[] = [];
    const create = shell.createWindow.bind(shell);
    shell.createWindow = (o) => {
      const win = create(o);
      // The load stays pending until the test calls its entry in loads, which lets the test choose
      // the order in which pages finish.
      win.loadURL = (url) => new Promise<undefined>((resolve) => loads.push(() => ((win.url = url), resolve(undefined))));
      return win;
    };
    // Not awaited one by one, since neither load ends yet. Each call runs up to loadURL at once,
    // so both windows exist and have their payloads parked when the array is complete.
    const opened = [w.createNinePatchEditorWindow(ninePatch('a')), w.createNinePatchEditorWindow(ninePatch('b'))];
    const [a, b] = shell.made;
    loads[1]();
    expect(w.parkedFor(b, 'ninepatch')).toEqual(ninePatch('b'));
    loads[0]();
    await Promise.all(opened);
    expect([w.parkedFor(a, 'ninepatch'), w.parkedFor(b, 'ninepatch')]).toEqual([ninePatch('a'), ninePatch('b')]);
    await a.destroy();
    // Closing a window deletes only the entry under its own id.
    expect(w.parkedFor(b, 'ninepatch')).toEqual(ninePatch('b'));
  });

  it('a reload from the main window hides the hover window, ends the others and reloads the main page', async () => {
    const { w, shell } = windows(false);
    await w.createMainWindow();
    await w.createHoverWindow();
    await w.createNinePatchEditorWindow(ninePatch('c'));
    const [main, hover, editor] = shell.made;
    await hover.show();
    // The editor is neither the first nor the main window, so reload returns without touching
    // anything.
    await w.reload(editor);
    expect(editor.done).toEqual([]);
    await w.reload(main);
    expect([hover.isVisible(), hover.isDestroyed(), editor.isDestroyed()]).toEqual([false, false, true]);
    expect(main.done).toEqual(['reload']);
  });

  it('tells the hover window the theme only while its page is up, and shows it on open', async () => {
    const { w, shell, sent } = windows(false);
    await w.createHoverWindow();
    const hover = shell.made[0];
    hover.ready = false;
    // The hover window is hidden, so the message is only kept as lastHover and not sent.
    w.hoverRequest({ themePath: '/t/a', open: false });
    expect([sent, hover.isVisible()]).toEqual([[], false]);
    // Visibility is tested before show() is called, so this message is not sent directly either;
    // it replaces /t/a and waits for ready-to-show.
    w.hoverRequest({ themePath: '/t/b', open: true });
    expect(hover.isVisible()).toBe(true);
    hover.ready = true;
    hover.emit('ready-to-show');
    // Now visible and ready, the window gets the message at once, and open: false does not hide
    // it.
    w.hoverRequest({ themePath: '/t/c', open: false });
    expect(sent).toEqual([
      [hover.id, 'hover-theme', { themePath: '/t/b', open: true }],
      [hover.id, 'hover-theme', { themePath: '/t/c', open: false }],
    ]);
  });

  it('withdraws the bridge token of every window that closes, and of no other', async () => {
    const { w, shell, unregistered } = windows(false);
    await w.createMainWindow();
    await w.createHoverWindow();
    await w.createNinePatchEditorWindow(ninePatch('d'));
    await w.createMarkupPreviewWindow({ sivoAst: { tag: 'Lockscreen', attrsMap: {}, children: [] }, imgs: {}, module: 'lockscreen', icons: {}, wallpaper: '' });
    const [main, hover, editor, preview] = shell.made;
    // Hiding raises no closed event, so the hover window keeps its token and its id is missing
    // from the list below.
    await hover.hide();
    await editor.destroy();
    expect(unregistered).toEqual([editor.id]);
    await preview.destroy();
    w.destroy(main);
    expect(unregistered).toEqual([editor.id, preview.id, main.id]);
  });

  it('turns a close attempt of the main window into the close request message', async () => {
    const { w, shell, sent } = windows(false);
    await w.createMainWindow();
    const main = shell.made[0];
    let prevented = false;
    // A hand-made event stands for the user's close attempt: the handler must cancel it and leave
    // the decision to the page, which is told by the message.
    main.emit('close', { defaultPrevented: false, preventDefault: () => (prevented = true) });
    expect(prevented).toBe(true);
    expect(sent).toEqual([[main.id, 'close-main-window', '关闭主窗口']]);
  });
});
