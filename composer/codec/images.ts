// The image map of a composition: static plugin images under their plugin names, and each
// component's own images under the component's names.
import { toRaw } from 'vue';
import type { ImageUrlMap } from '../../common/images/types';
import { getBoundPluginImages, type PluginLike } from '../model/component';
import type { ComponentRecord, PluginImage } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { usePlugins } from './plugins';

/** The images of a plugin that no `bitmap` item names and no `bitmaps` family holds. */
export function getStaticPluginImages(plugin: Partial<PluginLike>): Record<string, PluginImage> {
  const out: Record<string, PluginImage> = {};
  if (!plugin?.data) return out;
  const bound = plugin.ast ? getBoundPluginImages(plugin as PluginLike) : {};
  for (const [name, image] of Object.entries(plugin.data)) {
    if (Object.hasOwn(bound, name)) continue;
    out[name] = { size: { ...image.size }, base64: image.base64 ?? null, unit8array: null };
  }
  return out;
}

/** The static images of each plugin, worked out once: a plugin's images never change while it is in use. */
const staticImages = new WeakMap<object, [string, string][]>();

function staticImagesOf(plugin: Partial<PluginLike>): [string, string][] {
  const raw = toRaw(plugin);
  let entries = staticImages.get(raw);
  if (!entries) {
    entries = Object.entries(getStaticPluginImages(raw)).map(([name, image]) => [name, image.base64 ?? '']);
    staticImages.set(raw, entries);
  }
  return entries;
}

export function useComponentImages(store: ComposerStore = composerStore()) {
  const { getPlugin } = usePlugins(store);

  function getAllStaticImgs(list: readonly ComponentRecord[] = store.state.componentData, into: ImageUrlMap = {}): ImageUrlMap {
    for (const record of list) {
      for (const [name, base64] of staticImagesOf(getPlugin(record.tag, record.type))) into[name] = base64;
      if (record.children?.length) getAllStaticImgs(record.children, into);
    }
    return into;
  }

  function getAllEditableImgs(list: readonly ComponentRecord[] = store.state.componentData, into: ImageUrlMap = {}): ImageUrlMap {
    for (const record of list) {
      for (const [name, image] of Object.entries(record.images ?? {})) into[name] = image?.base64 ?? '';
      if (record.children?.length) getAllEditableImgs(record.children, into);
    }
    return into;
  }

  /** Static images of the whole tree, then component images over them. */
  function getAllComponentsImgs(): ImageUrlMap {
    // Read from the plain tree: this runs for every render pass, and reads through the store's
    // change-tracking views cost several times more.
    const list = toRaw(store.state.componentData);
    return getAllEditableImgs(list, getAllStaticImgs(list));
  }

  return { getAllStaticImgs, getAllEditableImgs, getAllComponentsImgs };
}
