// Mutations of the component tree, the selection, the canvas settings, the plugin map and host data.
import { toRaw } from 'vue';
import type { PluginsMap } from '../../common/plugins/types';
import { cloneData } from '../model/clone';
import { builtInContainerCategory, CONTAINER_TAG } from '../model/containers';
import { isGeometryKey, isShapeStyleKey, SHAPE_STYLE_KEYS, attributeOfStyleKey, styleKeyOf, toNumber } from '../model/geometryKeys';
import { createId } from '../model/ids';
import {
  absolutePosition,
  doubleClickTarget,
  findComponentById,
  holdingList,
  indexById,
  linkParents,
  sameRecord,
  selectionTarget,
  setPosition,
  walkComponents,
} from '../model/tree';
import type { CanvasStyle, ComponentRecord, ComposerState, KeptPluginElement, StyleValue } from '../model/types';
import { UNCHANGED } from './animationMutations';
import { withEffects } from './effects';

/**
 * Searches the whole tree, nested children included; an undefined id gives undefined.
 */
function byId(state: ComposerState, id: string | undefined): ComponentRecord | undefined {
  return id === undefined ? undefined : findComponentById(state.componentData, id);
}

/**
 * Does nothing for a record that is not selected. It splices in place, so callers looping over the
 * selection need a copy.
 */
function leaveSelection(state: ComposerState, id: string): void {
  const index = state.selected.findIndex((s) => s.id === id);
  if (index >= 0) state.selected.splice(index, 1);
}

/** Takes a record out of the list that holds it, found by id. */
function removeRecord(state: ComposerState, record: ComponentRecord): boolean {
  // The list is found through the record and the position through its id, so a proxy and its raw
  // record work alike. A record that is not in the tree gives false and leaves the selection
  // alone.
  const list = holdingList(state.componentData, record);
  const index = indexById(list, record.id);
  if (index < 0) return false;
  list.splice(index, 1);
  leaveSelection(state, record.id);
  return true;
}

/** Every list of the tree: the top level and each container's children. */
function allLists(state: ComposerState): ComponentRecord[][] {
  // The arrays collected are the tree's own, not copies, so splicing one of them changes the tree.
  const lists: ComponentRecord[][] = [state.componentData];
  for (const record of walkComponents(state.componentData)) if (record.children) lists.push(record.children);
  return lists;
}

/**
 * Treats `{}` like null, so a drop target given as an empty object means the top level.
 */
function isEmptyRecord(value: unknown): boolean {
  return !value || (typeof value === 'object' && Object.keys(value).length === 0);
}

/**
 * Changes the given map in place. Plugins without a children array are skipped, and an existing
 * Props element is kept wherever it stands.
 */
function ensurePlugInProps(map: PluginsMap): void {
  for (const category of Object.values(map)) {
    for (const plugin of Object.values(category?.plugins ?? {})) {
      const ast = plugin?.ast;
      if (!ast || !Array.isArray(ast.children)) continue;
      if (!ast.children.some((c) => c.tag === 'Props')) ast.children.unshift({ tag: 'Props', attrsMap: {}, children: [] });
    }
  }
}

/** A component image name of the id `from` as the same image's name of the id `to`; other names unchanged. */
export function renameImageId(name: string, from: string, to: string): string {
  // With from 'a1' and to 'b2', 'image/a1_picture.png' becomes 'image/b2_picture.png'. The
  // underscore in the prefix keeps 'image/a12_picture.png' from matching, and a name without a
  // slash is compared from its start, as lastIndexOf then gives -1.
  const slash = name.lastIndexOf('/');
  const prefix = name.slice(0, slash + 1) + from + '_';
  return name.startsWith(prefix) ? name.slice(0, slash + 1) + to + '_' + name.slice(prefix.length) : name;
}

/** Gives a record the id `to` and names its images and image attributes after it. */
function renameComponentImages(record: ComponentRecord, from: string, to: string): void {
  record.id = to;
  // Built anew because the names are the keys: every image keeps its content and position under
  // its renamed key.
  const images: ComponentRecord['images'] = {};
  for (const [name, image] of Object.entries(record.images ?? {})) images[renameImageId(name, from, to)] = image;
  record.images = images;
  for (const attribute of Object.values(record.attributes ?? {})) {
    // Image attributes refer to images by name, so they must change together with the keys above
    // or they would point at names the record no longer has. Other attribute types may hold
    // similar text and are left alone.
    if ((attribute.type === 'bitmap' || attribute.type === 'bitmaps') && typeof attribute.value === 'string') attribute.value = renameImageId(attribute.value, from, to);
  }
}

/**
 * A double click takes precedence: `recursive` and `multiSelect` are then ignored. `recursive`
 * picks an ancestor on the level of the current selection instead of the record itself.
 */
export interface SelectPayload {
  component: ComponentRecord | ComponentRecord[];
  recursive?: boolean;
  isDbClick?: boolean;
  multiSelect?: boolean;
}

/**
 * The first argument of `withEffects` names what a change brings with it. Mutations that look a
 * record up return `UNCHANGED` when they find none, and those that receive the record itself write
 * to it directly.
 */
export const componentMutations = {
  activate: withEffects('none', (state: ComposerState, payload: { component: ComponentRecord; recursive?: boolean }) => {
    // The level is taken from the selection, not from the previous hover, so hovering marks the
    // record a recursive click would select.
    state.hovered = selectionTarget(state.selected, payload.component, payload.recursive ?? false);
  }),
  deActivate: withEffects('none', (state: ComposerState, payload: { component: ComponentRecord }) => {
    // Leaving a record that is not the hovered one is ignored; a child's leave would otherwise
    // clear its hovered ancestor.
    if (sameRecord(state.hovered, payload.component)) state.hovered = null;
  }),
  selectComponent: withEffects('none', (state: ComposerState, payload: SelectPayload) => {
    // The array is copied because the caller may pass the selection itself, which is spliced
    // inside the loop.
    const records = Array.isArray(payload.component) ? [...payload.component] : [payload.component];
    for (const record of records) {
      if (!record) continue;
      const target = payload.isDbClick ? doubleClickTarget(state.selected, record) : selectionTarget(state.selected, record, payload.recursive ?? false);
      if (payload.isDbClick || !payload.multiSelect) {
        // Replaces the content and keeps the array. With several records each pass replaces the
        // last, so the final one stays, and each target is worked out from the selection the
        // previous pass left.
        state.selected.splice(0, state.selected.length, target);
      } else {
        const index = state.selected.findIndex((s) => s.id === target.id);
        if (index >= 0) state.selected.splice(index, 1);
        else state.selected.push(target);
      }
    }
  }),
  unselectAll: withEffects('none', (state: ComposerState) => {
    state.selected.splice(0);
  }),
  lock: withEffects(['unsaved'], (state: ComposerState, records: readonly ComponentRecord[]) => {
    // No lookup by id takes place, so the flag reaches the tree only when the caller passes the
    // tree's own records.
    for (const r of records ?? []) r.isLock = true;
  }),
  unlock: withEffects(['unsaved'], (state: ComposerState, records: readonly ComponentRecord[]) => {
    for (const r of records ?? []) r.isLock = false;
  }),
  setComponentAttribute: withEffects(['redraw', 'snapshot'], (state: ComposerState, payload: { componentId: string; attrs: Record<string, { sivo?: string | number; style?: StyleValue }> }) => {
    const record = byId(state, payload.componentId);
    if (!record) return UNCHANGED;
    for (const [name, change] of Object.entries(payload.attrs ?? {})) {
      const attribute = record.attributes[name];
      if (!attribute || !change) continue;
      // Compared with undefined so that 0 and an empty text are written too. Value and style are
      // separate: the value may be an expression such as '#view_width' while the style holds a
      // number for the canvas.
      if (change.sivo !== undefined) attribute.value = change.sivo;
      if (isGeometryKey(name) && change.style !== undefined) record.style[styleKeyOf(name)] = change.style;
    }
  }),
  setComponentStyleKeys: withEffects('none', (state: ComposerState, payload: Record<string, Record<string, StyleValue>>) => {
    for (const [id, styles] of Object.entries(payload ?? {})) {
      // Unknown ids are skipped one by one, so the remaining records are still updated. Attributes
      // stay as they are.
      const record = byId(state, id);
      if (!record) continue;
      for (const [key, value] of Object.entries(styles)) if (isShapeStyleKey(key)) record.style[key] = value;
    }
  }),
  setName: withEffects(['unsaved'], (state: ComposerState, payload: { component: ComponentRecord; name: string }) => {
    payload.component.name = payload.name;
  }),
  setShapeStyle: withEffects(['redraw', 'unsaved'], (state: ComposerState, payload: { style: Partial<Record<string, StyleValue>>; componentId: string }) => {
    const record = byId(state, payload.componentId);
    if (!record) return UNCHANGED;
    // Looping over the known keys rather than the payload's is what shuts out others such as
    // `scale`.
    for (const key of SHAPE_STYLE_KEYS) {
      const value = payload.style?.[key];
      if (value === undefined) continue;
      // A drag step computed from an expression must not write NaN into the markup.
      if (typeof value === 'number' && !Number.isFinite(value)) continue;
      record.style[key] = value;
      // Style and attribute are written together so that canvas and markup agree: `left` goes to
      // x, `rotate` to rotation. A plugin without the attribute gets the style alone.
      const attribute = record.attributes[attributeOfStyleKey(key)];
      if (attribute) attribute.value = value;
    }
  }),
  setShapeSingleStyle: withEffects('none', (state: ComposerState, payload: { key: string; value: StyleValue; componentId: string }) => {
    const record = byId(state, payload.componentId);
    if (!record) return UNCHANGED;
    // Accepts any key and leaves the attribute alone, unlike `setShapeStyle`.
    record.style[payload.key] = payload.value;
  }),
  setComponentData: withEffects(['redraw', 'snapshot'], (state: ComposerState, list: ComponentRecord[] | null | undefined) => {
    if (list && list.length > 0) {
      // The caller's array becomes the tree without a copy, so the caller shares it from now on.
      // The parent links must follow, because finding the list that holds a record and its
      // absolute position depends on them.
      state.componentData = list;
      linkParents(state.componentData);
    } else {
      // Emptying keeps the array itself, so references to it stay valid.
      state.componentData.splice(0);
    }
  }, { clear: true }),
  setVisible: withEffects(['redraw', 'snapshot'], (state: ComposerState, payload: { component: ComponentRecord; visible: boolean }) => {
    payload.component.visibility = payload.visible;
  }),
  addComponent: withEffects(['redraw', 'snapshot'], (state: ComposerState, payload: { component: ComponentRecord; index?: number; group?: ComponentRecord }) => {
    const { component, group } = payload;
    if (!component) return UNCHANGED;
    const list = group ? (group.children ??= []) : state.componentData;
    // The parent must agree with the list the record enters, because later moves and removals find
    // that list through the record. An index of 0 inserts in front; only a missing one appends.
    component.parent = group ?? null;
    if (payload.index === undefined) list.push(component);
    else list.splice(payload.index, 0, component);
  }),
  deleteComponents: withEffects(['redraw', 'snapshot'], (state: ComposerState) => {
    // The fixed screens of a slide container stay, selected or not.
    for (const record of [...state.selected]) if (record.editable !== false) removeRecord(state, record);
    // Keeps just the records that may not be deleted. `removeRecord` has already dropped the ones
    // it found; this also clears editable ones that were no longer in the tree.
    state.selected.splice(0, state.selected.length, ...state.selected.filter((r) => r.editable === false));
  }),
  deleteComponent: withEffects(['redraw', 'snapshot'], (state: ComposerState, record: ComponentRecord | null | undefined) => {
    if (!record || !removeRecord(state, record)) return UNCHANGED;
  }),
  setComponentImgData: withEffects(['unsaved'], (state: ComposerState, payload: { componentId: string; imageName: string; base64: string }) => {
    // The optional chain covers an unknown component and an unknown image name alike; a new image
    // is never added here.
    const image = byId(state, payload.componentId)?.images[payload.imageName];
    if (!image) return UNCHANGED;
    image.base64 = payload.base64;
  }),
  moveComponent: withEffects(['redraw', 'snapshot'], (state: ComposerState, payload: { oldIndex: number; newIndex: number; component: ComponentRecord }) => {
    // The component only tells which list is meant; the record moved is whatever stands at
    // `oldIndex` in it.
    const list = holdingList(state.componentData, payload.component);
    const moved = list[payload.oldIndex];
    if (!moved || moved.editable === false) return UNCHANGED;
    list.splice(payload.oldIndex, 1);
    // `newIndex` counts in the list after the removal: moving 0 to 2 in [a, b, c] gives [b, c] and
    // then [b, c, a].
    list.splice(payload.newIndex, 0, moved);
  }),
  deleteComponentsFromContainer: withEffects(['redraw', 'snapshot'], (state: ComposerState, payload: { element: ComponentRecord; oldIndex?: number }) => {
    const element = payload.element;
    if (!element || element.editable === false) return UNCHANGED;
    // The drop into the new level is reported first and has already re-parented the record; the
    // level it was dragged out of is then the other list that still holds it.
    const current = holdingList(state.componentData, element);
    // After a drop two lists hold the record: with `to` as [moved, keep] and `from` as [x, moved],
    // its parent already leads to `to`.
    const holders = allLists(state).filter((l) => l.some((r) => r.id === element.id));
    // Picks the list that is not the current one, `from` in that example. If just one list holds
    // the record, there was no drop before and that list is used. Raw arrays are compared because
    // a list and its proxy are different objects.
    const source = holders.find((l) => toRaw(l) !== toRaw(current)) ?? current;
    const at = payload.oldIndex;
    // The reported index is used only when the record really stands there; otherwise its id finds
    // the place.
    const index = at !== undefined && source[at]?.id === element.id ? at : indexById(source, element.id);
    if (index < 0) return UNCHANGED;
    source.splice(index, 1);
  }),
  addComponents2AnyContainer: withEffects(['redraw', 'unsaved'], (state: ComposerState, payload: { parent?: ComponentRecord | null; transposeElement: ComponentRecord; newIndex: number }) => {
    const record = payload.transposeElement;
    if (!record || record.editable === false) return UNCHANGED;
    // Must be read before the parent is replaced below, or the old offset would be lost.
    const old = absolutePosition(record.parent);
    const x = toNumber(record.attributes.x?.value);
    const y = toNumber(record.attributes.y?.value);
    const parent = payload.parent && !isEmptyRecord(payload.parent) ? payload.parent : null;
    const next = parent ? absolutePosition(parent) : { x: 0, y: 0 };
    // A record at 10 in a container at 100, dropped into one at 40, gets 10 + 100 - 40 = 70 and so
    // does not shift on the canvas.
    const nx = x + old.x - next.x;
    const ny = y + old.y - next.y;
    // With an expression anywhere on the way the new place cannot be computed: keep the values.
    if (Number.isFinite(nx) && Number.isFinite(ny)) setPosition(record, nx, ny);
    record.parent = parent;
    const list = parent ? (parent.children ??= []) : state.componentData;
    // Only inserts: the record stays in its old list as well until `deleteComponentsFromContainer`
    // takes it out.
    list.splice(payload.newIndex, 0, record);
  }),
  setCanvasStyle: withEffects('none', (state: ComposerState, style: Partial<CanvasStyle>) => {
    // A new object replaces the old one; keys already present keep their position, and fields
    // missing from the payload keep their value.
    state.canvasStyleData = { ...state.canvasStyleData, ...style };
  }),
  setPlugins: withEffects('none', (state: ComposerState, map: PluginsMap) => {
    const plugins = map ?? {};
    // Only a missing category is filled in, so a host's own containers win. The key is added to
    // the map the host passed, not to a copy.
    if (!Object.hasOwn(plugins, CONTAINER_TAG)) plugins[CONTAINER_TAG] = builtInContainerCategory();
    // Runs after the containers are added so that they are covered too, and before the map enters
    // the state.
    ensurePlugInProps(plugins);
    state.pluginsMap = plugins;
  }),
  copyLayer: withEffects(['redraw', 'snapshot'], (state: ComposerState, record: ComponentRecord) => {
    // Searches the top level only; a missing record or one inside a container gives -1 and nothing
    // is copied.
    const index = record ? state.componentData.findIndex((r) => r.id === record.id) : -1;
    if (index < 0) return UNCHANGED;
    // Cloned from the tree's own record, not from the payload, which only supplies the id.
    const copy = cloneData(state.componentData[index]);
    // The copy's images are its own: named by its new ids, so replacing one never touches the original's.
    for (const r of walkComponents([copy])) renameComponentImages(r, r.id, createId());
    copy.name = (copy.name ?? '') + '-copy';
    // The links are set on the finished copy, so its children point to the copy and not to the
    // original.
    linkParents([copy]);
    state.componentData.splice(index + 1, 0, copy);
  }, { quietWhenUnchanged: true }),
  setMode: withEffects('none', (state: ComposerState, mode: string) => {
    state.mode = mode;
    state.isThemeMode = mode === 'theme';
  }),
  setWallPaper: withEffects('none', (state: ComposerState, wallpaper: string) => {
    state.wallpaper = wallpaper;
  }),
  setIcons: withEffects('none', (state: ComposerState, icons: Record<string, string>) => {
    state.icons = icons;
  }),
  setProvide: withEffects('none', (state: ComposerState, provide: Record<string, unknown>) => {
    state.provide = provide;
  }),
  setKeptPlugins: withEffects(['unsaved'], (state: ComposerState, list: readonly KeptPluginElement[] | null | undefined) => {
    // Copied like the animation list, so later changes to the caller's elements do not reach what
    // is stored.
    state.keptPlugins = cloneData([...(list ?? [])]);
  }),
  resetAll: withEffects('none', (state: ComposerState) => {
    state.componentData.splice(0);
    // Nothing of this module's history may reach the next root, which starts its own at its load.
    state.snapshotData.splice(0);
    // With no snapshots left, -1 means that none is current.
    state.snapshotIndex = -1;
    state.animationData = [];
    state.eventData = [];
    state.selected = [];
    state.keptPlugins = [];
    // `setPlugins` has to run again before plugins can be looked up. Canvas settings, mode,
    // wallpaper and icons are not touched here.
    state.pluginsMap = {};
  }),
};
