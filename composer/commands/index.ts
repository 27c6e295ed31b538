export { useUndoRedo } from './useUndoRedo';
export { useCompose, isComposable, isDecomposable } from './useCompose';
export { useSelection } from './useSelection';
export { useDelete } from './useDelete';
export { useCanvasScale, effectiveScale } from './useCanvasScale';
export { useNameCounter } from './useNameCounter';
export { useKeyboardShortcuts, decideKey, isEditableTarget, releaseTextFocus, CTRL_SHORTCUTS, type ShortcutAction, type KeyDecision } from './shortcuts';
export { isShiftKeyDownKey, isShiftKeyDown } from './shiftKey';
