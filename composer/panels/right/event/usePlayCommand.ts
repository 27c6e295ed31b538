// The play command state of a trigger row: the time flag and settings, and the command text they give.
// The row's own edits report each new command text; a reset reports nothing, its caller commits.
import { computed, reactive, ref } from 'vue';
import { buildPlayCommand, readPlayCommand, TIME_FIELDS, type PlaySettings } from '../logic/playCommand';

export type TimeField = (typeof TIME_FIELDS)[number];

export function usePlayCommand(command: string | undefined, onChange: (text: string) => void) {
  const stored = readPlayCommand(command);
  const timed = ref(stored.timed);
  const settings = reactive<PlaySettings>({ ...stored.settings });
  const text = computed(() => buildPlayCommand({ timed: timed.value, settings }));

  function edit(change: () => void): void {
    const before = text.value;
    change();
    if (text.value !== before) onChange(text.value);
  }

  function reset(): void {
    for (const key of Object.keys(settings) as (keyof PlaySettings)[]) delete settings[key];
    timed.value = false;
  }

  return {
    text,
    timed,
    settings,
    timeFields: TIME_FIELDS,
    reset,
    setTimed: (on: boolean) => edit(() => (timed.value = on)),
    setLoop: (on: boolean) => edit(() => (settings.loop = on)),
    setTime(field: TimeField, value: number | null | undefined): void {
      edit(() => {
        // An emptied field is absent: it is never written empty.
        if (typeof value === 'number' && Number.isFinite(value)) settings[field] = value;
        else if (field === 'startTime') settings.startTime = null;
        else delete settings[field];
      });
    },
  };
}
