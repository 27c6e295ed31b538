// The play command state of a trigger row: the time flag and settings, and the command text they give.
import { computed, reactive, ref } from 'vue';
import { buildPlayCommand, readPlayCommand, TIME_FIELDS, type PlaySettings } from '../logic/playCommand';

export function usePlayCommand(command: string | undefined) {
  const stored = readPlayCommand(command);
  const timed = ref(stored.timed);
  const settings = reactive<PlaySettings>({ ...stored.settings });
  const text = computed(() => buildPlayCommand({ timed: timed.value, settings }));

  function reset(): void {
    for (const key of Object.keys(settings) as (keyof PlaySettings)[]) delete settings[key];
    timed.value = false;
  }

  return { text, timed, settings, timeFields: TIME_FIELDS, reset };
}
