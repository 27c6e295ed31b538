/*
 * Starts the page application: it registers the facilities, then installs the store, component
 * library, router, messages and composer plugin, and mounts last, so that all of them are in place
 * when components are set up. Outside the desktop shell it does nothing.
 */
import { createApp, nextTick } from 'vue';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import { composerPlugin } from '../../../composer/install';
import App from './App.vue';
import { router } from './router';
import { installAppStore } from './store';
import { installCommands } from './commands';
import { prepareJsonStore, provideJsonStore } from './db';
import { globalFacilities, provideFacilities } from './facilities';
import { installMessages, pageLocale } from './i18n';
import { programVersion } from './programVersion';
import { TEMPLATE_CONFIG_KEY, readTemplateConfig } from './template';

// The page application mounts only inside the desktop shell, where the bridge is present.
const facilities = globalFacilities();
if (facilities.isDesktopShell) {
  provideFacilities(facilities);
  installCommands();
  const app = createApp(App);
  installAppStore(app);
  app.use(ElementPlus);
  // Created ahead of its provider call because installMessages needs it too.
  const db = prepareJsonStore();
  app.use(router);
  installMessages(app, db);
  app.use(composerPlugin, { locale: pageLocale });
  provideJsonStore(app, db);
  app.provide(TEMPLATE_CONFIG_KEY, readTemplateConfig());
  app.provide('programVersion', programVersion);
  app.mount('#app');
  // Waits for the next tick so the loading display goes only after the mount.
  void nextTick(() => facilities.removeLoading());
  // Back navigation is not a thing in these windows.
  window.addEventListener('popstate', () => history.forward());
}
