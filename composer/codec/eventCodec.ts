// Events as markup: an `Emit` child of each `Plugin` element, one `Trigger` per event.
import { attr, cloneTree, element, firstChild, type SivoAstNode } from '../../common/markup/ast';
import { cloneData } from '../model/clone';
import { createId } from '../model/ids';
import { TriggerType, type AnimationItem, type EventItem, type TriggerItem } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { generateAnimationSivoTag, generateComponentSivoName, parseAnimationIdsFromSivoTags, parseComponentIdFromSivoName } from './names';

/**
 * Gives undefined for a trigger that can't be written in full: no type, no target component, no
 * command, or a type other than the two handled here. The caller then leaves that command out.
 */
function commandElement(trigger: TriggerItem, animations: readonly AnimationItem[]): SivoAstNode | undefined {
  if (!trigger.triggerType || !trigger.componentId) return undefined;
  const target = generateComponentSivoName(trigger.componentId);
  if (trigger.triggerType === TriggerType.AnimationCommand) {
    if (!trigger.animationCommand) return undefined;
    // One chosen animation gives a single tag and no `trelPlayAll`. restoreEvents relies on that
    // flag to tell "this one" from "all", which a target with only one animation would otherwise
    // leave open.
    if (trigger.animationId) {
      return element('AnimationCommand', { target, command: trigger.animationCommand, tags: generateAnimationSivoTag(trigger.animationId) });
    }
    // Play-all lists every animation of the target, so an1 and an2 give "trel_an1,trel_an2". A
    // target without animations still gets a command, with empty `tags`.
    const tags = animations.filter((a) => a.componentId === trigger.componentId).map((a) => generateAnimationSivoTag(a.id));
    return element('AnimationCommand', { target, command: trigger.animationCommand, trelPlayAll: 'true', tags: tags.join(',') });
  }
  if (trigger.triggerType === TriggerType.PluginCommand) {
    if (!trigger.pluginCommand) return undefined;
    return element('PluginCommand', { target, command: trigger.pluginCommand });
  }
  return undefined;
}

export function triggerElements(events: readonly EventItem[], animations: readonly AnimationItem[], componentId: string): SivoAstNode[] {
  const out: SivoAstNode[] = [];
  for (const event of cloneData(events.filter((e) => e.componentId === componentId))) {
    // An event without an action or without triggers writes nothing. One whose triggers are all
    // dropped by commandElement still writes an empty `Trigger`.
    if (!event.action || !event.triggers?.length) continue;
    const commands: SivoAstNode[] = [];
    for (const trigger of event.triggers) {
      const command = commandElement(trigger, animations);
      if (command) commands.push(command);
    }
    out.push(element('Trigger', { action: event.action }, commands));
  }
  return out;
}

/** A copy of the node with an `Emit` child for the component's events. */
export function parseEvents(node: SivoAstNode, componentId: string, events: readonly EventItem[], animations: readonly AnimationItem[]): SivoAstNode {
  // The child is pushed onto a copy, so the caller's node keeps its own children. `Emit` is added
  // even when the component has no events.
  const copy = cloneTree(node);
  copy.children.push(element('Emit', {}, triggerElements(events, animations, componentId)));
  return copy;
}

/**
 * Events of the given `Plugin` elements, in document order. `componentIdOf` gives the id the
 * element's component ended up with; `targetIdOf` maps a target id read from the file.
 */
export function restoreEvents(
  plugins: Iterable<SivoAstNode>,
  componentIdOf: (node: SivoAstNode) => string | undefined,
  targetIdOf: (id: string) => string = (id) => id,
): EventItem[] {
  const out: EventItem[] = [];
  for (const node of plugins) {
    const componentId = componentIdOf(node);
    // An element for which no component id is given is skipped along with its events.
    if (componentId === undefined) continue;
    const holder = firstChild(node, 'Emit');
    for (const trigger of holder?.children ?? []) {
      // Each child becomes a trigger, whatever its tag. An unknown tag keeps only its type and
      // target, and commandElement drops it on the next write.
      const triggers: TriggerItem[] = trigger.children.map((command) => {
        const item: TriggerItem = { id: createId(), triggerType: command.tag };
        const target = parseComponentIdFromSivoName(attr(command, 'target'));
        // The prefix goes first and the mapping second: "trel_c1" becomes "c1", which `targetIdOf`
        // may turn into a replaced id.
        if (target !== undefined) item.componentId = targetIdOf(target);
        if (command.tag === TriggerType.AnimationCommand) {
          const command_ = attr(command, 'command');
          if (command_ !== undefined) item.animationCommand = command_;
          const tags = attr(command, 'tags');
          const ids = tags === undefined ? [] : parseAnimationIdsFromSivoTags(tags);
          // Splitting an empty `tags` gives one empty string, not an empty list, hence the check
          // on `ids[0]`. With several tags or the play-all flag, `animationId` stays unset, which
          // means all animations when written again.
          if (ids.length === 1 && ids[0] !== '' && attr(command, 'trelPlayAll') !== 'true') item.animationId = ids[0];
        } else if (command.tag === TriggerType.PluginCommand) {
          const pluginCommand = attr(command, 'command');
          if (pluginCommand !== undefined) item.pluginCommand = pluginCommand;
        }
        return item;
      });
      // Event and trigger ids are not part of the markup, so each read makes new ones.
      const event: EventItem = { id: createId(), componentId, action: attr(trigger, 'action') ?? '' };
      event.triggers = triggers;
      out.push(event);
    }
  }
  return out;
}

/** The codec halves over the store's events and animations. */
export function useEventCodec(store: ComposerStore = composerStore()) {
  return {
    parseEvents: (node: SivoAstNode, componentId: string): SivoAstNode => parseEvents(node, componentId, store.state.eventData, store.state.animationData),
    restoreFromAst: restoreEvents,
  };
}
