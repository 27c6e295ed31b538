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

/**
 * The drop-target prompt of one level during a drag: over another list its owner shows the prompt
 * and the row this level marked before loses it; within the dragged row's own list no owner shows it.
 */
export function createDropMarking(prompts: LayerPrompts) {
  let lastMarked: string | undefined;
  return {
    over(ownerId: string | undefined, sameList: boolean): void {
      if (sameList) {
        if (ownerId) prompts.delete(ownerId);
        if (lastMarked) prompts.delete(lastMarked);
      } else if (ownerId) {
        prompts.add(ownerId);
        if (lastMarked && lastMarked !== ownerId) prompts.delete(lastMarked);
        lastMarked = ownerId;
      }
    },
    clear(): void {
      prompts.clear();
      lastMarked = undefined;
    },
  };
}
