// The composer store and bus as the right panel's components reach them.
import { composerBus, type ComposerBus } from '../../bus/composerBus';
export { useComposerStore } from '../../root/storeAccess';

export function useComposerBus(): ComposerBus {
  return composerBus;
}
