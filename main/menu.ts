// The application menu: File and Tools. The shell has no menu bar of its own; the menu's
// accelerators are caught in the pages and come back here as actions.
import { MENU_COMMANDS, type AcceleratorAction, type AcceleratorTable, type MenuCommand } from '../bridge/channels';

export type MenuAction = AcceleratorAction | { kind: 'role'; role: 'copy' | 'paste' };

export interface MenuItem {
  key: string;
  label: string;
  accelerator?: string;
  action?: MenuAction;
  submenu?: MenuItem[];
}

export const menuLabels = {
  zh: {
    File: '文件', New: '新建', Open: '打开', Pack: '打包', Apply: '应用',
    Tools: '工具', Copy: '复制', Paste: '粘贴', DeveloperToolsDebug: '开发者调试工具', overLoad: '重载',
  },
  en: {
    File: 'File', New: 'New', Open: 'Open', Pack: 'Pack', Apply: 'Apply',
    Tools: 'Tools', Copy: 'Copy', Paste: 'Paste', DeveloperToolsDebug: 'DeveloperToolsDebug', overLoad: 'overLoad',
  },
} as const;

export const menuAccelerators: Record<MenuCommand, string> = {
  new: 'CmdOrCtrl+N',
  open: 'CmdOrCtrl+O',
  save: 'CmdOrCtrl+S',
  apply: 'CmdOrCtrl+D',
};

/** Key-by-key merge: each key that `shortcutKey` holds replaces the default of that key. */
export function mergeAccelerators(shortcutKey: unknown): Record<string, string> {
  const merged: Record<string, string> = { ...menuAccelerators };
  if (shortcutKey && typeof shortcutKey === 'object') {
    for (const [k, v] of Object.entries(shortcutKey as Record<string, unknown>)) {
      if (typeof v === 'string' && v.trim()) merged[k] = v;
    }
  }
  return merged;
}

export function buildMenu(isIntl: boolean, shortcutKey: unknown): MenuItem[] {
  const L = isIntl ? menuLabels.en : menuLabels.zh;
  const acc = mergeAccelerators(shortcutKey);
  const cmd = (key: keyof typeof L, command: MenuCommand): MenuItem => ({
    key,
    label: L[key],
    accelerator: acc[command],
    action: { kind: 'command', command },
  });
  return [
    { key: 'File', label: L.File, submenu: [cmd('New', 'new'), cmd('Open', 'open'), cmd('Pack', 'save'), cmd('Apply', 'apply')] },
    {
      key: 'Tools',
      label: L.Tools,
      submenu: [
        { key: 'Copy', label: L.Copy, accelerator: 'CmdOrCtrl+C', action: { kind: 'role', role: 'copy' } },
        { key: 'Paste', label: L.Paste, accelerator: 'CmdOrCtrl+V', action: { kind: 'role', role: 'paste' } },
        { key: 'DeveloperToolsDebug', label: L.DeveloperToolsDebug, accelerator: 'Alt+CmdOrCtrl+I', action: { kind: 'devtools' } },
        { key: 'overLoad', label: L.overLoad, accelerator: 'CmdOrCtrl+R', action: { kind: 'reload' } },
      ],
    },
  ];
}

/** Accelerator text to action, for the pages' key handler. Copy and paste stay the browser's. */
export function acceleratorTable(menu: MenuItem[]): AcceleratorTable {
  const table: AcceleratorTable = {};
  const walk = (items: MenuItem[]) => {
    for (const it of items) {
      if (it.submenu) walk(it.submenu);
      if (!it.accelerator || !it.action || it.action.kind === 'role') continue;
      table[it.accelerator] = it.action;
    }
  };
  walk(menu);
  return table;
}

/** An accelerator action sent back by a page, checked: the page may only ask for what the menu holds. */
export function acceleratorAction(v: unknown): AcceleratorAction {
  const a = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  if (a.kind === 'command' && MENU_COMMANDS.includes(a.command as MenuCommand)) return { kind: 'command', command: a.command as MenuCommand };
  if (a.kind === 'reload' || a.kind === 'devtools') return { kind: a.kind };
  throw new Error(`Not a menu action: ${JSON.stringify(v)}`);
}

/** Hardware acceleration goes off on systems whose release string begins with "6.1". */
export function disablesHardwareAcceleration(release: string): boolean {
  return release.startsWith('6.1');
}
