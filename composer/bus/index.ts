export { composerBus, createComposerBus, BusEvent, type ComposerBus, type ComposerBusEvents, type ImageChangeItem } from './composerBus';
