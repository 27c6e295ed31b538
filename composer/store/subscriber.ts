// The store's one subscriber: tree mutations ask the live render to redraw and the editor to record
// an undo snapshot.
import { BusEvent, type ComposerBus } from '../bus/composerBus';
import type { ComposerMutationName } from './mutations';

// Listed by mutation name so that a misspelt one fails type-checking; looked up by the plain-string
// type the store's subscribers receive.
const names = (list: readonly ComposerMutationName[]): ReadonlySet<string> => new Set<string>(list);

export const REDRAW_MUTATIONS: ReadonlySet<string> = names([
  'setShapeStyle',
  'addComponent',
  'moveComponent',
  'deleteComponent',
  'deleteComponents',
  'setComponentAttribute',
  'setComponentData',
  'deleteComponentsFromContainer',
  'addComponents2AnyContainer',
  'setVisible',
  'undo',
  'redo',
  'compose',
  'decompose',
]);

export const SNAPSHOT_MUTATIONS: ReadonlySet<string> = names([
  'addComponent',
  'moveComponent',
  'deleteComponent',
  'deleteComponents',
  'setComponentAttribute',
  'setComponentData',
  'deleteComponentsFromContainer',
  'setVisible',
  'compose',
  'decompose',
]);

/**
 * Edits that the saved module holds but that record no snapshot: they mark the composer unsaved
 * themselves, or pack would skip the module and close would not offer to save.
 */
export const UNSAVED_MUTATIONS: ReadonlySet<string> = names([
  'setAnimationData',
  'addAnimationItem',
  'deleteAnimationItem',
  'updateAnimationName',
  'deleteKeyframe',
  'addEmptyKeyframe',
  'updateKeyframe',
  'setEventData',
  'addEventItem',
  'deleteEventItem',
  'updateEvent',
  'addTriggerItem',
  'deleteTriggerItem',
  'deleteTriggerItemByComponentId',
  'updateTriggerItem',
  'setName',
  'lock',
  'unlock',
  'copyLayer',
  'setComponentImgData',
  'setShapeStyle',
  'addComponents2AnyContainer',
  'setKeptPlugins',
]);

export function createSubscriber(bus: ComposerBus) {
  return (mutation: { type: string }): void => {
    if (REDRAW_MUTATIONS.has(mutation.type)) bus.emit(BusEvent.RE_RENDER_CANVAS, { clear: mutation.type === 'setComponentData' });
    if (SNAPSHOT_MUTATIONS.has(mutation.type)) bus.emit(BusEvent.RECORD_SNAPSHOTDATA);
  };
}
