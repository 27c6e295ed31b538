// The page menu's selection: which tag is open and which page is selected. The group is read once,
// when the menu is made.
import { ref } from 'vue';
import { commitApp, type AppStore } from '../../core/store';
import type { PageEntry } from '../../core/template/types';
import { previewOf } from './pageEntries';

export function useMenuSelection(store: AppStore) {
  const group = store.state.pages[store.state.page];
  const firstTag = group ? Object.keys(group)[0] : undefined;
  const clickTitle = ref(firstTag ?? '');
  const clickSubTitle = ref(firstTag !== undefined ? (Object.keys(group![firstTag])[0] ?? '') : '');

  /** Opens the tag's block, or closes it when it is the open one. */
  const handleClickTitle = (tag: string): void => {
    clickTitle.value = clickTitle.value === tag ? '' : tag;
  };

  /** Selects a page; without an entry (the desktop's icon group) only the icon flag is raised. */
  const handleClickSubTitle = (description: string, entry?: PageEntry): void => {
    clickSubTitle.value = description;
    if (!entry) {
      commitApp(store, 'setSurfaceIconModule', true);
      return;
    }
    commitApp(store, 'setSurfacePreview', previewOf(store, entry, store.state.themeData.colors[entry.module]));
    commitApp(store, 'setModule', entry.module);
    commitApp(store, 'setSurfaceIconModule', false);
    commitApp(store, 'setSurfaceImageList', entry.list);
  };

  return { clickTitle, clickSubTitle, handleClickTitle, handleClickSubTitle };
}
