/*
 * Builds the page's Vue application and mounts it on #app. The store, the JSON store and the
 * router come first, because the page environment is made from them, and the command and
 * hover-theme installers then take that environment's channel. Whatever is provided goes in before
 * the mount, so that components can inject it in their first setup. An exception that escapes
 * start is logged and its message handed to the loading overlay.
 */
import { createApp, nextTick } from 'vue';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import { installTrel } from '../../../composer/install';
import App from '../core/App.vue';
import SvgIcon from '../core/components/SvgIcon.vue';
import { appRouter } from './router';
import { installAppStore } from '../core/store';
import { installCommands } from '../core/commands';
import { prepareJsonStore, provideJsonStore } from '../core/db';
import { createPageEnv, providePageEnv } from '../core/env';
import { globalFacilities, type CoreFacilities } from '../core/facilities';
import { installMessages, pageLocale } from '../core/i18n';
import { programVersion } from '../core/programVersion';
import { TEMPLATE_CONFIG_KEY, readTemplateConfig } from '../core/template';
import { lockBackNavigation } from '../core/shell/backNavigation';
import { errorMessage } from '../../../common/errorMessage';
import { installHoverThemeInbox } from '../core/shell/hoverThemeInbox';

function start(facilities: CoreFacilities): void {
  const app = createApp(App);
  app.use(ElementPlus);
  const store = installAppStore(app);
  const db = prepareJsonStore(facilities);
  app.use(appRouter);
  const nav = {
    // Until the first navigation settles the current route has no name, which reads here as an
    // empty string.
    routeName: () => String(appRouter.currentRoute.value.name ?? ''),
    goTo: (name: string) => void appRouter.push({ name }),
  };
  const env = createPageEnv({ store, fx: facilities, db, nav });
  providePageEnv(app, env);
  installCommands(env.channel);
  installHoverThemeInbox(env.channel);
  installMessages(app, db);
  installTrel(app, { locale: pageLocale });
  app.component('svg-icon', SvgIcon);
  provideJsonStore(app, db);
  app.provide(TEMPLATE_CONFIG_KEY, readTemplateConfig(facilities));
  app.provide('programVersion', programVersion);
  app.mount('#app');
  // Placed after the mount on purpose: if mounting throws, this line is never reached and the
  // overlay is still there for loadingFailed.
  void nextTick(() => facilities.removeLoading());
  console.log('window', window); // verbatim
  console.log('env', { region: __REGION__, mode: import.meta.env.MODE }); // verbatim
  lockBackNavigation(window);
}

// The page application mounts only inside the desktop shell, where the bridge is present.
const facilities = globalFacilities();
if (facilities.isDesktopShell) {
  try {
    start(facilities);
  } catch (e) {
    // Nothing is mounted: the overlay stays and says why.
    console.error('start:', e);
    facilities.loadingFailed(errorMessage(e));
  }
}
