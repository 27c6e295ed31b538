import type { App } from 'vue';
import { createAppStore, key, type AppStore } from './appStore';

/** Creates the window's store and installs it on the page application. */
export function installAppStore(app: App): AppStore {
  const store = createAppStore();
  app.use(store, key);
  return store;
}
