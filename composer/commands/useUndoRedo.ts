// Undo and redo for the host's toolbar: the right panel hears of them through UNDO and REDO.
import { BusEvent, composerBus, type ComposerBus } from '../bus/composerBus';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';

export function useUndoRedo(store: ComposerStore = composerStore(), bus: ComposerBus = composerBus) {
  return {
    undo(): void {
      commitComposer(store, 'undo');
      bus.emit(BusEvent.UNDO);
    },
    redo(): void {
      commitComposer(store, 'redo');
      bus.emit(BusEvent.REDO);
    },
    get undoable(): boolean {
      return store.state.snapshotIndex > 0;
    },
    get redoable(): boolean {
      return store.state.snapshotIndex < store.state.snapshotData.length - 1;
    },
  };
}
