export { composerStore, createComposerStore, composerStoreKey, type ComposerStore } from './composerStore';
export { commitComposer, type ComposerMutationName, type ComposerMutationPayload } from './mutations';
export { createComposerState, defaultCanvasStyle } from './state';
export { HISTORY_LIMIT, snapshotOf } from './snapshotMutations';
export { effectSets, withEffects, type EffectSets, type MutationEffect } from './effects';
export type { SelectPayload } from './componentMutations';
export type { UpdateTriggerPayload } from './eventMutations';
export { useDecomposeCleanup } from './decomposeCleanup';
