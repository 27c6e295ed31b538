// The sidebar's entries and what a click on one does to the store before the route changes.
import { commitApp, type AppStore } from '../../core/store';
import { FRAMEWORK_PAGE } from '../surface/chooseTemplate';
import { firstPageEntry, previewOf } from '../surface/pageEntries';

export interface SidebarEntry {
  route: 'Sivo' | 'Wallpaper' | 'Desktop' | 'Contacts' | 'Mms' | 'Settings' | 'Framework';
  glyph: string;
  module?: string;
}

export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  { route: 'Sivo', glyph: 'sidebar-lockscreen' },
  { route: 'Wallpaper', glyph: 'sidebar-wallpaper' },
  { route: 'Desktop', glyph: 'sidebar-home', module: 'com.qora.home' },
  { route: 'Contacts', glyph: 'sidebar-phone', module: 'com.android.contacts' },
  { route: 'Mms', glyph: 'sidebar-mms', module: 'com.android.mms' },
  { route: 'Settings', glyph: 'sidebar-setting', module: 'com.android.settings' },
  { route: 'Framework', glyph: 'sidebar-system', module: FRAMEWORK_PAGE },
];

export const WALLPAPER_INDEX = 1;

/**
 * Selects the page group m and its first page: the module (on the global page the first page's
 * own), then that page's preview in the module's kind and its image list.
 */
export function switchModule(store: AppStore, m: string): void {
  commitApp(store, 'setPage', m);
  const first = firstPageEntry(store, m);
  commitApp(store, 'setModule', m === FRAMEWORK_PAGE && first ? first.module : m);
  const entry = firstPageEntry(store, store.state.page);
  if (!entry) return;
  commitApp(store, 'setSurfacePreview', previewOf(store, entry, store.state.themeData.colors[store.state.module]));
  commitApp(store, 'setSurfaceImageList', entry.list);
}
