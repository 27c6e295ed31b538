// What belonged to a dissolved group goes with it: its animations, its events, and every trigger
// aimed at it. The editor layout registers this while it is mounted.
import { BusEvent, composerBus, type ComposerBus } from '../bus/composerBus';
import { composerStore, type ComposerStore } from './composerStore';
import { commitComposer } from './mutations';

/** Registers the cleanup; the returned function removes it. */
export function useDecomposeCleanup(store: ComposerStore = composerStore(), bus: ComposerBus = composerBus): () => void {
  const handler = (ids: string[]): void => {
    for (const id of ids) {
      commitComposer(store, 'deleteAnimationItem', { componentId: id });
      commitComposer(store, 'deleteEventItem', { componentId: id });
      commitComposer(store, 'deleteTriggerItemByComponentId', id);
    }
  };
  bus.on(BusEvent.DE_COMPOSE, handler);
  return () => bus.off(BusEvent.DE_COMPOSE, handler);
}
