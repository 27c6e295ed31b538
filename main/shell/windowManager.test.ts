/*
 * Checks the X11 window manager code without running wmctrl. The list parser gets literal text,
 * and the wmctrl wrapper gets a runner that records its arguments and returns canned lists. The
 * last cases settle when a window manager is offered at all.
 */
import { describe, expect, it } from 'vitest';
import { desktopWindowManager, parseWindowList, wmctrlWindowManager } from './windowManager';

describe('window manager', () => {
  it('reads the ids and whole titles of the window list, sticky windows and empty titles too', () => {
    const list = [
      '0x01000003  0 host Velvane',
      '0x0120000a -1 N/A velvane-window-3-abc - Chromium',
      '0x0140000b  0 host ',
      'not a window line',
    ].join('\n');
    // Four lines give three entries: the last has no hexadecimal id and is dropped.
    expect(parseWindowList(list)).toEqual([
      { id: '0x01000003', title: 'Velvane' },
      { id: '0x0120000a', title: 'velvane-window-3-abc - Chromium' },
      { id: '0x0140000b', title: '' },
    ]);
  });

  it('finds a window once its title shows, and adds or removes its above state', async () => {
    const runs: string[][] = [];
    let lists = 0;
    const wm = wmctrlWindowManager(async (args) => {
      runs.push(args);
      if (args[0] !== '-l') return '';
      // The marked window appears from the third listing on, so the first search has to poll past
      // two misses.
      return ++lists < 3 ? '0x1 0 h Velvane\n' : '0x1 0 h Velvane\n0x2 0 h mark-7\n';
    });
    expect(await wm.findByTitle('mark-7', 2000)).toBe('0x2');
    // With a timeout of 0 the list is still read once before the search gives up.
    expect(await wm.findByTitle('mark-8', 0)).toBeUndefined();
    await wm.setAbove('0x2', true);
    await wm.setAbove('0x2', false);
    expect(runs.slice(-2)).toEqual([
      ['-i', '-r', '0x2', '-b', 'add,above'],
      ['-i', '-r', '0x2', '-b', 'remove,above'],
    ]);
  });

  it.each([
    ['linux', ':5', true],
    ['linux', undefined, false],
    ['darwin', ':5', false],
    ['win32', ':5', false],
  ] as const)('on %s with DISPLAY %s there is one: %s', (platform, display, has) => {
    expect(desktopWindowManager({ DISPLAY: display }, platform) !== null).toBe(has);
  });
});
