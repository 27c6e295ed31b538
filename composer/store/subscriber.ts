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
  'copyLayer',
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
  'copyLayer',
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
  'setComponentImgData',
  'setShapeStyle',
  'addComponents2AnyContainer',
  'setKeptPlugins',
]);

/** Mutations that ask for nothing when they changed nothing (a copy of a record that is not there). */
const QUIET_WHEN_UNCHANGED: ReadonlySet<string> = names(['copyLayer']);

export function createSubscriber(bus: ComposerBus, lastChanged: () => boolean = () => true) {
  return (mutation: { type: string }): void => {
    if (QUIET_WHEN_UNCHANGED.has(mutation.type) && !lastChanged()) return;
    if (REDRAW_MUTATIONS.has(mutation.type)) bus.emit(BusEvent.RE_RENDER_CANVAS, { clear: mutation.type === 'setComponentData' });
    if (SNAPSHOT_MUTATIONS.has(mutation.type)) bus.emit(BusEvent.RECORD_SNAPSHOTDATA);
  };
}
