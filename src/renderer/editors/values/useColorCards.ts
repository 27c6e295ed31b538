// The operations of the colour cards. A row keeps its picker, hex and alpha fields locally; they are
// set from the store when the card is made and again whenever a stored value of the card changes.
import { computed, reactive, watch, type ComputedRef } from 'vue';
import type { TemplateColorEntry, TemplateColorNode } from '../../core/template/types';
import type { EditorEnv } from '../../core/editorEnv';
import { COLOR_FORMAT_WARNING, colorFieldsOf, commitColor, composeColor, isHexFieldText, type AlphaField, type ColorFields } from './colorValue';

/** A colour entry as the cards use it: its key, name, package and template texts by kind. */
export type ColorEntry = Pick<TemplateColorEntry, 'name' | 'key' | 'package' | 'value'>;

type SingleNode = Extract<TemplateColorNode, { type: 'color' }>;
type ListNode = Extract<TemplateColorNode, { type: 'colors' | 'group' }>;

function storedColor(env: EditorEnv, key: string): string | undefined {
  const { store } = env;
  return store.state.themeData.values[store.state.module]?.color?.[key]?.value;
}

/** The template text of the kind, or nothing when the template gives none. */
function templateText(values: readonly string[] | undefined, kind: number): string | undefined {
  const text = values?.[kind];
  return text === undefined || text === '' ? undefined : text;
}

/** The compose-and-commit operations of one row over its fields. */
function rowOperations(fields: ColorFields, commit: (value: string) => void, warn: (text: string) => void) {
  const composeAndCommit = (text: string) => {
    const { value, alpha } = composeColor(text, fields.alpha);
    fields.alpha = alpha;
    commit(value);
  };
  return {
    setColor(text: string): void {
      fields.hex = text;
      composeAndCommit(text);
    },
    setColorPick(color: string): void {
      fields.pick = color;
      composeAndCommit(color);
    },
    setAlpha(alpha: AlphaField | null | undefined): void {
      fields.alpha = alpha ?? '';
      composeAndCommit(fields.pick);
    },
    leaveHex(): void {
      if (!isHexFieldText(fields.hex)) warn(COLOR_FORMAT_WARNING);
    },
  };
}

export type RowOperations = ReturnType<typeof rowOperations> & {
  fields: ColorFields;
  copy(): void;
  remove(): void;
};

/** A card of one colour. */
export function useColorCard(item: () => SingleNode, kind: () => number, env: EditorEnv) {
  const fields = reactive<ColorFields>(colorFieldsOf(storedColor(env, item().key)));
  watch(
    () => storedColor(env, item().key),
    (v) => Object.assign(fields, colorFieldsOf(v)),
  );
  const setThemeColor = (value: string): boolean => commitColor(env, item(), value);
  const row: RowOperations = {
    fields,
    ...rowOperations(fields, setThemeColor, env.notices.warn),
    copy() {
      const text = templateText(item().value, kind());
      if (text !== undefined) setThemeColor(text);
    },
    remove: () => void setThemeColor(''),
  };
  return { setThemeColor, row };
}

/**
 * The value a header of shared colours shows: the first theme value that differs from the
 * template's text; else the template's text when any entry has a value; else "".
 */
export function getTopVal(template: string | undefined, stored: readonly (string | undefined)[]): string {
  let any = false;
  for (const v of stored) {
    if (v === undefined) continue;
    if (v !== template) return v;
    any = true;
  }
  return any && template !== undefined ? template : '';
}

/** A card of several colours: a "colors" card (one shared pair and a header row) or a group. */
export function useColorsCard(node: () => ListNode, kind: () => number, env: EditorEnv) {
  const entries = (): ColorEntry[] => node().list;
  const storedAll = () => entries().map((e) => storedColor(env, e.key));
  const rows = reactive<Record<string, ColorFields>>({});
  // Fields are updated in place, so that the operations of a row keep working on the shown fields.
  const resync = () => {
    for (const e of entries()) {
      const fresh = colorFieldsOf(storedColor(env, e.key));
      if (rows[e.key]) Object.assign(rows[e.key], fresh);
      else rows[e.key] = fresh;
    }
  };
  resync();
  watch(storedAll, resync);

  const setThemeColors = (value: string, entry: ColorEntry): boolean => commitColor(env, entry, value);
  const setTopVal = (value: string, list: readonly ColorEntry[] = entries()): void => {
    for (const e of list) setThemeColors(value, e);
  };

  const rowOf = (entry: ColorEntry): RowOperations => {
    const fields = rows[entry.key] ?? (rows[entry.key] = colorFieldsOf(storedColor(env, entry.key)));
    return {
      fields,
      ...rowOperations(fields, (v) => void setThemeColors(v, entry), env.notices.warn),
      copy() {
        const text = templateText(entry.value, kind());
        if (text !== undefined) setThemeColors(text, entry);
      },
      remove: () => void setThemeColors('', entry),
    };
  };

  // The header of a "colors" card acts on every entry.
  const cardText = (): string | undefined => {
    const n = node();
    return n.type === 'colors' ? templateText(n.value, kind()) : undefined;
  };
  const topValue: ComputedRef<string> = computed(() => getTopVal(cardText(), storedAll()));
  const top = reactive<ColorFields>(colorFieldsOf(topValue.value));
  watch(topValue, (v) => Object.assign(top, colorFieldsOf(v)));
  const topOps = rowOperations(top, (v) => setTopVal(v), env.notices.warn);
  const header: RowOperations = {
    fields: top,
    ...topOps,
    copy() {
      const text = cardText();
      if (text !== undefined) setTopVal(text);
    },
    remove: () => setTopVal(''),
  };

  return {
    rows,
    rowOf,
    setThemeColors,
    getTopVal: (template: string | undefined, list: readonly ColorEntry[] = entries()) =>
      getTopVal(template, list.map((e) => storedColor(env, e.key))),
    setTopVal,
    setTopColor: topOps.setColor,
    setTopColorPick: topOps.setColorPick,
    setTopAlpha: topOps.setAlpha,
    header,
    topValue,
  };
}
