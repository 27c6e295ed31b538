// A test-only host page: mounts the composer root in the real program with the shipped lock-screen
// palette, and hands the end-to-end tests its actions and store. Built only by the e2e set-up.
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import { globalFacilities } from '../../../src/renderer/core/facilities';
import { installAppStore } from '../../../src/renderer/core/store';
import { installTrel } from '../../../composer/install';
import { pageLocale } from '../../../src/renderer/core/i18n';
import HostPage from './HostPage.vue';

const facilities = globalFacilities();
if (facilities.isDesktopShell) {
  const app = createApp(HostPage);
  installAppStore(app);
  app.use(ElementPlus);
  installTrel(app, { locale: pageLocale });
  app.mount('#app');
  void Promise.resolve().then(() => facilities.removeLoading());
}
