/*
 * Installs the library into bare applications and looks at what each then holds: two stores side
 * by side, and the registered components. Nothing is mounted.
 */
import { describe, expect, it } from 'vitest';
import { createApp, inject } from 'vue';
import { createStore } from 'vuex';
import { installTrel } from './install';
import { composerStore, composerStoreKey } from './store/composerStore';

describe('installTrel', () => {
  it('installs the page composer store under its own key and leaves $store to the host store', () => {
    const host = createStore({ state: { host: true } });
    const app = createApp({});
    // The host store goes in first, because `installTrel` saves the `$store` it finds and puts it
    // back.
    app.use(host);
    installTrel(app);
    expect(app.config.globalProperties.$store).toBe(host);
    // `inject` works outside a component only within `runWithContext`.
    expect(app.runWithContext(() => inject(composerStoreKey))).toBe(composerStore());
    // 'store' is Vuex's default injection key.
    expect(app.runWithContext(() => inject('store'))).toBe(host);
  });
});

describe('installTrel components', () => {
  it.each([
    [undefined, 'Trel'],
    ['ModuleComposer', 'ModuleComposer'],
  ])('registers the root under %s and the frame and layer components', (name, registered) => {
    const app = createApp({});
    installTrel(app, { name });
    for (const component of [registered, 'trel-shape', 'trel-shape-tree', 'trel-resource-group', 'trel-resource-item']) expect(app.component(component)).toBeDefined();
  });
});
