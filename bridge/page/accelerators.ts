// Menu accelerators are caught in the page and handed to the main process, which turns them
// into menu commands; the browser's own action for those keys is prevented.
import { eventAccelerator, normaliseAccelerator } from '../../common/keys/accelerators';
import type { AcceleratorAction, AcceleratorTable } from '../channels';

const isMac = () => /Mac/.test(navigator.platform);

/** Installs the key handler; `table` maps accelerator texts to actions. */
export function installAccelerators(table: AcceleratorTable, onAction: (action: AcceleratorAction) => void): void {
  const mac = isMac();
  const map = new Map<string, AcceleratorAction>();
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
