// Which of a component's images an image attribute stands for.
import type { PluginsMap } from '../../../../common/plugins/types';
import { componentImageName } from '../../../model/component';
import type { ComponentAttribute, PluginImage } from '../../../model/types';

/** The final "." and letters, with a ".9" right before it: "a/num.9.png" gives "a/num" and ".9.png". */
function splitExtension(name: string): { base: string; ext: string } | undefined {
  const m = /^(.+?)((?:\.9)?\.[A-Za-z]+)$/.exec(name);
  return m ? { base: m[1], ext: m[2] } : undefined;
}

/** The image names of an attribute, in the order of the component's images. */
export function imageNamesOf(attribute: Pick<ComponentAttribute, 'type' | 'value'>, images: Readonly<Record<string, PluginImage>>): string[] {
  const value = attribute.value;
  if (typeof value !== 'string') return [];
  if (attribute.type === 'bitmap') return Object.hasOwn(images, value) ? [value] : [];
  if (attribute.type !== 'bitmaps') return [];
  const parts = splitExtension(value);
  if (!parts) return [];
  const prefix = parts.base + '_';
  return Object.keys(images).filter((name) => name.length > prefix.length + parts.ext.length && name.startsWith(prefix) && name.endsWith(parts.ext));
}

/** The plugin library's image for a component's image name: the first match in map order. */
export function libraryImage(pluginsMap: PluginsMap, componentId: string, imageName: string): string | undefined {
  for (const category of Object.values(pluginsMap ?? {})) {
    for (const plugin of Object.values(category?.plugins ?? {})) {
      for (const [name, image] of Object.entries(plugin?.data ?? {})) {
        if (componentImageName(componentId, name) === imageName) return image?.base64 ?? undefined;
      }
    }
  }
  return undefined;
}

/** Only image files are read, chosen or dropped. */
export function isImageFile(file: { type: string } | null | undefined): boolean {
  return !!file && file.type.startsWith('image/');
}
