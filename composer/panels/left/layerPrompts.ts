// Rows that show the drop-target prompt, shared by the levels of one layer tree.
import { inject, reactive, type InjectionKey } from 'vue';

export type LayerPrompts = Set<string>;
export const layerPromptsKey: InjectionKey<LayerPrompts> = Symbol('layerPrompts');

export function createLayerPrompts(): LayerPrompts {
  return reactive(new Set<string>());
}

export function useLayerPrompts(): LayerPrompts {
  return inject(layerPromptsKey, () => createLayerPrompts(), true);
}
