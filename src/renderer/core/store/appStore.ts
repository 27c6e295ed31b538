// The window's one application store: a single flat state and one namespace of mutations,
// assembled from the pieces in ./modules. Field and mutation names must be unique across pieces.
import type { InjectionKey } from 'vue';
import { createStore, useStore, type MutationTree, type Store } from 'vuex';
import { pagesMutations, pagesState, type PagesState } from './modules/pages';
import { pluginsMutations, pluginsState, type PluginsState } from './modules/plugins';
import { surfaceMutations, surfaceState, type SurfaceState } from './modules/surface';
import { templateMutations, templateState, type TemplateState } from './modules/template';
import { themeMutations, themeState, type ThemeState } from './modules/theme';
import { themeDataMutations, themeDataState, type ThemeDataState } from './modules/themeData';
import { trelMutations, trelState, type TrelState } from './modules/trel';

export type AppState = PluginsState & TemplateState & ThemeState & TrelState & PagesState & ThemeDataState & SurfaceState;
export type AppStore = Store<AppState>;

const pieces = [
  { state: pluginsState, mutations: pluginsMutations },
  { state: templateState, mutations: templateMutations },
  { state: themeState, mutations: themeMutations },
  { state: trelState, mutations: trelMutations },
  { state: pagesState, mutations: pagesMutations },
  { state: themeDataState, mutations: themeDataMutations },
  { state: surfaceState, mutations: surfaceMutations },
];

export const appMutations = {
  ...pluginsMutations,
  ...templateMutations,
  ...themeMutations,
  ...trelMutations,
  ...pagesMutations,
  ...themeDataMutations,
  ...surfaceMutations,
};

export type AppMutationName = keyof typeof appMutations;
/** The payload a mutation takes (undefined for those without one). */
export type AppMutationPayload<K extends AppMutationName> = Parameters<(typeof appMutations)[K]>[1];

function joinPieces(): { state: () => AppState; mutations: MutationTree<AppState> } {
  const fields = new Set<string>();
  const names = new Set<string>();
  for (const piece of pieces) {
    for (const f of Object.keys(piece.state())) {
      if (fields.has(f)) throw new Error(`Store field "${f}" is defined by two store pieces`);
      fields.add(f);
    }
    for (const m of Object.keys(piece.mutations)) {
      if (names.has(m)) throw new Error(`Store mutation "${m}" is defined by two store pieces`);
      names.add(m);
    }
  }
  return {
    state: () => Object.assign({}, ...pieces.map((p) => p.state())) as AppState,
    mutations: appMutations as MutationTree<AppState>,
  };
}

export const key: InjectionKey<AppStore> = Symbol('appStore');

/** A fresh store with every field at its initial value. */
export function createAppStore(): AppStore {
  return createStore<AppState>(joinPieces());
}

/** The store of the current page application, inside a component's setup. */
export function useAppStore(): AppStore {
  return useStore(key);
}

/** Commits a mutation by name with its payload, checked against the mutation's signature. */
export function commitApp<K extends AppMutationName>(
  store: AppStore,
  name: K,
  ...payload: [AppMutationPayload<K>] extends [undefined] ? [] : undefined extends AppMutationPayload<K> ? [AppMutationPayload<K>?] : [AppMutationPayload<K>]
): void {
  store.commit(name, ...payload);
}
