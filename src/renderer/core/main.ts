import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { router } from './router';

// The page application mounts only inside the desktop shell, where the bridge is present.
if (globalThis.isDesktopShell) {
  const app = createApp(App);
  app.use(router);
  app.mount('#app');
  void nextTick(() => globalThis.removeLoading());
}
