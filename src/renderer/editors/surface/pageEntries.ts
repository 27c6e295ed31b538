// The page tree as the resource editor's menus walk it: the first page of a group and its preview.
import type { AppStore } from '../../core/store';
import type { PageEntry } from '../../core/template/types';
import { commitApp } from '../../core/store';

/** The first page entry of the group's first tag (object order), if the group exists. */
export function firstPageEntry(store: AppStore, page: string): PageEntry | undefined {
  const group = store.state.pages[page];
  if (!group) return undefined;
  const firstTag = Object.values(group)[0];
  return firstTag ? Object.values(firstTag)[0] : undefined;
}

/** The preview of the entry for a template kind; "" without a kind or a cached picture. */
export function previewOf(store: AppStore, entry: PageEntry, kind: number | undefined): string {
  if (kind !== 0 && kind !== 1) return '';
  return store.state.templatePreview[entry.preview[kind]] ?? '';
}

/** Shows the entry's preview (in the kind of the current module) and image list. */
export function showPageEntry(store: AppStore, entry: PageEntry): void {
  commitApp(store, 'setSurfacePreview', previewOf(store, entry, store.state.themeData.colors[store.state.module]));
  commitApp(store, 'setSurfaceImageList', entry.list);
}
