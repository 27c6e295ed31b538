// The actions of an event and the types of a trigger, with their labels in the current language.
import { computed, ref } from 'vue';
import { composerMessages } from '../../../i18n/locale';
import { TriggerType } from '../../../model/types';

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
