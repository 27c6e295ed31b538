// Resources of the open theme.
import { findSivoEntry } from '../sivoEntry';
import type { IconFilterEntry, IconFilterSet, FilterInputRow, TransformPoint } from '../../icons/types';
import { themeValueTypes, type ModuleValues, type TemplateKind, type ThemeValue, type ThemeValueMap, type ThemeValueType } from '../../project/types';
import type { SivoEntryRef, SivoMain, SivoModuleMap } from '../../sivo/types';
import type { ThemeData, ThemeWallpaper, WallpaperKey } from '../types';
import type { ImageUrlMap, ImageWithSize, ImageWithSizeMap } from '../../../../../common/images/types';
import type { SivoAstNode } from '../../../../../common/markup/ast';

export interface ThemeDataState {
  themeData: ThemeData;
}

/**
 * Everything sits under the single field `themeData`, so the nested names cannot collide with
 * fields of other store pieces. `iconFilter` stays undefined until a set is committed, and the
 * filter mutations do nothing before that.
 */
export const themeDataState = (): ThemeDataState => ({
  themeData: {
    images: {},
    values: {},
    colors: {},
    wallpaper: { default_lock_wallpaper: '', default_wallpaper: '' },
    sivo: {},
    iconFilter: undefined,
    icons: {},
    isPacking: false,
  },
});

/**
 * Builds new maps on each call, so two modules never share a type map.
 */
const emptyModuleValues = (): ModuleValues =>
  Object.fromEntries(themeValueTypes.map((t) => [t, {}])) as ModuleValues;

/** Swaps two filters in place, so watchers of the list see one change. */
function swapFilters(filters: IconFilterEntry[], a: number, b: number): void {
  // Correct for neighbours only. With levels, hsl, edges and a = 2, b = 1, edges is taken out and
  // put back at 1, giving levels, edges, hsl. For indexes further apart this would move one filter
  // and shift those between.
  const [moved] = filters.splice(a, 1);
  filters.splice(b, 0, moved);
}

/**
 * Returns the state's own array, so callers edit it in place. The result is undefined when there
 * is no filter set or its `filters` is not an array.
 */
function filterList(state: ThemeDataState): IconFilterEntry[] | undefined {
  const filters = state.themeData.iconFilter?.filters;
  return Array.isArray(filters) ? filters : undefined;
}

export const themeDataMutations = {
  setThemeImages(state: ThemeDataState, map: Record<string, ImageUrlMap>): void {
    state.themeData.images = map;
  },
  // Replaces the module's whole image map, whereas `setThemeImage` adds or overwrites one key and
  // keeps the rest.
  setModuleImages(state: ThemeDataState, { module, images }: { module: string; images: ImageUrlMap }): void {
    state.themeData.images[module] = images;
  },
  setThemeImage(state: ThemeDataState, { module, key, value }: { module: string; key: string; value: string }): void {
    const images = state.themeData.images;
    (images[module] ??= {})[key] = value;
  },

  setThemeValues(state: ThemeDataState, map: Record<string, ModuleValues>): void {
    state.themeData.values = map;
  },
  // A module read without theme_values.xml has a record without type maps: create what is missing.
  setModuleValues(
    state: ThemeDataState,
    { module, type, values }: { module: string; type: ThemeValueType; values: ThemeValueMap },
  ): void {
    (state.themeData.values[module] ??= {})[type] = values;
  },
  initModuleValues(state: ThemeDataState, module: string): void {
    state.themeData.values[module] = emptyModuleValues();
  },
  // Empties the type map but keeps it present. A missing record or map is not created.
  delModuleValues(state: ThemeDataState, { module, type }: { module: string; type: ThemeValueType }): void {
    const record = state.themeData.values[module];
    if (record?.[type]) record[type] = {};
  },
  setThemeColors(state: ThemeDataState, map: Record<string, TemplateKind>): void {
    state.themeData.colors = map;
  },
  setThemeValue(
    state: ThemeDataState,
    { module, type, key, value }: { module: string; type: ThemeValueType; key: string; value: ThemeValue },
  ): void {
    // A module without a record gets the full set of empty type maps here, while an existing
    // partial record gains just the map needed by the next line.
    const record = (state.themeData.values[module] ??= emptyModuleValues());
    (record[type] ??= {})[key] = value;
  },
  // Removing the last key leaves an empty map behind.
  delThemeValue(state: ThemeDataState, { module, type, key }: { module: string; type: ThemeValueType; key: string }): void {
    const map = state.themeData.values[module]?.[type];
    if (map) delete map[key];
  },
  setPackState(state: ThemeDataState, packing: boolean): void {
    state.themeData.isPacking = packing;
  },

  setThemeSivo(state: ThemeDataState, map: SivoModuleMap): void {
    state.themeData.sivo = map;
  },
  // Creates the entry that the mutations below need, as they ignore a reference that has none. An
  // existing entry keeps its contents. For icons without an `iconKey`, only the icons map is
  // created.
  initThemeModuleSivo(state: ThemeDataState, { moduleKey, iconKey }: SivoEntryRef): void {
    const sivo = state.themeData.sivo;
    if (moduleKey === 'icons') {
      const icons = (sivo.icons ??= {});
      if (iconKey !== undefined) icons[iconKey] ??= {};
    } else {
      sivo[moduleKey] ??= {};
    }
  },
  // The rest pattern separates the payload from the address fields, which go to `findSivoEntry`.
  // When no entry is found the images are dropped without an error; the other entry mutations
  // below behave the same way.
  setLastTrelImages(state: ThemeDataState, { imgs, ...ref }: SivoEntryRef & { imgs: ImageUrlMap }): void {
    const entry = findSivoEntry(state.themeData.sivo, ref);
    if (entry) entry.lastTrelImages = imgs;
  },
  setSivoDataMain(state: ThemeDataState, { main, ...ref }: SivoEntryRef & { main: SivoMain }): void {
    const entry = findSivoEntry(state.themeData.sivo, ref);
    if (entry) entry.main = main;
  },
  setSivoDataImages(state: ThemeDataState, { imgs, ...ref }: SivoEntryRef & { imgs: ImageUrlMap }): void {
    const entry = findSivoEntry(state.themeData.sivo, ref);
    if (entry) entry.images = imgs;
  },
  setSavedManifestAst(
    state: ThemeDataState,
    { savedManifestAst, ...ref }: SivoEntryRef & { savedManifestAst: SivoAstNode },
  ): void {
    const entry = findSivoEntry(state.themeData.sivo, ref);
    if (entry) entry.savedManifestAst = savedManifestAst;
  },
  // `saveAll` commits true after the files are written. The query for unsaved modules looks for
  // exactly false, so an entry that was never marked is not reported.
  setIsSaved(state: ThemeDataState, { isSaved, ...ref }: SivoEntryRef & { isSaved: boolean }): void {
    const entry = findSivoEntry(state.themeData.sivo, ref);
    if (entry) entry.isSaved = isSaved;
  },
  // Once raised, the mark stays until the module is read from disk again.
  setIsModify(state: ThemeDataState, { isModify, ...ref }: SivoEntryRef & { isModify: boolean }): void {
    const entry = findSivoEntry(state.themeData.sivo, ref);
    // False is recorded on an unmarked entry but ignored once the mark is true.
    if (entry && entry.isModify !== true) entry.isModify = isModify;
  },

  setThemeWallpaper(state: ThemeDataState, wallpaper: ThemeWallpaper): void {
    state.themeData.wallpaper = wallpaper;
  },
  setThemeWallpaperByBase64(state: ThemeDataState, { key, value }: { key: WallpaperKey; value: string }): void {
    state.themeData.wallpaper[key] = value;
  },

  setThemeIconFilter(state: ThemeDataState, filter: IconFilterSet): void {
    state.themeData.iconFilter = filter;
  },
  setThemeIcons(state: ThemeDataState, map: ImageWithSizeMap): void {
    state.themeData.icons = map;
  },
  setThemeIcon(state: ThemeDataState, { key, icon }: { key: string; icon: ImageWithSize }): void {
    state.themeData.icons[key] = icon;
  },
  deleteThemeIcon(state: ThemeDataState, key: string): void {
    delete state.themeData.icons[key];
  },
  setTransformItems(
    state: ThemeDataState,
    { i, key, value }: { i: number; key: keyof TransformPoint; value: string },
  ): void {
    // An index outside the list gives undefined, so with two points an index of 7 changes nothing.
    const point = state.themeData.iconFilter?.transform.transformItems[i];
    if (point) point[key] = value;
  },
  // Moves each end point back to its start: a point from (0, 0) to (5, 6) ends at (0, 0) again.
  // The point objects are kept and only their fields change.
  resetTransformData(state: ThemeDataState): void {
    const items = state.themeData.iconFilter?.transform.transformItems;
    for (const point of items ?? []) {
      point.toX = point.fromX;
      point.toY = point.fromY;
    }
  },
  addFilter(state: ThemeDataState, filter: IconFilterEntry): void {
    filterList(state)?.push(filter);
  },
  deleteFilter(state: ThemeDataState, index: number): void {
    const filters = filterList(state);
    // The checks matter because `splice` accepts odd indexes: -1 would remove the last filter, and
    // 1.5 would be cut to 1 and remove the second.
    if (filters && Number.isInteger(index) && index >= 0 && index < filters.length) filters.splice(index, 1);
  },
  upFilter(state: ThemeDataState, index: number): void {
    const filters = filterList(state);
    // Index 0 is excluded because the first filter has nothing above it.
    if (filters && Number.isInteger(index) && index > 0 && index < filters.length) swapFilters(filters, index, index - 1);
  },
  downFilter(state: ThemeDataState, index: number): void {
    const filters = filterList(state);
    // The upper bound is one lower than in `deleteFilter`, as the last filter has no neighbour
    // below.
    if (filters && Number.isInteger(index) && index >= 0 && index < filters.length - 1) {
      swapFilters(filters, index, index + 1);
    }
  },
  // Writes to the row it is given and does not search the state. The row should therefore be read
  // from the store, since a change to the raw object would not trigger watchers.
  setFilterValue(_state: ThemeDataState, { item, value }: { item: FilterInputRow; value: string }): void {
    item.value = value;
  },
};
