/*
 * Each case builds its own `CommandTable`, so registrations never carry over from one test to the
 * next. Commands are registered with spies or small closures, triggered through `run` by name or
 * `runKey` by key press, and then checked twice: by the boolean that comes back and by what the
 * command did. That boolean says whether a command was started, not whether it succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyPress } from '../../../../common/keys/accelerators';
import { CommandTable } from './commandTable';

/**
 * The `key` value is derived from the code, so `KeyK` gives `k`; `mods` is spread last, so a case
 * names just the modifiers it holds down.
 */
const key = (code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, key: code.replace(/^Key/, '').toLowerCase(), code, ...mods,
});

describe('command table', () => {
  it('runs the registered command of a name and nothing for a name nobody registered', () => {
    const table = new CommandTable();
    const save = vi.fn();
    table.register({ name: 'save', perform: save });
    expect([table.run('save'), table.run('apply'), table.run('')]).toEqual([true, false, false]);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('ignores a command while it is not enabled, asking again at each run', () => {
    const table = new CommandTable();
    let enabled = false;
    const perform = vi.fn();
    table.register({ name: 'apply', perform, enabled: () => enabled });
    expect(table.run('apply')).toBe(false);
    enabled = true;
    expect(table.run('apply')).toBe(true);
    expect(perform).toHaveBeenCalledTimes(1);
  });

  it('runs the latest registration of a name; its disposer brings back the one before, and disposing twice is harmless', () => {
    const table = new CommandTable();
    const ran: string[] = [];
    const disposeRoot = table.register({ name: 'new', perform: () => void ran.push('root') });
    const disposeScreen = table.register({ name: 'new', perform: () => void ran.push('screen') });
    table.run('new');
    disposeScreen();
    // The second call filters the list by object identity and finds nothing to remove, so the root
    // registration survives and runs next.
    disposeScreen();
    table.run('new');
    disposeRoot();
    expect(table.run('new')).toBe(false);
    expect(ran).toEqual(['screen', 'root']);
  });

  // Columns are the label, the press, whether the table is built for a Mac, and whether the
  // command should run. The whole combination has to match, so an extra Shift is as wrong as a
  // missing Ctrl.
  it.each([
    ['its accelerator', key('KeyK', { ctrlKey: true }), false, true],
    ['its accelerator on a Mac', key('KeyK', { metaKey: true }), true, true],
    ['Ctrl on a Mac', key('KeyK', { ctrlKey: true }), true, false],
    ['another modifier too', key('KeyK', { ctrlKey: true, shiftKey: true }), false, false],
    ['the bare key', key('KeyK'), false, false],
  ])('a key press of %s runs the command: %s', (_name, press, mac, runs) => {
    const table = new CommandTable(mac);
    const perform = vi.fn();
    table.register({ name: 'find', accelerator: 'CmdOrCtrl+K', perform });
    expect(table.runKey(press)).toBe(runs);
    expect(perform).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('reports a failing command in the console instead of throwing at its trigger', async () => {
    const table = new CommandTable();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    table.register({ name: 'save', perform: () => { throw new Error('disk full'); } });
    table.register({ name: 'open', perform: () => Promise.reject(new Error('no folder')) });
    expect(table.run('save')).toBe(true);
    expect(table.run('open')).toBe(true);
    // The thrown error is reported during `run`, but the rejection reaches its handler in a
    // microtask; this await lets that happen before the calls are read.
    await Promise.resolve();
    expect(error.mock.calls.map((c) => [c[0], (c[1] as Error).message])).toEqual([
      ['[command] save:', 'disk full'],
      ['[command] open:', 'no folder'],
    ]);
    error.mockRestore();
  });
});
