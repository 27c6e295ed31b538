import { createApp, nextTick } from 'vue';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import App from './App.vue';
import { router } from './router';
import { installAppStore } from './store';
import { prepareJsonStore, provideJsonStore } from './db';
import { installMessages } from './i18n';
import { programVersion } from './programVersion';
import { TEMPLATE_CONFIG_KEY, readTemplateConfig } from './template';

// The page application mounts only inside the desktop shell, where the bridge is present.
if (globalThis.isDesktopShell) {
  const app = createApp(App);
  installAppStore(app);
  app.use(ElementPlus);
  const db = prepareJsonStore();
  app.use(router);
  installMessages(app, db);
  provideJsonStore(app, db);
  app.provide(TEMPLATE_CONFIG_KEY, readTemplateConfig());
  app.provide('programVersion', programVersion);
  app.mount('#app');
  void nextTick(() => globalThis.removeLoading());
  // Back navigation is not a thing in these windows.
  window.addEventListener('popstate', () => history.forward());
}
