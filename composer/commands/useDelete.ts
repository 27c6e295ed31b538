// Deleting components: their images are announced first, so the live render and the host forget them.
import { BusEvent, composerBus, type ComposerBus } from '../bus/composerBus';
import { useComponentImages } from '../codec/images';
import type { ComponentRecord } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';

export function useDelete(store: ComposerStore = composerStore(), bus: ComposerBus = composerBus) {
  const { getAllEditableImgs } = useComponentImages(store);
  const announce = (records: readonly ComponentRecord[]): void => {
    const images = getAllEditableImgs(records);
    if (Object.keys(images).length > 0) bus.emit(BusEvent.IMAGES_DELETE, images);
  };
  return {
    deleteComponents(): void {
      // The fixed screens of a slide container stay, and so do their images.
      announce(store.state.selected.filter((r) => r.editable !== false));
      commitComposer(store, 'deleteComponents');
    },
    deleteComponent(record: ComponentRecord): void {
      if (record.editable !== false) announce([record]);
      commitComposer(store, 'deleteComponent', record);
    },
  };
}
