// A tab of boolean, dimension or integer values: one field per template entry, set again from the
// store whenever the module's stored values of the type change.
import { computed, reactive, watch } from 'vue';
import type { TemplateValue } from '../../core/template/types';
import type { EditorEnv } from '../../core/editorEnv';
import { storeModuleValue } from './moduleValues';
import { VALUE_FORMAT_WARNING, isValidValue, type PlainValueType } from './valueForms';

export function useValueList(type: PlainValueType, env: EditorEnv) {
  const { store } = env;
  const entries = computed<TemplateValue[]>(() => store.state.template[store.state.module]?.[type] ?? []);
  const kind = computed(() => store.state.themeData.colors[store.state.module] ?? 0);
  const storedMap = () => store.state.themeData.values[store.state.module]?.[type];
  const fields = reactive<Record<string, string>>({});

  const resync = () => {
    const map = storedMap();
    for (const key of Object.keys(fields)) delete fields[key];
    for (const e of entries.value) fields[e.key] = map?.[e.key]?.value ?? '';
  };
  resync();
  watch([() => store.state.module, storedMap], resync, { deep: true });

  /** The template's text of the module's kind; "" when it has none. */
  const templateText = (entry: TemplateValue): string => entry.value[kind.value] ?? '';

  /** The field takes the text in any case; only an accepted text is stored. */
  const setValue = (entry: TemplateValue, text: string): void => {
    fields[entry.key] = text;
    if (!isValidValue[type](text)) return;
    storeModuleValue(env, type, entry, text);
  };

  return {
    entries,
    fields,
    templateText,
    setValue,
    copy(entry: TemplateValue): void {
      const text = templateText(entry);
      if (text !== '') setValue(entry, text);
    },
    remove: (entry: TemplateValue) => setValue(entry, ''),
    /** Leaving a field whose text is not accepted warns. */
    leave(entry: TemplateValue): void {
      if (!isValidValue[type](fields[entry.key] ?? '')) env.notices.warn(VALUE_FORMAT_WARNING[type]);
    },
  };
}
