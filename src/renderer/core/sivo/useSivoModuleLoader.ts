// Reads the open theme's markup modules into the store.
import { type AppFacilities } from '../facilities';
import { commitApp, type AppStore } from '../store';
import { readSivoModules } from './readSivoModules';

export function useSivoModuleLoader(store: AppStore, fx: AppFacilities): { init: () => void } {
  return { init: () => commitApp(store, 'setThemeSivo', readSivoModules(store.state.themePath, fx)) };
}
