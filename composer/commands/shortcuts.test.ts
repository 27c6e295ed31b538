/*
 * Checks the keyboard shortcuts on two levels. The table tests call the pure decision functions
 * with a key code and a state, and compare the action and whether the browser default is
 * suppressed. The window tests install the shortcuts on a fake window, send key events through it
 * and look at the store and the bus. Those events carry no modifier flags, so Ctrl and Shift count
 * as held only after their own keydown.
 */
import { describe, expect, it } from 'vitest';
import { decideKey, isEditableTarget, useKeyboardShortcuts } from './shortcuts';
import { testComposer } from '../testing/testStore';

/**
 * The neutral state is one unlocked selection with no modifier, outside any text field. Each row
 * overrides only what it is about.
 */
const base = { ctrl: false, hasSelection: true, anyLocked: false, editableTarget: false };

describe('shortcut table', () => {
  // With Ctrl held outside a text field the default is suppressed even when nothing runs, as for
  // KeyQ or for KeyG on a locked selection. In a text field neither happens, so typing keeps its
  // normal behaviour. KeyL and KeyU are opposites: one needs nothing locked, the other something
  // locked.
  it.each([
    ['Delete', {}, 'delete', false],
    ['Delete', { anyLocked: true }, 'delete', false],
    ['Delete', { hasSelection: false }, undefined, false],
    ['Delete', { hasSelection: false, ctrl: true }, 'delete', true],
    ['KeyZ', { ctrl: true }, 'undo', true],
    ['KeyZ', { ctrl: true, anyLocked: true }, 'undo', true],
    ['KeyY', { ctrl: true }, 'redo', true],
    ['KeyE', { ctrl: true, anyLocked: true }, 'clearCanvas', true],
    ['KeyG', { ctrl: true }, 'compose', true],
    ['KeyG', { ctrl: true, anyLocked: true }, undefined, true],
    ['KeyB', { ctrl: true }, 'decompose', true],
    ['KeyD', { ctrl: true }, 'delete', true],
    ['KeyD', { ctrl: true, anyLocked: true }, undefined, true],
    ['KeyL', { ctrl: true }, 'lock', true],
    ['KeyL', { ctrl: true, anyLocked: true }, undefined, true],
    ['KeyU', { ctrl: true }, undefined, true],
    ['KeyU', { ctrl: true, anyLocked: true }, 'unlock', true],
    ['KeyQ', { ctrl: true }, undefined, true],
    ['KeyZ', {}, undefined, false],
    ['KeyZ', { ctrl: true, editableTarget: true }, undefined, false],
    ['Delete', { editableTarget: true }, undefined, false],
  ] as const)('%s with %o runs %s (default suppressed: %s)', (code, state, action, prevented) => {
    expect(decideKey(code, { ...base, ...state })).toEqual({ action, preventDefault: prevented });
  });

  // Plain objects replace real elements, so the check has to work from tagName, type and
  // isContentEditable alone. A checkbox is an INPUT but takes no text, hence false.
  it.each([
    [{ tagName: 'INPUT', type: 'text' }, true],
    [{ tagName: 'INPUT', type: 'number' }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'DIV' }, false],
    [null, false],
  ])('%o is editable: %s', (target, editable) => {
    expect(isEditableTarget(target as unknown as EventTarget)).toBe(editable);
  });
});

describe('keyboard shortcuts on a window', () => {
  // Keeps one listener per event type, so a second registration of the same type would replace the
  // first. The size of the map shows whether uninstall removed them all.
  function keyWindow() {
    const listeners = new Map<string, (e: unknown) => void>();
    const target = {
      addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    } as unknown as Window;
    // Returns whether the handler suppressed the default. The target is BODY unless given, and an
    // event type without a listener does nothing and returns false.
    const fire = (type: string, code = '', element: unknown = { tagName: 'BODY' }) => {
      let prevented = false;
      listeners.get(type)?.({ code, target: element, preventDefault: () => (prevented = true) });
      return prevented;
    };
    return { target, listeners, fire };
  }

  it('follows Ctrl and Shift by their own keys, forgets them on blur, and locks the selection with Ctrl+L', () => {
    const t = testComposer();
    const a = t.add('_shape_bare', 'bare');
    t.store.commit('selectComponent', { component: a });
    const w = keyWindow();
    const keys = useKeyboardShortcuts(t.store, t.bus, w.target);
    w.fire('keydown', 'ShiftLeft');
    expect(keys.isShiftKeyDown.value).toBe(true);
    // A key released while the window is out of focus sends no keyup here, so without the reset on
    // blur Shift would stay held.
    w.fire('blur');
    expect(keys.isShiftKeyDown.value).toBe(false);
    w.fire('keydown', 'ControlRight');
    expect(w.fire('keydown', 'KeyL')).toBe(true);
    expect(a.isLock).toBe(true);
    w.fire('blur');
    // The blur also cleared Ctrl, so this is a bare U: the default is left alone and the component
    // stays locked.
    expect(w.fire('keydown', 'KeyU')).toBe(false);
    expect(a.isLock).toBe(true);
    keys.uninstall();
    expect(w.listeners.size).toBe(0);
  });

  it('Delete typed into a text field deletes nothing', () => {
    const t = testComposer();
    const a = t.add('_shape_bare', 'bare');
    t.store.commit('selectComponent', { component: a });
    const w = keyWindow();
    useKeyboardShortcuts(t.store, t.bus, w.target);
    expect(w.fire('keydown', 'Delete', { tagName: 'INPUT', type: 'text' })).toBe(false);
    expect(t.store.state.componentData).toHaveLength(1);
    // The same key sent to BODY does delete, which shows that the text field held the first one
    // back and not a missing selection.
    w.fire('keydown', 'Delete');
    expect(t.store.state.componentData).toHaveLength(0);
  });

  it('Ctrl+Z and Ctrl+Y announce the undo and redo, as the toolbar does', () => {
    const t = testComposer();
    t.bus.on('RECORD_SNAPSHOTDATA', () => t.store.commit('recordSnapshot'));
    // The handler has to be registered before this emit. It records the empty composition first,
    // giving the undo a state to return to.
    t.bus.emit('RECORD_SNAPSHOTDATA');
    t.add('_shape_bare', 'bare');
    const w = keyWindow();
    useKeyboardShortcuts(t.store, t.bus, w.target);
    w.fire('keydown', 'ControlLeft');
    // Events from the setup are discarded, so the list below holds only what the two shortcuts
    // announced.
    t.events.length = 0;
    w.fire('keydown', 'KeyZ');
    w.fire('keydown', 'KeyY');
    expect(t.events.filter((e) => e === 'UNDO' || e === 'REDO')).toEqual(['UNDO', 'REDO']);
    expect(t.store.state.componentData).toHaveLength(1);
  });
});
