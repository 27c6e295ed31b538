// Undo history of the component tree: at most 20 deep copies, and whether the host has saved since.
import { markRaw } from 'vue';
import { cloneData } from '../model/clone';
import { findComponentById, linkParents } from '../model/tree';
import type { ComponentRecord, ComposerState } from '../model/types';
import { withEffects } from './effects';

export const HISTORY_LIMIT = 20;

/** A copy of the tree without parent links; never changed once stored. */
export function snapshotOf(tree: readonly ComponentRecord[]): ComponentRecord[] {
  return cloneData([...tree]);
}

function restore(state: ComposerState, entry: readonly ComponentRecord[]): void {
  const copy = cloneData([...entry]);
  state.componentData.splice(0, state.componentData.length, ...copy);
  // Link through the store's list so that the links point at the records the store holds.
  linkParents(state.componentData);
  const selected: ComponentRecord[] = [];
  for (const record of state.selected) {
    const restored = findComponentById(state.componentData, record.id);
    if (restored) selected.push(restored);
  }
  state.selected = selected;
  state.hovered = state.hovered ? (findComponentById(state.componentData, state.hovered.id) ?? null) : null;
}

export const snapshotMutations = {
  setSaveCondition: withEffects('none', (state: ComposerState, value?: boolean) => {
    state.isSave = value ?? false;
  }),
  // An undo or redo with no entry to go to changes nothing, so it leaves a saved module saved.
  undo: withEffects(['redraw'], (state: ComposerState) => {
    if (state.snapshotIndex <= 0) return;
    state.snapshotIndex -= 1;
    restore(state, state.snapshotData[state.snapshotIndex]);
    state.isSave = false;
  }),
  redo: withEffects(['redraw'], (state: ComposerState) => {
    if (state.snapshotIndex >= state.snapshotData.length - 1) return;
    state.snapshotIndex += 1;
    restore(state, state.snapshotData[state.snapshotIndex]);
    state.isSave = false;
  }),
  /** The history begins at the tree as it is now: a root's load is as far back as undo goes. */
  startHistory: withEffects('none', (state: ComposerState) => {
    state.snapshotData.splice(0, state.snapshotData.length, markRaw(snapshotOf(state.componentData)));
    state.snapshotIndex = 0;
  }),
  recordSnapshot: withEffects('none', (state: ComposerState) => {
    state.snapshotIndex += 1;
    // Kept outside reactivity: entries are only ever copied, never watched or changed.
    state.snapshotData[state.snapshotIndex] = markRaw(snapshotOf(state.componentData));
    state.snapshotData.splice(state.snapshotIndex + 1);
    if (state.snapshotData.length > HISTORY_LIMIT) {
      state.snapshotData.shift();
      state.snapshotIndex -= 1;
    }
    state.isSave = false;
  }),
};
