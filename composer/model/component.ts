// The factory that turns a plugin into a component record, and the reading of a plugin's markup.
import { firstChild } from '../../common/markup/ast';
import type { PluginDefinition } from '../../common/plugins/types';
import { styleFromAttributes } from './geometryKeys';
import { createId } from './ids';
import type { ComponentAttribute, ComponentRecord, PluginImage } from './types';

/**
 * Shared by every component, so `createComponentAttributes` copies each entry before use.
 */
const DEFAULT_ATTRIBUTES: readonly ComponentAttribute[] = [
  { name: 'x', value: 0, type: 'number', description: 'x坐标' },
  { name: 'y', value: 0, type: 'number', description: 'y坐标' },
  { name: 'w', value: 200, type: 'number', description: '宽度' },
  { name: 'h', value: 200, type: 'number', description: '高度' },
  { name: 'rotation', value: 0, type: 'number', description: '角度' },
];

/** A plugin as the factory reads it; `data` may be missing on built-in plugins. */
export type PluginLike = Pick<PluginDefinition, 'tag' | 'type' | 'name' | 'ast'> & Partial<Pick<PluginDefinition, 'data' | 'icon'>>;

/**
 * Reads the `item` elements under Props, keyed by name; items without a name are skipped and a
 * repeated name takes the last one. Without Props the result is empty.
 */
export function getPluginProps(plugin: PluginLike): Record<string, ComponentAttribute> {
  const props: Record<string, ComponentAttribute> = {};
  const holder = plugin.ast && firstChild(plugin.ast, 'Props');
  for (const item of holder?.children ?? []) {
    if (item.tag !== 'item') continue;
    const name = item.attrsMap.name;
    if (name === undefined) continue;
    // A copy, because `createComponentAttributes` writes `value` into it and the plugin's markup
    // must stay as it was.
    props[name] = { ...item.attrsMap };
  }
  return props;
}

const IMAGE_ENDING = /\.(png|jpg|svg)$/;
/**
 * The first group is lazy, so ".9" falls into the ending: a/n.9.png splits into "a/n" and
 * ".9.png".
 */
const SEQUENCE_PATH = /^(.*?)((?:\.9)?\.(?:png|jpg|svg))$/;

/** img/bg.png for the id k3v9x0ab is img/k3v9x0ab_bg.png; other paths stay as they are. */
export function componentImageName(id: string, path: string): string {
  if (!IMAGE_ENDING.test(path)) return path;
  // Without a slash this is -1, and the folder part below becomes empty.
  const slash = path.lastIndexOf('/');
  return path.slice(0, slash + 1) + id + '_' + path.slice(slash + 1);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The pattern of an image sequence's members: base, "_", at least one character, the same ending. */
export function imageSequencePattern(path: string): string {
  const m = SEQUENCE_PATH.exec(path);
  if (!m) return path;
  return '^' + escapeRegExp(m[1]) + '_.+' + escapeRegExp(m[2]) + '$';
}

/** Whether a name belongs to the sequence of a `bitmaps` default. */
export function isSequenceMember(defaultPath: string, name: string): boolean {
  // The same rule as `imageSequencePattern`, done with plain string tests.
  const m = SEQUENCE_PATH.exec(defaultPath);
  if (!m) return false;
  // The length test demands at least one character between "_" and the ending: for num/n.png,
  // num/n_.png has 10 characters and needs more than 5 + 1 + 4.
  return name.length > m[1].length + 1 + m[2].length && name.startsWith(m[1] + '_') && name.endsWith(m[2]);
}

function pluginImage(plugin: PluginLike, name: string): PluginImage {
  const entry = plugin.data?.[name];
  // The size is copied, so components do not share it; an image with no entry gets zero size and
  // null data.
  return { size: entry?.size ? { ...entry.size } : { width: 0, height: 0, type: '' }, base64: entry?.base64 ?? null, unit8array: null };
}

/**
 * Keys are still the plugin's own names here; `createComponentImages` renames them for a
 * component.
 */
export function getBoundPluginImages(plugin: PluginLike): Record<string, PluginImage> {
  const bound: Record<string, PluginImage> = {};
  const data = plugin.data ?? {};
  for (const item of Object.values(getPluginProps(plugin))) {
    const def = item.default;
    if (typeof def !== 'string' || def === '') continue;
    if (item.type === 'bitmap') {
      // A default that names no entry of the plugin's data binds nothing.
      if (Object.hasOwn(data, def)) bound[def] = pluginImage(plugin, def);
    } else if (item.type === 'bitmaps') {
      for (const name of Object.keys(data)) if (isSequenceMember(def, name)) bound[name] = pluginImage(plugin, name);
    }
  }
  return bound;
}

export function createComponentAttributes(plugin: PluginLike, id: string): Record<string, ComponentAttribute> {
  const attributes: Record<string, ComponentAttribute> = {};
  for (const entry of DEFAULT_ATTRIBUTES) attributes[entry.name!] = { ...entry };
  // A plugin item replaces a default of the same name whole, without merging, so a description it
  // lacks is gone.
  for (const [name, item] of Object.entries(getPluginProps(plugin))) {
    const isImage = item.type === 'bitmap' || item.type === 'bitmaps';
    const def = item.default;
    // Only image defaults get the id. For a sequence the base is renamed like its members,
    // digits/k3v9x0ab_num.png beside digits/k3v9x0ab_num_3.png, so the members still match the new
    // base.
    item.value = isImage && typeof def === 'string' ? componentImageName(id, def) : def;
    attributes[name] = item;
  }
  return attributes;
}

/**
 * Needs the same id as `createComponentAttributes`, since the image names in the attributes are
 * looked up among these keys.
 */
export function createComponentImages(plugin: PluginLike, id: string): Record<string, PluginImage> {
  const images: Record<string, PluginImage> = {};
  for (const [name, image] of Object.entries(getBoundPluginImages(plugin))) images[componentImageName(id, name)] = image;
  return images;
}

/**
 * Undefined means the element is absent; an element whose children lack the attribute gives an
 * empty list.
 */
function childAttributeList(plugin: PluginLike, tag: string, attribute: string): string[] | undefined {
  const holder = plugin.ast && firstChild(plugin.ast, tag);
  if (!holder) return undefined;
  const list: string[] = [];
  for (const child of holder.children) {
    const value = child.attrsMap?.[attribute];
    if (value !== undefined) list.push(value);
  }
  return list;
}

export function getPluginCommands(plugin: PluginLike): string[] | undefined {
  return childAttributeList(plugin, 'PluginCommands', 'action');
}

export function getProvideVariables(plugin: PluginLike): string[] | undefined {
  return childAttributeList(plugin, 'Provide', 'variable');
}

/**
 * The id is settled once, before anything is built, because attributes and images both carry it in
 * their names.
 */
export function createComponent(plugin: PluginLike | null | undefined, id: string = createId()): ComponentRecord | undefined {
  if (!plugin) return undefined;
  const attributes = createComponentAttributes(plugin, id);
  const record: ComponentRecord = {
    id,
    tag: plugin.tag,
    type: plugin.type,
    visibility: true,
    isLock: false,
    name: plugin.name,
    attributes,
    images: createComponentImages(plugin, id),
    style: styleFromAttributes(attributes),
    pluginCommands: getPluginCommands(plugin),
    provideVars: getProvideVariables(plugin),
  };
  // Only containers get a list; on other components `children` stays unset.
  if (plugin.tag === 'container') record.children = [];
  return record;
}
