/*
 * Runs Requests through its three entry points, handle, handleSync and handleInvoke, against a
 * fake shell and a real Windows object. The tests cover which payloads are refused and with what
 * message, how accepted payloads are narrowed before they reach a window or the dialog, and what
 * the page gets back. Every test calls setup for itself, so the clipboard, the window and the
 * restart counter start fresh.
 */
import { describe, expect, it } from 'vitest';
import { Channels, DROPPED_FILES_GLOBAL } from '../bridge/channels';
import type { OpenDialog } from './shell/dialog';
import { Requests } from './requests';
import { FakeShell } from './testing/fakeShell';
import { Windows } from './windows';

/**
 * The default dialog answers a path only when a folder is asked for; otherwise it gives undefined,
 * as if nothing was chosen. No update service or opener is passed, which the later tests rely on.
 */
function setup(openDialog: OpenDialog = async (o) => (o.properties.includes('openDirectory') ? ['/picked'] : undefined)) {
  const shell = new FakeShell();
  const windows = new Windows({
    shell,
    server: { sendMessage: () => undefined, unregisterWindow: () => undefined },
    isIntl: false,
    pageAddress: (r) => r,
    onMainClosed: () => undefined,
    onAllClosed: () => undefined,
  });
  let restarts = 0;
  const requests = new Requests({
    windows,
    appData: { appPath: '/app/', userDataPath: '/user', exePath: '/app/run' },
    openDialog,
    restart: () => void restarts++,
  });
  const win = shell.createWindow({ title: 'Velvane', width: 1280, height: 800 });
  // The counter is handed out as a function, because a plain number would be copied while still 0.
  return { requests, win, restarts: () => restarts };
}

describe('page requests', () => {
  it.each([
    [Channels.resize, { width: 280 }, 'The window-resize request needs a finite width and height'],
    [Channels.resize, { width: 280, height: Number.NaN }, 'The window-resize request needs a finite width and height'],
    [Channels.alwaysOnTop, 'yes', 'The window-always-on-top request needs true or false'],
    [Channels.bounds, [1, 2], 'The window-bounds request needs a record of bounds'],
    [Channels.ninePatchCopy, null, 'The ninepatch-copy request needs a record'],
    [Channels.hoverWindow, 'blue', 'The hover-window request needs a record {themePath, open}'],
    ['window-explode', {}, 'Unknown request: window-explode'],
  ])('refuses %s with %j, telling why', (channel, payload, error) => {
    const { requests, win } = setup();
    const before = { ...win.bounds };
    // These channels have no synchronous entry, so handleSync passes them on to handle and must
    // fail with the same message.
    expect(() => requests.handle(win, channel, payload)).toThrow(error);
    expect(() => requests.handleSync(win, channel, payload)).toThrow(error);
    // Unchanged bounds show that the check ran before anything was done to the window.
    expect(win.bounds).toEqual(before);
  });

  it('hands the open dialog only extensions of word characters or "*", and only known properties', async () => {
    const asked: unknown[] = [];
    const { requests, win } = setup(async (o) => void asked.push(o));
    // Extensions become text before they are filtered, so the number 7 survives as "7", while
    // "*.9.png" is dropped for its dots and "web p" for its space.
    const filters = [{ name: 'Images', extensions: ['png', '*', 'jpg;rm -rf', '*.9.png', 'web p', '$(x)', 'qvb', 7] }];
    await requests.handleSync(win, Channels.openDialog, { properties: ['openFile', 'openAnything'], filters });
    expect(asked).toEqual([{ properties: ['openFile'], filters: [{ name: 'Images', extensions: ['png', '*', 'qvb', '7'] }] }]);
  });

  it('changes only the finite sides of a bounds request', async () => {
    const { requests, win } = setup();
    requests.handle(win, Channels.bounds, { x: 5, width: 700, height: 'tall' });
    // The bounds entry does not hand back the promise of setBounds, so the test yields one turn
    // before it looks.
    await Promise.resolve();
    expect(win.bounds).toEqual({ x: 5, y: 0, width: 700, height: 800 });
  });

  it('answers a request without reply sent synchronously with null, after running it', () => {
    const { requests, win } = setup();
    expect(requests.handleSync(win, Channels.resize, { width: 300, height: 400 })).toBeNull();
    expect([win.bounds.width, win.bounds.height]).toEqual([300, 400]);
  });

  it('keeps one nine-patch clipboard, an empty record before the first copy', () => {
    const { requests, win } = setup();
    expect(requests.handleSync(win, Channels.ninePatchPaste, null)).toEqual({});
    const marks = { padLeft: 1, padRight: 2, padTop: 3, padBottom: 4, xDivs: [2, 5], yDivs: [1, 3] };
    requests.handle(win, Channels.ninePatchCopy, marks);
    // The paste comes from no window and still finds the marks, since the clipboard belongs to the
    // Requests object and not to a window.
    expect(requests.handleSync(undefined, Channels.ninePatchPaste, null)).toEqual(marks);
  });

  // The text "garbage" falls back to choosing one file; the stub then gives undefined, which the
  // page receives as null.
  it.each([
    [{ properties: ['openDirectory', 'rm -rf'] }, ['/picked']],
    ['garbage', null],
  ])('opens the dialog for %j and answers %j', async (options, reply) => {
    const { requests } = setup();
    expect(await requests.handleSync(undefined, Channels.openDialog, options)).toEqual(reply);
  });

  it('answers the app data and the sender window title, and restarts either way', () => {
    const { requests, win, restarts } = setup();
    expect(requests.handleSync(win, Channels.appData, null)).toEqual({ appPath: '/app/', userDataPath: '/user', exePath: '/app/run' });
    expect([requests.handleSync(win, Channels.windowTitle, null), requests.handleSync(undefined, Channels.windowTitle, null)]).toEqual(['Velvane', '']);
    // Restart has an entry both among the requests without reply and among the synchronous ones,
    // so each path is taken once and the counter ends at 2.
    requests.handle(win, Channels.restart, null);
    expect(requests.handleSync(win, Channels.restart, null)).toBeNull();
    expect(restarts()).toBe(2);
  });

  it('reads the path of a dropped file the page keeps by number, in the asking window only', async () => {
    const { requests, win } = setup();
    // The fake window finds the path by the exact expression text, so this key must match what the
    // dropped-file entry builds for id 3.
    win.files.set(`globalThis["${DROPPED_FILES_GLOBAL}"]?.get(3)`, '/themes/blue.qvb');
    expect(await requests.handleInvoke(win, Channels.droppedFilePath, { id: 3 })).toBe('/themes/blue.qvb');
    await expect(requests.handleInvoke(undefined, Channels.droppedFilePath, { id: 3 })).rejects.toThrow('came from no window');
  });

  it.each([{ id: '3); alert(1' }, { id: -1 }, { id: 1.5 }, 7, null])('refuses a dropped-file request with %j', async (payload) => {
    const { requests, win } = setup();
    await expect(requests.handleInvoke(win, Channels.droppedFilePath, payload)).rejects.toThrow(
      'The dropped-file-path request needs a record {id} with a whole number',
    );
    // The unknown channel is refused by name before its payload is looked at.
    await expect(requests.handleInvoke(win, 'no-such', {})).rejects.toThrow('Unknown request: no-such');
  });
});

describe('requests answered later', () => {
  // The row with zipType "editor" passes its check and fails only when the service is asked for.
  // The app-data channel does exist, but only as a synchronous request, so handleInvoke does not
  // know it.
  it.each([
    [Channels.updateInfo, { zipType: 'everything' }, 'The update-info request needs a zipType of editor, plugins, template'],
    [Channels.updateDownload, { id: 'a', archive: '../x', url: 'https://h/x.zip' }, 'The update-download request needs a record {id, archive (plugins or template), url, expectedSize}'],
    [Channels.updateSize, 42, 'The update-size request needs a text'],
    [Channels.updateInfo, { zipType: 'editor' }, 'The update service is not available'],
    [Channels.appData, null, 'Unknown request: app-data'],
  ])('refuse %s with %j, telling why', async (channel, payload, error) => {
    const { requests, win } = setup();
    await expect(requests.handleInvoke(win, channel, payload)).rejects.toThrow(error);
  });
});
