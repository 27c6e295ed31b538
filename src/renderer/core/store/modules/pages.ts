// Page tree of the resource editors and the selected page and module.
import type { PageTree } from '../../template/types';

export interface PagesState {
  pages: PageTree;
  frameWorks: string[];
  page: string;
  module: string;
}

/**
 * A function, because `joinPieces` calls it once to check field names and again for each store's
 * state.
 */
export const pagesState = (): PagesState => ({
  pages: {},
  frameWorks: [],
  page: 'com.android.contacts',
  module: 'com.android.contacts',
});

export const pagesMutations = {
  // Replaces the tree only; the selected `page` and `module` stay as they were, even if the new
  // tree lacks them.
  setPageData(state: PagesState, pages: PageTree): void {
    state.pages = pages;
  },
  setFrameWorks(state: PagesState, list: string[]): void {
    state.frameWorks = list;
  },
  setPage(state: PagesState, page: string): void {
    state.page = page;
  },
  setModule(state: PagesState, module: string): void {
    state.module = module;
  },
};
