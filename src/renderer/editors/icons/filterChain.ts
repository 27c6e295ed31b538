// The filter chain's list actions and where the selection goes after each.
import { clamp, createIconFilterEntry } from '../../core/icons';
import type { IconFilterType } from '../../core/icons/types';
import { commitApp, type AppStore } from '../../core/store';

/** No entry selected. */
export const NO_SELECTION = -1;

function length(store: AppStore): number {
  return store.state.themeData.iconFilter?.filters.length ?? 0;
}

/** The index clamped to the list, the lower bound first: an empty list gives -1. */
function clampToList(store: AppStore, index: number): number {
  return clamp(0, index, length(store) - 1);
}

export interface FilterChain {
  add(type: IconFilterType, selected: number): number;
  remove(selected: number): number;
  up(selected: number): number;
  down(selected: number): number;
}

/** Each action commits its mutation and gives the new selection. */
export function filterChain(store: AppStore): FilterChain {
  return {
    add(type, selected) {
      commitApp(store, 'addFilter', createIconFilterEntry(type));
      return selected;
    },
    remove(selected) {
      commitApp(store, 'deleteFilter', selected);
      return clampToList(store, selected);
    },
    up(selected) {
      commitApp(store, 'upFilter', selected);
      return clampToList(store, selected - 1);
    },
    down(selected) {
      commitApp(store, 'downFilter', selected);
      return clampToList(store, selected + 1);
    },
  };
}
