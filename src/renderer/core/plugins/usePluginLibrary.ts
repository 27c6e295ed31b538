// Reads the plugin library and the template's root markup into the store, once per page load.
import { commitApp, useAppStore, type AppStore } from '../store';
import { listFolders, pluginLibraryDir, readPluginLibrary } from './pluginLibrary';
import { readSivoRoot } from './sivoRoot';

export function usePluginLibrary(store: AppStore = useAppStore()): { init: () => void } {
  const init = (): void => {
    const dir = pluginLibraryDir();
    commitApp(store, 'setPlugins', readPluginLibrary(listFolders(dir), dir));
    commitApp(store, 'setSivoRoot', readSivoRoot());
  };
  return { init };
}
