// The composer's components find the composer store under its own injection key, apart from the
// host's store.
import { inject } from 'vue';
import { composerStore, composerStoreKey, type ComposerStore } from '../store/composerStore';

export function useComposerStore(): ComposerStore {
  return inject(composerStoreKey, undefined) ?? composerStore();
}
