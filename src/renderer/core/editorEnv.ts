// What the screens' page logic needs around it: the store, the page's facilities and a way
// to tell the designer. Screens take the page's own; Node tests pass a memory file system and
// collect the notices.
import { useAppStore, type AppStore } from './store';
import { pageFacilities, type CoreFacilities } from './facilities';
import { toast } from './toast';

export interface Notices {
  success(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

export interface EditorEnv {
  store: AppStore;
  fx: CoreFacilities;
  notices: Notices;
}

/** The page's store, facilities and toasts; call inside a component's setup. */
export function useEditorEnv(): EditorEnv {
  return { store: useAppStore(), fx: pageFacilities(), notices: toast };
}
