// The composer's own store: one per page, apart from the application store. State changes only
// through its named mutations; its one subscriber turns tree mutations into bus events.
import type { InjectionKey } from 'vue';
import { createStore, type MutationTree, type Store } from 'vuex';
import { composerBus, type ComposerBus } from '../bus/composerBus';
import type { ComposerState } from '../model/types';
import { UNCHANGED } from './animationMutations';
import { eventGetters } from './eventMutations';
import { composerMutations, type ComposerMutations } from './mutations';
import { createComposerState } from './state';
import { effectSets } from './effects';
import { createSubscriber } from './subscriber';

export type ComposerStore = Store<ComposerState>;
export { commitComposer, type ComposerMutationName, type ComposerMutationPayload, type ComposerMutations } from './mutations';

/**
 * Marks the composer unsaved after an edit that declares it (one that the saved module holds but that
 * records no snapshot), unless it changed nothing; without the mark pack would skip the module and
 * close would not offer to save. Tells the subscriber (through `changed`) whether the last mutation
 * changed anything.
 */
function withUnsavedMark(mutations: ComposerMutations, unsaved: ReadonlySet<string>, changed: { last: boolean }): MutationTree<ComposerState> {
  const tree: MutationTree<ComposerState> = {};
  for (const [name, fn] of Object.entries(mutations) as [string, (state: ComposerState, payload?: unknown) => unknown][]) {
    tree[name] = unsaved.has(name)
      ? (state, payload) => {
          changed.last = fn(state, payload) !== UNCHANGED;
          if (changed.last) state.isSave = false;
        }
      : (state, payload) => {
          changed.last = fn(state, payload) !== UNCHANGED;
        };
  }
  return tree;
}

export function createComposerStore(bus: ComposerBus = composerBus): ComposerStore {
  const changed = { last: true };
  const mutations = composerMutations(bus);
  const sets = effectSets(mutations);
  return createStore<ComposerState>({
    state: createComposerState,
    mutations: withUnsavedMark(mutations, sets.unsaved, changed),
    getters: eventGetters,
    plugins: [(store) => store.subscribe(createSubscriber(bus, sets, () => changed.last))],
  });
}

export const composerStoreKey: InjectionKey<ComposerStore> = Symbol('composerStore');

let pageStore: ComposerStore | undefined;

/** The page's one composer store, created at the first call (the library's install). */
export function composerStore(): ComposerStore {
  return (pageStore ??= createComposerStore());
}
