// The composer's mutation table and its checked commit: names and payloads come from the table, so a
// misspelt name or a wrong payload fails type-checking instead of logging at run time.
import type { ComposerBus } from '../bus/composerBus';
import type { ComposerState } from '../model/types';
import type { Store } from 'vuex';
import { animationMutations } from './animationMutations';
import { componentMutations } from './componentMutations';
import { eventMutations } from './eventMutations';
import { groupingMutations } from './groupingMutations';
import { snapshotMutations } from './snapshotMutations';

export function composerMutations(bus: ComposerBus) {
  return {
    ...animationMutations,
    ...groupingMutations(bus),
    ...eventMutations,
    ...snapshotMutations,
    ...componentMutations,
  };
}

export type ComposerMutations = ReturnType<typeof composerMutations>;
export type ComposerMutationName = keyof ComposerMutations;
/** The payload a mutation takes (undefined for those without one). */
export type ComposerMutationPayload<K extends ComposerMutationName> = Parameters<ComposerMutations[K]>[1];

/** Commits a composer mutation by name with its payload, checked against the mutation's signature. */
export function commitComposer<K extends ComposerMutationName>(
  store: Store<ComposerState>,
  name: K,
  ...payload: [ComposerMutationPayload<K>] extends [undefined] ? [] : undefined extends ComposerMutationPayload<K> ? [ComposerMutationPayload<K>?] : [ComposerMutationPayload<K>]
): void {
  store.commit(name, ...payload);
}
