// The composer's keyboard shortcuts, told apart by physical key codes while the layout is mounted.
import { ref, type Ref } from 'vue';
import { composerBus, type ComposerBus } from '../bus/composerBus';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';
import { useCompose } from './useCompose';
import { useDelete } from './useDelete';
import { useUndoRedo } from './useUndoRedo';

export type ShortcutAction = 'undo' | 'redo' | 'clearCanvas' | 'compose' | 'decompose' | 'delete' | 'lock' | 'unlock';

/** The Ctrl table: the action of a key with no locked component selected, and with one. */
export const CTRL_SHORTCUTS: Readonly<Record<string, readonly [ShortcutAction | undefined, ShortcutAction | undefined]>> = {
  KeyZ: ['undo', 'undo'],
  KeyY: ['redo', 'redo'],
  KeyE: ['clearCanvas', 'clearCanvas'],
  KeyG: ['compose', undefined],
  KeyB: ['decompose', undefined],
  KeyD: ['delete', undefined],
  Delete: ['delete', undefined],
  KeyL: ['lock', undefined],
  KeyU: [undefined, 'unlock'],
};

export interface KeyDecision {
  /** What to run, if anything. */
  action?: ShortcutAction;
  /** Suppress the key's default action. */
  preventDefault: boolean;
}

/**
 * What a key press does. While the press goes to an editable element (a text field of the panels),
 * Delete and the Ctrl shortcuts leave it alone, so typing and the field's own undo keep working.
 */
export function decideKey(code: string, state: { ctrl: boolean; hasSelection: boolean; anyLocked: boolean; editableTarget: boolean }): KeyDecision {
  if (state.editableTarget) return { preventDefault: false };
  if (code === 'Delete' && state.hasSelection) return { action: 'delete', preventDefault: false };
  if (!state.ctrl) return { preventDefault: false };
  const entry = CTRL_SHORTCUTS[code];
  return { action: entry?.[state.anyLocked ? 1 : 0], preventDefault: true };
}

const CONTROL_KEYS: ReadonlySet<string> = new Set(['ControlLeft', 'ControlRight']);
const SHIFT_KEYS: ReadonlySet<string> = new Set(['ShiftLeft', 'ShiftRight']);

/** Whether a key event goes to a text field, a text area, a select or an editable element. */
export function isEditableTarget(target: EventTarget | null): boolean {
  const el = target as (HTMLElement & { isContentEditable?: boolean }) | null;
  if (!el || typeof el !== 'object' || !('tagName' in el)) return false;
  const tag = String(el.tagName).toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = String((el as HTMLInputElement).type ?? 'text').toLowerCase();
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(type);
  }
  return el.isContentEditable === true;
}

/** Takes the keyboard focus from a panel's text field, so that the shortcuts reach the composer again. */
export function releaseTextFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && isEditableTarget(active)) active.blur();
}

export interface KeyboardShortcuts {
  isShiftKeyDown: Ref<boolean>;
  /** Removes the window listeners. */
  uninstall(): void;
}

export function useKeyboardShortcuts(
  store: ComposerStore = composerStore(),
  bus: ComposerBus = composerBus,
  target: Window = window,
  isShiftKeyDown: Ref<boolean> = ref(false),
): KeyboardShortcuts {
  let ctrl = false;
  const compose = useCompose(store);
  const del = useDelete(store, bus);
  // The same commands as the toolbar's, so the right panel hears of a keyboard undo too.
  const history = useUndoRedo(store, bus);

  const run = (action: ShortcutAction): void => {
    const selected = [...store.state.selected];
    switch (action) {
      case 'undo':
        return history.undo();
      case 'redo':
        return history.redo();
      case 'clearCanvas':
        return bus.emit('clearCanvas');
      case 'compose':
        if (compose.composable) compose.compose();
        return;
      case 'decompose':
        if (compose.decomposable) compose.decompose();
        return;
      case 'delete':
        return del.deleteComponents();
      case 'lock':
        return commitComposer(store, 'lock', selected);
      case 'unlock':
        return commitComposer(store, 'unlock', selected);
    }
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (CONTROL_KEYS.has(event.code)) ctrl = true;
    if (SHIFT_KEYS.has(event.code)) isShiftKeyDown.value = true;
    const selected = store.state.selected;
    const decision = decideKey(event.code, {
      ctrl,
      hasSelection: selected.length > 0,
      anyLocked: selected.some((r) => r.isLock),
      editableTarget: isEditableTarget(event.target),
    });
    if (decision.preventDefault) event.preventDefault();
    if (decision.action) run(decision.action);
  };
  const onKeyUp = (event: KeyboardEvent): void => {
    if (CONTROL_KEYS.has(event.code)) ctrl = false;
    if (SHIFT_KEYS.has(event.code)) isShiftKeyDown.value = false;
  };
  // A release while another window has the focus never arrives: forget both flags.
  const onBlur = (): void => {
    ctrl = false;
    isShiftKeyDown.value = false;
  };
  target.addEventListener('keydown', onKeyDown);
  target.addEventListener('keyup', onKeyUp);
  target.addEventListener('blur', onBlur);
  return {
    isShiftKeyDown,
    uninstall() {
      target.removeEventListener('keydown', onKeyDown);
      target.removeEventListener('keyup', onKeyUp);
      target.removeEventListener('blur', onBlur);
    },
  };
}
