// Batch value operations: add the template's values of one type that the theme lacks, overlay the
// theme's with the template's, or delete the type's values; then rewrite the module's
// theme_values.xml. On the global page every framework module is done, each with its own message.
import { errorMessage } from '../../../../common/errorMessage';
import { THEME_VALUES_FILE, writeThemeValuesOutcome } from '../../core/project/themeValues';
import type { ThemeValue, ThemeValueMap, ThemeValueType } from '../../core/project/types';
import { deepCopy } from '../../core/sivo/deepCopy';
import { commitApp } from '../../core/store';
import { t } from '../../core/i18n';
import type { ColorPair, TemplateColorNode, TemplateModuleValues, TemplateValue } from '../../core/template/types';
import type { EditorEnv } from '../../core/editorEnv';
import type { MessageParams } from '../../core/env';
import { moduleKind } from '../images/imageItems';
import { runInTurn } from './batchQueue';
import { operateWord, operateWordInFailure, typeWord, type BatchMode } from './batchWords';

const GLOBAL_PAGE = 'framework-res';

/** A template entry of any type, with the light and dark texts it gives. */
interface TemplateEntry {
  key: string;
  name: string;
  package: string;
  value: readonly string[];
  /** Colours only: the pair the entry takes. */
  pair?: ColorPair;
}

/** The modules a value operation works on, in order. */
function valueModules({ store }: EditorEnv): string[] {
  return store.state.page === GLOBAL_PAGE ? [...store.state.frameWorks] : [store.state.module];
}

/** Every colour entry: those of "colors" nodes with the node's pair, of "group" nodes with their own. */
function colorEntries(nodes: readonly TemplateColorNode[]): TemplateEntry[] {
  const out: TemplateEntry[] = [];
  for (const node of nodes) {
    if (node.type === 'color') out.push({ key: node.key, name: node.name, package: node.package, value: node.value, pair: node });
    else if (node.type === 'colors') for (const e of node.list) out.push({ key: e.key, name: e.name, package: e.package, value: node.value, pair: node });
    else if (node.type === 'group') for (const e of node.list) out.push({ key: e.key, name: e.name, package: e.package, value: e.value, pair: e });
  }
  return out;
}

function templateEntries(template: TemplateModuleValues, type: ThemeValueType): TemplateEntry[] | undefined {
  const list = template[type];
  if (!Array.isArray(list)) return undefined;
  if (type === 'color') return colorEntries(list as TemplateColorNode[]);
  return (list as TemplateValue[]).map((e) => ({ key: e.key, name: e.name, package: e.package, value: e.value }));
}

/** The record stored for a template entry of a kind; nothing when the template has no text for it. */
function recordOf(entry: TemplateEntry, kind: 0 | 1): ThemeValue | undefined {
  const value = entry.value[kind];
  if (value === undefined) return undefined;
  const record: ThemeValue = entry.pair ? { alpha: entry.pair.alpha[kind], color: entry.pair.color[kind], name: entry.name, value } : { name: entry.name, value };
  if (entry.package) record.package = entry.package;
  return record;
}

/** The type's map after the operation, from the theme's map and the template's entries. */
export function mergedValues(theme: ThemeValueMap, entries: readonly TemplateEntry[] | undefined, mode: BatchMode, kind: 0 | 1): ThemeValueMap {
  const result: ThemeValueMap = deepCopy(theme);
  if (!entries) return result;
  if (mode === 'overlay') {
    const keys = new Set(entries.map((e) => e.key));
    for (const key of Object.keys(result)) if (!keys.has(key)) delete result[key];
  }
  for (const entry of entries) {
    if (mode === 'add' && theme[entry.key] !== undefined) continue;
    const record = recordOf(entry, kind);
    if (record) result[entry.key] = record;
  }
  return result;
}

/** Rewrites the module's file from the store; a failure is put on the console. */
function rewrite(env: EditorEnv, module: string, kind: 0 | 1): boolean {
  const { store, fx } = env;
  const folder = fx.pathTools.join(store.state.themePath, module);
  const outcome = writeThemeValuesOutcome(store.state.themeData.values[module] ?? {}, folder, kind, fx);
  if (!outcome.ok) console.error(`batch: cannot write ${fx.pathTools.join(folder, THEME_VALUES_FILE)}: ${outcome.reason}`);
  return outcome.ok;
}

/**
 * A module without a kind has no theme_values.xml to rewrite: it is skipped with the failure
 * message before anything is committed, and the other modules go on.
 */
function eachModule(env: EditorEnv, modules: readonly string[], run: (module: string, kind: 0 | 1) => boolean, failed: () => [key: string, params?: MessageParams], succeeded: () => string): void {
  for (const module of modules) {
    let ok = false;
    try {
      const kind = moduleKind(env, module);
      if (kind === undefined) console.warn(`batch: ${module} has no light or dark template yet and was left out`);
      else ok = run(module, kind);
    } catch (e) {
      console.error(`batch: ${module}: ${errorMessage(e)}`);
    }
    if (ok) env.notices.success(succeeded());
    else {
      const [key, params] = failed();
      env.notices.fail(undefined, key, { params });
    }
  }
}

/** Adds (only what the theme lacks) or overlays the template's values of the type. */
export function applyTemplateValues(env: EditorEnv, mode: BatchMode, type: ThemeValueType): Promise<void> {
  const modules = valueModules(env);
  return runInTurn(() =>
    eachModule(
      env,
      modules,
      (module, kind) => {
        const { store } = env;
        const template = store.state.template[module];
        const entries = template ? templateEntries(template, type) : undefined;
        const values = mergedValues(store.state.themeData.values[module]?.[type] ?? {}, entries, mode, kind);
        commitApp(store, 'setModuleValues', { module, type, values });
        return rewrite(env, module, kind);
      },
      () => ['batchControl.operateModuleTypeFailed', { operate: operateWordInFailure(mode), type: typeWord(type) }],
      () => t('batchControl.operateModuleTypeSuccess', { operate: operateWord(mode), type: typeWord(type) }),
    ),
  );
}

/** Empties the type's values of the module (every framework module on the global page). */
export function deleteModuleValues(env: EditorEnv, type: ThemeValueType): Promise<void> {
  const modules = valueModules(env);
  return runInTurn(() =>
    eachModule(
      env,
      modules,
      (module, kind) => {
        commitApp(env.store, 'delModuleValues', { module, type });
        return rewrite(env, module, kind);
      },
      () => ['batchControl.deleteModuleTypeFailed', { type: typeWord(type) }],
      () => t('batchControl.deleteModuleTypeSuccess', { type: typeWord(type) }),
    ),
  );
}
