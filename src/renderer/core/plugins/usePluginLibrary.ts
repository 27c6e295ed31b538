// Reads the plugin library and the template's root markup into the store, once per page load.
import { type AppFacilities } from '../facilities';
import { commitApp, type AppStore } from '../store';
import { listFolders, pluginLibraryDir, readPluginLibrary } from './pluginLibrary';
import { readSivoRoot } from './sivoRoot';

export function usePluginLibrary(store: AppStore, fx: AppFacilities): { init: () => void } {
  const init = (): void => {
    const dir = pluginLibraryDir(fx);
    commitApp(store, 'setPlugins', readPluginLibrary(listFolders(dir, fx), dir, fx));
    commitApp(store, 'setSivoRoot', readSivoRoot(undefined, fx));
  };
  return { init };
}
