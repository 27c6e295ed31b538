// Installs the composer library into a page application, once per page: its store under its own
// key (the host's store stays the application's), its global components, and the page's locale.
import type { App } from 'vue';
import { VareRudovoda } from '../markup-engine/index';
import Shape from './canvas/Shape.vue';
import ShapeTree from './canvas/ShapeTree.vue';
import { shareLocaleState, type LocaleState } from './i18n/locale';
import ResourceGroup from './panels/left/ResourceGroup.vue';
import ResourceItem from './panels/left/ResourceItem.vue';
import { setDefaultRendererFactory } from './render/usePreviewRender';
import Trel from './root/Trel.vue';
import { composerStore, composerStoreKey } from './store/composerStore';

export interface ComposerInstallOptions {
  /** The page's locale state; the composer's texts and live render follow it. */
  locale?: LocaleState;
  /** The name the root component is registered under ("Trel" when not given). */
  name?: string;
}

/**
 * Puts the page's one composer store beside the application store. The composer's components
 * find it by its own key; the page's components keep `$store`, the application store.
 */
export function installTrel(app: App, options: ComposerInstallOptions = {}): void {
  shareLocaleState(options.locale);
  const hostStore: unknown = app.config.globalProperties.$store;
  app.use(composerStore(), composerStoreKey);
  app.config.globalProperties.$store = hostStore;
  setDefaultRendererFactory((canvas, rendererOptions) => new VareRudovoda(canvas, rendererOptions));
  app.component('trel-shape', Shape);
  app.component('trel-shape-tree', ShapeTree);
  app.component('trel-resource-group', ResourceGroup);
  app.component('trel-resource-item', ResourceItem);
  app.component(options.name || 'Trel', Trel);
}
