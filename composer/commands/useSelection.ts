// Selection and hover wrappers shared by the canvas frames and the layer rows.
import type { ComponentRecord } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';

export function useSelection(store: ComposerStore = composerStore()) {
  return {
    // `recursive` only travels in the payload; the mutation decides what it means.
    activateComponent(component: ComponentRecord, recursive: boolean): void {
      commitComposer(store, 'activate', { component, recursive });
    },
    deActivateComponent(component: ComponentRecord): void {
      commitComposer(store, 'deActivate', { component });
    },
    // One record or a list goes into the payload as given, without being wrapped, so the mutation
    // has to take both forms.
    selectComponent(component: ComponentRecord | ComponentRecord[], recursive = false, multiSelect = false): void {
      commitComposer(store, 'selectComponent', { component, isDbClick: false, recursive, multiSelect });
    },
    // Shares its mutation with `selectComponent`; `isDbClick` tells the two apart, and the other
    // two flags are fixed at false.
    dbClickSelectComponent(component: ComponentRecord): void {
      commitComposer(store, 'selectComponent', { component, isDbClick: true, recursive: false, multiSelect: false });
    },
    unselectAll(): void {
      commitComposer(store, 'unselectAll');
    },
  };
}
