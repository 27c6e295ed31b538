// The light or dark template chooser: sets the kind of the module (every framework module on the
// global page) and writes it into the module's theme_values.xml.
import { THEME_VALUES_FILE } from '../../core/project/themeValues';
import type { TemplateKind } from '../../core/project/types';
import { commitApp } from '../../core/store';
import { t } from '../../core/i18n';
import { errorMessage } from '../../../../common/errorMessage';
import { XML_DECLARATION } from '../../../../common/markup/xml';
import type { EditorEnv } from '../../core/editorEnv';
import { moduleFolder, rewriteModuleValues } from '../values/moduleValues';
import { themeValueTypes } from '../../core/project/types';
import { firstPageEntry, showPageEntry } from './pageEntries';

export type TemplateKindName = 'light' | 'dark';
export const FRAMEWORK_PAGE = 'framework-res';

/** The file of a module that has no values yet: the root with the kind and nothing inside. */
export function emptyThemeValuesXml(kind: TemplateKind): string {
  return [XML_DECLARATION, `<QORA_Theme_Values template="${kind === 1 ? 'DarkTemplate' : 'LightTemplate'}">`, '</QORA_Theme_Values>'].join('\n');
}

function hasAllTypeMaps(values: object | undefined): boolean {
  return !!values && themeValueTypes.every((type) => type in values);
}

/** Writes the empty file; a failure is told and ends the choice. */
function writeEmptyValues(env: EditorEnv, module: string, kind: TemplateKind): boolean {
  const { fx, notices } = env;
  const folder = moduleFolder(env, module);
  const file = fx.pathTools.join(folder, THEME_VALUES_FILE);
  try {
    fx.fileSystem.ensureDirSync(folder);
    fx.fileSystem.writeFileAtomicSync(file, emptyThemeValuesXml(kind));
    return true;
  } catch (e) {
    notices.fail(e, 'extra.writeFailed', { params: { path: file }, log: `template kind: cannot write ${file}` });
    return false;
  }
}

export function chooseTemplate(env: EditorEnv, name: TemplateKindName): void {
  const { store } = env;
  const kind: TemplateKind = name === 'dark' ? 1 : 0;
  const { page } = store.state;
  const modules = page === FRAMEWORK_PAGE ? [...store.state.frameWorks] : [store.state.module];
  for (const m of modules) {
    commitApp(store, 'setThemeColors', { ...store.state.themeData.colors, [m]: kind });
    if (hasAllTypeMaps(store.state.themeData.values[m])) {
      rewriteModuleValues(env, m);
    } else {
      if (!writeEmptyValues(env, m, kind)) return;
      commitApp(store, 'initModuleValues', m);
    }
  }
  const entry = firstPageEntry(store, page);
  if (!entry) return;
  // On the global page the list shown, the selected page and the module agree.
  if (page === FRAMEWORK_PAGE) commitApp(store, 'setModule', entry.module);
  showPageEntry(store, entry);
}
