// Every accepted value edit goes into the store and then rewrites the module's whole
// theme_values.xml from the store's record of that module.
import { THEME_VALUES_FILE, writeThemeValuesOutcome } from '../../core/project/themeValues';
import type { ThemeValue, ThemeValueType } from '../../core/project/types';
import { commitApp } from '../../core/store';
import { t } from '../../core/i18n';
import type { EditorEnv } from '../../core/editorEnv';

/** What a committed value needs of its template entry. */
export interface ValueEntryRef {
  name: string;
  key: string;
  package?: string;
}

/** The module's folder inside the open theme. */
export function moduleFolder({ store, fx }: Pick<EditorEnv, 'store' | 'fx'>, module: string): string {
  return fx.pathTools.join(store.state.themePath, module);
}

/**
 * Rewrites the module's theme_values.xml from the store. A failure keeps the store as it is (the
 * next good rewrite writes it) and tells the designer which file could not be written.
 */
export function rewriteModuleValues(env: EditorEnv, module: string): boolean {
  const { store, fx, notices } = env;
  const folder = moduleFolder(env, module);
  const kind = store.state.themeData.colors[module] ?? -1;
  const outcome = writeThemeValuesOutcome(store.state.themeData.values[module] ?? {}, folder, kind, fx);
  if (!outcome.ok) {
    console.error('writeThemeValues error : ' + outcome.reason); // verbatim
    notices.fail(undefined, 'extra.writeFailed', { params: { path: fx.pathTools.join(folder, THEME_VALUES_FILE) } });
  }
  return outcome.ok;
}

/** The record committed for an entry: the package only for keys that carry one. */
export function valueRecord(entry: ValueEntryRef, value: string, extra: Partial<ThemeValue> = {}): ThemeValue {
  const record: ThemeValue = { name: entry.name, value, ...extra };
  if (entry.key.startsWith('$') && entry.package) record.package = entry.package;
  return record;
}

/** Stores (or, for "", deletes) one value of the current module and rewrites the file. */
export function storeModuleValue(env: EditorEnv, type: ThemeValueType, entry: ValueEntryRef, value: string, extra: Partial<ThemeValue> = {}): void {
  const { store } = env;
  const module = store.state.module;
  if (value === '') commitApp(store, 'delThemeValue', { module, type, key: entry.key });
  else commitApp(store, 'setThemeValue', { module, type, key: entry.key, value: valueRecord(entry, value, extra) });
  rewriteModuleValues(env, module);
}
