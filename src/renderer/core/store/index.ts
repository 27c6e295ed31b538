export * from './types';
export { createAppStore, useAppStore, key, commitApp, appMutations } from './appStore';
export type { AppState, AppStore, AppMutationName, AppMutationPayload } from './appStore';
export { findSivoEntry } from './sivoEntry';
export { installAppStore } from './install';
