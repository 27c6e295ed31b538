export { composerStore, createComposerStore, composerStoreKey, type ComposerStore, type ComposerMutationName } from './composerStore';
export { createComposerState, defaultCanvasStyle } from './state';
export { HISTORY_LIMIT, snapshotOf } from './snapshotMutations';
export { REDRAW_MUTATIONS, SNAPSHOT_MUTATIONS, UNSAVED_MUTATIONS } from './subscriber';
export type { SelectPayload } from './componentMutations';
export type { UpdateTriggerPayload } from './eventMutations';
export { useDecomposeCleanup } from './decomposeCleanup';
