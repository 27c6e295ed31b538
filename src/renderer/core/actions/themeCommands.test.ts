/*
 * Checks on which routes the menu's pack and apply run and which loading-toast flag they pass on,
 * with a command table of its own.
 */
import { describe, expect, it } from 'vitest';
import { CommandTable } from '../commands/commandTable';
import { registerThemeCommands } from './themeCommands';

describe('the menu\'s pack and apply', () => {
  it.each([
    ['Welcome', [], []],
    ['NinePatch', [], [true]],
    ['Wallpaper', [true], [true]],
    ['Mini', [true], [true]],
    ['Hover', [false], [false]],
  ])('on %s: pack %j, apply %j (with loading toasts)', (route, packs, applies) => {
    const table = new CommandTable();
    // An empty list means that the command was blocked, [false] that it ran without loading
    // toasts.
    const ran = { pack: [] as boolean[], apply: [] as boolean[] };
    const dispose = registerThemeCommands(
      { packTheme: (m = true) => void ran.pack.push(m), applyTheme: async (m = true) => void ran.apply.push(m) },
      () => route,
      (c) => table.register(c),
    );
    table.run('save');
    table.run('apply');
    expect(ran).toEqual({ pack: packs, apply: applies });
    dispose();
    // Once disposed, both names are unknown and run returns false.
    expect([table.run('save'), table.run('apply')]).toEqual([false, false]);
  });
});
