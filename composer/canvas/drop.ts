// A plugin dragged from the component library and dropped on the editor becomes a component whose
// top-left corner sits at the drop point.
import { usePlugins } from '../codec/plugins';
import { useCanvasScale } from '../commands/useCanvasScale';
import { createComponent, type PluginLike } from '../model/component';
import { CONTAINER_TAG, MGROUP, createSlideContainer } from '../model/containers';
import type { ComponentRecord } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';
import { useImageChange } from '../render/useImageChange';
import { composerBus, type ComposerBus } from '../bus/composerBus';

/** The data items the library puts on a drag. */
export const DRAG_TAG = 'tag';
export const DRAG_TYPE = 'type';

export function useDropComponent(getCount: (type: string) => number, store: ComposerStore = composerStore(), bus: ComposerBus = composerBus) {
  const plugins = usePlugins(store);
  const { getRealVal } = useCanvasScale(store);
  const { triggerAllImgsChange } = useImageChange(bus);

  /** Adds the plugin of `tag` and `type` at the screen point (x, y) of the editor; nothing for an unknown plugin. */
  function dropComponent(tag: string, type: string, x: number, y: number): ComponentRecord | undefined {
    const plugin = plugins.getPlugin(tag, type);
    if (!plugin.ast) return undefined;
    const component =
      tag === CONTAINER_TAG && type !== MGROUP
        ? createSlideContainer(plugin as PluginLike, plugins.getPlugin(CONTAINER_TAG, MGROUP) as PluginLike)
        : createComponent(plugin as PluginLike);
    if (!component) return undefined;
    const left = getRealVal(x);
    const top = getRealVal(y);
    component.style.left = left;
    component.style.top = top;
    if (component.attributes.x) component.attributes.x.value = left;
    if (component.attributes.y) component.attributes.y.value = top;
    component.name = (component.name ?? '') + getCount(component.type);
    commitComposer(store, 'addComponent', { component });
    triggerAllImgsChange(component);
    return component;
  }

  return { dropComponent };
}
