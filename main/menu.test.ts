/*
 * Checks the menu as plain data, without opening a window: its labels and accelerators, the table
 * derived from them for the pages, and the check on actions that pages send back. The
 * release-string rule for hardware acceleration is tested here too.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorAction, acceleratorTable, buildMenu, disablesHardwareAcceleration } from './menu';

/**
 * Flattens the tree with each top label directly before its own items, which is the order the
 * expected lists use.
 */
const labels = (isIntl: boolean) =>
  buildMenu(isIntl, undefined).flatMap((top) => [top.label, ...(top.submenu ?? []).map((i) => i.label)]);

describe('application menu', () => {
  it('a shortcutKey holding only save changes only the Pack accelerator', () => {
    // Overrides are keyed by command, not by item, so "save" reaches the item whose key is "Pack".
    const file = buildMenu(false, { save: 'CmdOrCtrl+Shift+P' })[0].submenu!;
    expect(file.map((i) => [i.key, i.accelerator])).toEqual([
      ['New', 'CmdOrCtrl+N'],
      ['Open', 'CmdOrCtrl+O'],
      ['Pack', 'CmdOrCtrl+Shift+P'],
      ['Apply', 'CmdOrCtrl+D'],
    ]);
    expect(acceleratorTable(buildMenu(false, { save: 'CmdOrCtrl+Shift+P' }))['CmdOrCtrl+Shift+P']).toEqual({ kind: 'command', command: 'save' });
  });

  it.each([
    [true, ['File', 'New', 'Open', 'Pack', 'Apply', 'Tools', 'Copy', 'Paste', 'DeveloperToolsDebug', 'overLoad']],
    [false, ['文件', '新建', '打开', '打包', '应用', '工具', '复制', '粘贴', '开发者调试工具', '重载']],
  ])('labels for intl=%s', (isIntl, expected) => {
    expect(labels(isIntl)).toEqual(expected);
  });

  // An empty override object leaves the defaults. Copy and Paste have accelerators but are left
  // out for their "role" action.
  it('Pack sends "save", reload and devtools keep their keys, copy and paste stay the browser\'s', () => {
    expect(acceleratorTable(buildMenu(true, {}))).toEqual({
      'CmdOrCtrl+N': { kind: 'command', command: 'new' },
      'CmdOrCtrl+O': { kind: 'command', command: 'open' },
      'CmdOrCtrl+S': { kind: 'command', command: 'save' },
      'CmdOrCtrl+D': { kind: 'command', command: 'apply' },
      'Alt+CmdOrCtrl+I': { kind: 'devtools' },
      'CmdOrCtrl+R': { kind: 'reload' },
    });
  });

  it.each([
    ['6.1.7601', true],
    ['10.0.19045', false],
    ['5.15.0', false],
  ])('release %s switches hardware acceleration off: %s', (release, off) => {
    expect(disablesHardwareAcceleration(release)).toBe(off);
  });

  // The result is built anew from known fields, so "extra" is dropped.
  it.each([
    [{ kind: 'command', command: 'save' }, { kind: 'command', command: 'save' }],
    [{ kind: 'reload', extra: 1 }, { kind: 'reload' }],
    [{ kind: 'devtools' }, { kind: 'devtools' }],
  ])('takes the accelerator action %j from a page as %j', (sent, action) => {
    expect(acceleratorAction(sent)).toEqual(action);
  });

  // The role action is refused although the menu holds it, because the table never gives it to a
  // page. The string and null are read as an empty object, which has no kind.
  it.each([{ kind: 'command', command: 'format' }, { kind: 'role', role: 'copy' }, 'command:save', null])('refuses the accelerator action %j', (sent) => {
    expect(() => acceleratorAction(sent)).toThrow(/^Not a menu action/);
  });
});
