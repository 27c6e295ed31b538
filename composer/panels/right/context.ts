// The composer store and bus as the right panel's components reach them: the store installed in the
// application under the composer's key, or the page's one store.
import { inject } from 'vue';
import { composerBus, type ComposerBus } from '../../bus/composerBus';
import { composerStore, composerStoreKey, type ComposerStore } from '../../store/composerStore';

export function useComposerStore(): ComposerStore {
  return inject(composerStoreKey, null) ?? composerStore();
}

export function useComposerBus(): ComposerBus {
  return composerBus;
}
