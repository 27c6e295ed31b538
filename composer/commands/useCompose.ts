// Grouping the selection and dissolving a group, with the flags that say when each is possible.
import { MGROUP } from '../model/containers';
import { sameRecord } from '../model/tree';
import type { ComponentRecord } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';

export function isComposable(selected: readonly ComponentRecord[]): boolean {
  // Turns away an empty selection too, so `selected[0]` below is certain to exist.
  if (selected.length < 2) return false;
  // A slide container's fixed screens never leave it.
  if (selected.some((r) => r.editable === false)) return false;
  // The first record's parent sets the rule for the rest: the same parent by `sameRecord`, or no
  // parent at all when the first has none.
  const parent = selected[0].parent ?? null;
  return selected.every((r) => (parent ? sameRecord(r.parent, parent) : !r.parent));
}

export function isDecomposable(selected: readonly ComponentRecord[]): boolean {
  return selected.length === 1 && selected[0].type === MGROUP && !selected[0].isLock && selected[0].editable !== false;
}

export function useCompose(store: ComposerStore = composerStore()) {
  return {
    // Commits without looking at `composable`; a caller that must not group an unfit selection
    // asks the flag first, as the shortcuts do.
    compose(): void {
      commitComposer(store, 'compose');
    },
    decompose(): void {
      commitComposer(store, 'decompose');
    },
    // A getter, so each read judges the selection of that moment.
    get composable(): boolean {
      return isComposable(store.state.selected);
    },
    get decomposable(): boolean {
      return isDecomposable(store.state.selected);
    },
  };
}
