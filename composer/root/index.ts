export { createHostActions, type HostActions } from './hostActions';
export { useComposerData, type ComposerData, type LoadCallbacks } from './loadComposerData';
export { useComposerStore } from './storeAccess';
