// Accelerator texts ("CmdOrCtrl+Shift+S") and key presses brought to one canonical form, so
// that a pressed key can be looked up in a table of accelerators.

/** The part of a keyboard event an accelerator is read from. */
export interface KeyPress {
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  key: string;
  code: string;
}

/** Modifiers in a fixed order, the key upper-cased; "CmdOrCtrl" is Meta on a Mac, else Ctrl. */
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

/** The canonical accelerator of a key press; letters and digits by their physical key. */
export function eventAccelerator(e: KeyPress): string {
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
