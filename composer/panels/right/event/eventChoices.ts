// The actions of an event, the types of a trigger and its targets, with their labels in the current
// language.
import { computed, ref } from 'vue';
import { composerMessages } from '../../../i18n/locale';
import { TriggerType } from '../../../model/types';
import type { ComposerStore } from '../../../store/composerStore';
import { animationOptions, animationSelection, pluginCommandOptions, pluginCommandSelection } from '../logic/triggerOptions';

export function eventActions(): { action: string; label: string }[] {
  const t = composerMessages().rightPanel;
  return [
    { action: 'down', label: t.down },
    { action: 'move', label: t.move },
    { action: 'up', label: t.up },
    { action: 'double', label: t.doubleClick },
  ];
}

export function useEventActions(action: string | undefined) {
  const actions = eventActions();
  const selected = ref(action);
  const label = computed(() => actions.find((a) => a.action === selected.value)?.label ?? '');
  return { actions, selected, label };
}

export function triggerTypes(): { name: TriggerType; label: string; disabled: boolean }[] {
  const t = composerMessages().rightPanel;
  return [
    { name: TriggerType.AnimationCommand, label: t.AnimationCommand, disabled: false },
    { name: TriggerType.PluginCommand, label: t.PluginCommand, disabled: false },
    { name: TriggerType.IntentCommand, label: t.IntentCommand, disabled: true },
  ];
}

export function useTriggerTypes(type: string | undefined) {
  const types = triggerTypes();
  const selected = ref<string>(type ?? TriggerType.AnimationCommand);
  const isAnimationCommand = computed(() => selected.value === TriggerType.AnimationCommand);
  return { types, selected, isAnimationCommand };
}

/** The animation target of a trigger: its selection and the choices the store offers now. */
export function useAnimationOptions(componentId: string | undefined, animationId: string | undefined, store: ComposerStore) {
  const selected = ref<string[] | undefined>(animationSelection(componentId, animationId));
  const options = computed(() => animationOptions(store.state.animationData, store.state.componentData, composerMessages().rightPanel.allAnimations));
  return { selected, options };
}

/** The plugin-command target of a trigger: its selection and the choices the store offers now. */
export function usePluginCommandOptions(componentId: string | undefined, pluginCommand: string | undefined, store: ComposerStore) {
  const selected = ref<string[] | undefined>(pluginCommandSelection(componentId, pluginCommand));
  const options = computed(() => pluginCommandOptions(store.state.componentData));
  return { selected, options };
}
