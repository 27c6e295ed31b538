// Announces changed component images on the bus: the live render decodes them and the host saves them.
import { BusEvent, composerBus, type ComposerBus, type ImageChangeItem } from '../bus/composerBus';
import type { ComponentRecord } from '../model/types';

export function useImageChange(bus: ComposerBus = composerBus) {
  return {
    triggerSingleImgChange(name: string, base64: string): void {
      bus.emit(BusEvent.IMAGE_CHANGE, [{ name, base64 }]);
    },
    triggerAllImgsChange(component: ComponentRecord): void {
      if (String(component.type ?? '').toLowerCase() !== 'image') return;
      const list: ImageChangeItem[] = [];
      for (const [name, image] of Object.entries(component.images ?? {})) if (image?.base64) list.push({ name, base64: image.base64 });
      if (list.length > 0) bus.emit(BusEvent.IMAGE_CHANGE, list);
    },
  };
}
