// The variable groups of an auto-complete field: the global group is fixed when the field is made,
// the component groups follow the tree.
import { computed, type ComputedRef } from 'vue';
import type { ComposerStore } from '../../store/composerStore';
import { componentGroups, globalGroup, type SivoVarGroups } from './logic/sivoVars';

export function useSivoVars(globals: readonly string[], store: ComposerStore): { sivoVars: ComputedRef<SivoVarGroups> } {
  const fixed = globalGroup(globals);
  const sivoVars = computed<SivoVarGroups>(() => ({ ...fixed, ...componentGroups(store.state.componentData) }));
  return { sivoVars };
}
