// One trigger row's choices and what each of them commits: the type, the animation or plugin-command
// target, and the play command's timing, which commits whenever its text changes.
import { computed } from 'vue';
import type { TriggerItem } from '../../../model/types';
import { commitComposer, type ComposerStore } from '../../../store/composerStore';
import { ALL_ANIMATION_FLAG } from '../logic/triggerOptions';
import { useAnimationOptions, usePluginCommandOptions, useTriggerTypes } from './eventChoices';
import { usePlayCommand } from './usePlayCommand';

/**
 * The trigger's fields give the row its starting state; after that just its id is read. A trigger
 * changed elsewhere therefore does not move these refs.
 */
export function useTriggerRow(eventId: string, trigger: TriggerItem, store: ComposerStore) {
  const { types, selected: triggerType, isAnimationCommand } = useTriggerTypes(trigger.triggerType);
  const { selected: animationChoice, options: animationChoices } = useAnimationOptions(trigger.componentId, trigger.animationId, store);
  const { selected: pluginChoice, options: pluginChoices } = usePluginCommandOptions(trigger.componentId, trigger.pluginCommand, store);
  const allAnimations = computed(() => animationChoice.value?.[1] === ALL_ANIMATION_FLAG);

  // A function, like the target below, so that each commit reads the values of that moment.
  const ids = () => ({ eventId, triggerId: trigger.id });
  // The choice is a pair of component and animation. ['c1', ALL_ANIMATION_FLAG] gives componentId
  // 'c1' and no animationId, so the flag stays out of the store; without a choice both are
  // undefined.
  const animationTarget = () => ({
    componentId: animationChoice.value?.[0],
    animationId: animationChoice.value && animationChoice.value[1] !== ALL_ANIMATION_FLAG ? animationChoice.value[1] : undefined,
  });

  // Emptying the times commits "play" as well, so that the trigger never keeps a timed command the
  // row no longer shows.
  const play = usePlayCommand(trigger.animationCommand, (command) =>
    commitComposer(store, 'updateTriggerItem', { ...ids(), triggerType: triggerType.value, ...animationTarget(), animationCommand: command }),
  );

  // The refs are emptied before the commit, and the reset reports nothing, so a change of type
  // makes one commit carrying neither target nor command.
  function chooseType(type: string): void {
    triggerType.value = type;
    animationChoice.value = undefined;
    pluginChoice.value = undefined;
    play.reset();
    commitComposer(store, 'updateTriggerItem', { ...ids(), triggerType: type });
  }

  function chooseAnimation(value: unknown): void {
    // A target needs both levels: ['c1'] or a cleared value leaves the row and the store as they
    // were.
    if (!Array.isArray(value) || value.length < 2) return;
    animationChoice.value = value.map(String);
    // The literal "play" committed below matches the row's text only because the times are emptied
    // here.
    play.reset();
    // The choice must be set by now, as animationTarget reads it.
    commitComposer(store, 'updateTriggerItem', { ...ids(), triggerType: triggerType.value, ...animationTarget(), animationCommand: 'play' });
  }

  function choosePluginCommand(value: unknown): void {
    if (!Array.isArray(value) || value.length < 2) return;
    pluginChoice.value = value.map(String);
    // No animationCommand is sent: the play state belongs to animation triggers.
    commitComposer(store, 'updateTriggerItem', { ...ids(), triggerType: triggerType.value, componentId: pluginChoice.value[0], pluginCommand: pluginChoice.value[1] });
  }

  function remove(): void {
    commitComposer(store, 'deleteTriggerItem', ids());
  }

  return { types, triggerType, isAnimationCommand, animationChoice, animationChoices, pluginChoice, pluginChoices, allAnimations, play, chooseType, chooseAnimation, choosePluginCommand, remove };
}
