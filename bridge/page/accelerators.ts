// Menu accelerators are caught in the page and handed to the main process, which turns them
// into menu commands; the browser's own action for those keys is prevented.
export type AcceleratorTable = Record<string, string>;

const isMac = () => /Mac/.test(navigator.platform);

/** "CmdOrCtrl+Shift+S" in a canonical form: modifiers in a fixed order, key upper-cased. */
export function normaliseAccelerator(accel: string, mac: boolean): string {
  const parts = accel.split('+').map((p) => p.trim());
  const key = parts.pop() ?? '';
  const mods = new Set<string>();
  for (const m of parts.map((p) => p.toLowerCase())) {
    if (m === 'cmdorctrl' || m === 'commandorcontrol') mods.add(mac ? 'Meta' : 'Ctrl');
    else if (m === 'ctrl' || m === 'control') mods.add('Ctrl');
    else if (m === 'cmd' || m === 'command' || m === 'super' || m === 'meta') mods.add('Meta');
    else if (m === 'alt' || m === 'option') mods.add('Alt');
    else if (m === 'shift') mods.add('Shift');
  }
  const order = ['Ctrl', 'Meta', 'Alt', 'Shift'].filter((m) => mods.has(m));
  return [...order, key.length === 1 ? key.toUpperCase() : key].join('+');
}

export function eventAccelerator(e: KeyboardEvent): string {
  const mods: string[] = [];
  if (e.ctrlKey) mods.push('Ctrl');
  if (e.metaKey) mods.push('Meta');
  if (e.altKey) mods.push('Alt');
  if (e.shiftKey) mods.push('Shift');
  let key = e.key;
  if (e.code.startsWith('Key')) key = e.code.slice(3);
  else if (e.code.startsWith('Digit')) key = e.code.slice(5);
  else if (key.length === 1) key = key.toUpperCase();
  return [...mods, key].join('+');
}

/** Installs the key handler; `table` maps accelerator texts to actions. */
export function installAccelerators(table: AcceleratorTable, onAction: (action: string) => void): void {
  const mac = isMac();
  const map = new Map<string, string>();
  for (const [accel, action] of Object.entries(table)) map.set(normaliseAccelerator(accel, mac), action);
  const blocked = new Set([normaliseAccelerator('CmdOrCtrl+W', mac), 'F5', normaliseAccelerator('CmdOrCtrl+Shift+R', mac)]);
  window.addEventListener(
    'keydown',
    (e) => {
      const accel = eventAccelerator(e);
      const action = map.get(accel);
      if (action) {
        e.preventDefault();
        if (!e.repeat) onAction(action);
        return;
      }
      if (blocked.has(accel)) e.preventDefault();
    },
    true,
  );
}
