import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { BridgeServer } from './server/bridgeServer';
import type { Shell } from './shell/shell';
import type { ShellWindow, WindowOptions } from './shell/window';
import { Windows } from './windows';

function fakeShell() {
  const made: WindowOptions[] = [];
  const shell = Object.assign(new EventEmitter(), {
    createWindow(o: WindowOptions) {
      made.push(o);
      const w = Object.assign(new EventEmitter(), { id: made.length, options: o, title: o.title, loadURL: async () => undefined });
      return w as unknown as ShellWindow;
    },
    allWindows: () => [],
  });
  return { shell: shell as unknown as Shell, made };
}

const windows = (isIntl: boolean) => {
  const { shell, made } = fakeShell();
  const w = new Windows({ shell, server: {} as BridgeServer, isIntl, pageAddress: (r) => r, onMainClosed: () => undefined, onAllClosed: () => undefined });
  return { w, made };
};

describe('windows', () => {
  it.each([
    [false, 1280],
    [true, 1450],
  ])('the main window of intl=%s is %i wide', async (isIntl, width) => {
    const { w, made } = windows(isIntl);
    await w.createMainWindow();
    expect(made[0]).toMatchObject({ title: 'Velvane', width, height: 800, minWidth: 96, guardClose: true });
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
});
