// Events of components and their triggers, kept flat beside the tree and bound to components by id.
import { cloneData } from '../model/clone';
import { TriggerType, type ComposerState, type EventItem, type TriggerItem } from '../model/types';
import { UNCHANGED } from './animationMutations';
import { withEffects } from './effects';

/**
 * The first match wins, so a second event with the same id would never be reached through this
 * lookup.
 */
function eventById(state: ComposerState, id: string | undefined): EventItem | undefined {
  return id === undefined ? undefined : state.eventData.find((e) => e.id === id);
}

/**
 * Describes the whole trigger after the update, not a patch: an optional field left out here is
 * gone from the stored trigger afterwards.
 */
export interface UpdateTriggerPayload {
  eventId: string;
  triggerId: string;
  triggerType?: TriggerType | string;
  componentId?: string;
  animationId?: string;
  animationCommand?: string;
  pluginCommand?: string;
}

export const eventMutations = {
  setEventData: withEffects(['unsaved'], (state: ComposerState, list: readonly EventItem[] | null | undefined) => {
    // A null or undefined list counts as an empty one.
    state.eventData = cloneData([...(list ?? [])]);
  }),
  addEventItem: withEffects(['unsaved'], (state: ComposerState, payload: { eventId: string; action: string; componentId: string }) => {
    state.eventData.push({ id: payload.eventId, componentId: payload.componentId, action: payload.action });
  }),
  deleteEventItem: withEffects(['unsaved'], (state: ComposerState, payload: { eventId?: string; componentId?: string }) => {
    const before = state.eventData.length;
    // Either key is enough to remove an event, and with both given an event matching just one of
    // them goes too. The undefined checks keep a key the caller left out from matching anything.
    // The decompose cleanup passes only the component id.
    state.eventData = state.eventData.filter(
      (e) => !((payload.eventId !== undefined && e.id === payload.eventId) || (payload.componentId !== undefined && e.componentId === payload.componentId)),
    );
    if (state.eventData.length === before) return UNCHANGED;
  }),
  updateEvent: withEffects(['unsaved'], (state: ComposerState, payload: { eventId: string; action: string }) => {
    const event = eventById(state, payload.eventId);
    if (!event) return UNCHANGED;
    event.action = payload.action;
  }),
  addTriggerItem: withEffects(['unsaved'], (state: ComposerState, payload: { eventId: string; trigger: TriggerItem }) => {
    const event = eventById(state, payload.eventId);
    if (!event) return UNCHANGED;
    // An event is added without a trigger list; its first trigger creates it.
    (event.triggers ??= []).push(payload.trigger);
  }),
  deleteTriggerItem: withEffects(['unsaved'], (state: ComposerState, payload: { eventId: string; triggerId: string }) => {
    const event = eventById(state, payload.eventId);
    // -1 covers an unknown event, an event without triggers and an unknown trigger id, so past the
    // check below both non-null assertions hold.
    const index = event?.triggers?.findIndex((t) => t.id === payload.triggerId) ?? -1;
    if (index < 0) return UNCHANGED;
    event!.triggers!.splice(index, 1);
  }),
  deleteTriggerItemByComponentId: withEffects(['unsaved'], (state: ComposerState, componentId: string) => {
    // Stays false when no trigger pointed at the component; returning UNCHANGED then keeps the
    // store from marking the composer unsaved. An event that loses its last trigger stays, with an
    // empty list.
    let changed = false;
    for (const event of state.eventData) {
      if (!event.triggers) continue;
      const kept = event.triggers.filter((t) => t.componentId !== componentId);
      if (kept.length !== event.triggers.length) {
        event.triggers = kept;
        changed = true;
      }
    }
    if (!changed) return UNCHANGED;
  }),
  updateTriggerItem: withEffects(['unsaved'], (state: ComposerState, payload: UpdateTriggerPayload) => {
    const event = eventById(state, payload.eventId);
    const index = event?.triggers?.findIndex((t) => t.id === payload.triggerId) ?? -1;
    if (index < 0) return UNCHANGED;
    // Built anew so that fields of the former trigger type do not linger. An AnimationCommand
    // trigger changed to PluginCommand without a componentId ends up with just its id and type.
    const trigger: TriggerItem = { id: payload.triggerId, triggerType: payload.triggerType };
    if (payload.triggerType === TriggerType.AnimationCommand && payload.componentId !== undefined) {
      if (payload.animationId !== undefined) trigger.animationId = payload.animationId;
      trigger.componentId = payload.componentId;
      trigger.animationCommand = payload.animationCommand ?? 'play';
    } else if (payload.triggerType === TriggerType.PluginCommand && payload.pluginCommand !== undefined && payload.componentId !== undefined) {
      trigger.pluginCommand = payload.pluginCommand;
      trigger.componentId = payload.componentId;
    }
    // Written to the same index, so the order of the event's triggers is kept.
    event!.triggers![index] = trigger;
  }),
};

export const eventGetters = {
  // Returns a function, so the lookup runs on each call. For an unknown event or one without
  // triggers the result is a new array that is not part of the state.
  getTriggersByEventId: (state: ComposerState) => (eventId: string): TriggerItem[] => eventById(state, eventId)?.triggers ?? [],
};
