// The rules of the common value field: how each input kind reads a stored value and commits a new
// one, which bus events bring the stored value back into the field, the variable suggestions, and
// the hover of a suggestion, which lights up its component.
import { computed, nextTick, ref, type Ref } from 'vue';
import { BusEvent, type ComposerBus } from '../../bus/composerBus';
import { findComponentById } from '../../model/tree';
import { commitComposer, type ComposerStore } from '../../store/composerStore';
import { readReference, globalSivoVar, type SivoVar } from './logic/sivoReference';
import { optionValue, type SivoVarGroups } from './logic/sivoVars';
import { useAttributeSetters } from './useAttributeSetters';
import { useSivoVars } from './useSivoVars';

export interface CommonInputProps {
  componentId: string;
  type: string;
  attrKey: string;
  initInputVal: string | number | undefined;
  min: number;
  max: number;
  options: string[];
}

interface FieldState {
  text: Ref<string>;
  num: Ref<number | undefined>;
  sivoVar: Ref<SivoVar>;
}

type Setters = ReturnType<typeof useAttributeSetters>;

interface InputKind {
  /** Puts a stored value into the field. */
  read(value: unknown, field: FieldState): void;
  /** Writes a committed value into the store. */
  write(setters: Setters, props: CommonInputProps, value: string | number, field: FieldState): void;
}

const plainWrite: InputKind['write'] = (setters, props, value) => setters.setComponentAttrs(props.componentId, { [props.attrKey]: value });

const inputKinds: Readonly<Record<'number' | 'string' | 'autocomplete', InputKind>> = {
  number: {
    read(value, field) {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
      field.num.value = Number.isFinite(n) ? n : undefined;
    },
    write: plainWrite,
  },
  string: {
    read(value, field) {
      field.text.value = value === undefined || value === null ? '' : String(value);
    },
    write: plainWrite,
  },
  autocomplete: {
    read(value, field) {
      const found = readReference(value);
      field.text.value = found.text;
      field.sivoVar.value = found.sivoVar;
    },
    // Another component's variable is stored as its reference.
    write(setters, props, value, field) {
      setters.setComponentAttrWithSivoVar({ componentId: props.componentId, attrKey: props.attrKey, attrVal: String(value), sivoVar: { ...field.sivoVar.value } });
    },
  },
};

/** Any other kind shows as a plain text field that keeps nothing of the stored value. */
const otherKind: InputKind = { read: () => {}, write: plainWrite };

const kindOf = (type: string): InputKind => (Object.hasOwn(inputKinds, type) ? inputKinds[type as keyof typeof inputKinds] : otherKind);

/** The canvas edits after which a field reads its attribute from the store again. */
const REFRESH: Readonly<Record<string, readonly BusEvent[]>> = {
  x: [BusEvent.SHAPE_MOVE, BusEvent.SHAPE_RESIZE],
  y: [BusEvent.SHAPE_MOVE, BusEvent.SHAPE_RESIZE],
  w: [BusEvent.SHAPE_MOVE, BusEvent.SHAPE_RESIZE],
  h: [BusEvent.SHAPE_MOVE, BusEvent.SHAPE_RESIZE],
  pivotX: [BusEvent.SHAPE_ANCHOR_CHANGE],
  pivotY: [BusEvent.SHAPE_ANCHOR_CHANGE],
};
const refreshEvents = (attrKey: string): readonly BusEvent[] => (Object.hasOwn(REFRESH, attrKey) ? REFRESH[attrKey] : []);

// Suggestions: one group per variable group, each option "label|name"; a group's title is no choice.
const GROUP_MARK = '\u0000';
export interface Suggestion {
  value: string;
  label: string;
  varName?: string;
  group: string;
  isGlobal: boolean;
  componentId?: string;
  header?: true;
}

function suggestionList(groups: SivoVarGroups): Suggestion[] {
  const list: Suggestion[] = [];
  for (const [label, group] of Object.entries(groups)) {
    list.push({ value: GROUP_MARK + label, label, group: label, isGlobal: group.isGlobal, componentId: group.componentId, header: true });
    for (const name of group.vars) list.push({ value: optionValue(label, name), label: name, varName: name, group: label, isGlobal: group.isGlobal, componentId: group.componentId });
  }
  return list;
}

/** A suggestion stands out when the field holds its variable, from the group the field refers to. */
export function isHighlighted(option: Suggestion, text: string, current: SivoVar): boolean {
  if (!option.varName || !text.includes(option.varName)) return false;
  return current.isGlobal !== false ? option.isGlobal : !option.isGlobal && option.componentId === current.componentId;
}

export interface CommonInputDeps {
  store: ComposerStore;
  bus: ComposerBus;
  /** The field's change event, with the committed value. */
  changed: (value: string | number) => void;
}

export function useCommonInput(props: CommonInputProps, { store, bus, changed }: CommonInputDeps) {
  const setters = useAttributeSetters({ store });
  const { sivoVars } = useSivoVars(props.options, store);
  const field: FieldState = { text: ref(''), num: ref<number | undefined>(undefined), sivoVar: ref<SivoVar>(globalSivoVar()) };
  const kind = () => kindOf(props.type);
  kind().read(props.initInputVal, field);

  const record = () => findComponentById(store.state.componentData, props.componentId);
  function readFromStore(): void {
    const attribute = record()?.attributes[props.attrKey];
    if (attribute) kind().read(attribute.value, field);
  }
  const refreshOn = refreshEvents(props.attrKey);
  for (const event of refreshOn) bus.on(event, readFromStore);

  function commit(value: string | number | null | undefined): void {
    if (value === undefined || value === null) return;
    kind().write(setters, props, value, field);
    changed(value);
  }

  // A number field commits what it reports as changed (Enter, leaving the field, the arrow keys), so
  // one typed value is one commit and one undo step. An emptied number field commits nothing.
  let typed: number | undefined;
  function onNumberInput(value: number | null | undefined): void {
    typed = typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }
  function onNumber(value: number | null | undefined): void {
    typed = undefined;
    if (typeof value !== 'number' || !Number.isFinite(value) || value === field.num.value) return;
    field.num.value = value;
    commit(value);
  }

  function onText(value: string | number): void {
    field.text.value = String(value);
    commit(value);
  }

  const suggestions = computed(() => suggestionList(sivoVars.value));
  const optionValues = computed(() => new Set(suggestions.value.map((s) => s.value)));
  function fetchSuggestions(_query: string, done: (items: Suggestion[]) => void): void {
    done(suggestions.value);
  }
  function onAutocompleteInput(value: string | number): void {
    // The suggestion list also reports a chosen option as input; the choice commits on its own.
    if (optionValues.value.has(String(value))) return;
    onText(value);
  }
  async function onSelect(option: Record<string, unknown>): Promise<void> {
    const chosen = option as Partial<Suggestion>;
    if (chosen.header || !chosen.varName) return;
    // After the list has put the option's own value into the field.
    await nextTick();
    field.text.value = chosen.varName;
    field.sivoVar.value = { varName: chosen.varName, isGlobal: chosen.isGlobal, componentId: chosen.componentId };
    commit(chosen.varName);
  }

  function hoverComponent(option: Suggestion, entering: boolean): void {
    if (option.isGlobal || !option.componentId) return;
    const component = store.state.componentData.find((r) => r.id === option.componentId);
    if (!component) return;
    if (entering) commitComposer(store, 'activate', { component, recursive: true });
    else commitComposer(store, 'deActivate', { component });
  }

  // A number typed but not yet confirmed when the field goes (the designer picked another layer,
  // which rebuilds the panel before the field loses the focus) is kept.
  function beforeUnmount(): void {
    for (const event of refreshOn) bus.off(event, readFromStore);
    if (typed === undefined || !record()) return;
    onNumber(Math.min(Math.max(typed, props.min), props.max));
  }

  return {
    ...field,
    onNumberInput,
    onNumber,
    onText,
    fetchSuggestions,
    onAutocompleteInput,
    onSelect,
    isHighlighted: (option: Suggestion) => isHighlighted(option, field.text.value, field.sivoVar.value),
    hoverComponent,
    beforeUnmount,
  };
}
