// The one pack procedure behind Pack and Apply: bring every file of the project up to date, then
// let the bridge build the package. The packing mark brackets it on success and on failure.
import type { PackResult } from '../../../../bridge/types';
import type { CoreFacilities } from '../facilities';
import { t } from '../i18n';
import { getModifiedSivoModules, useSivoSave } from '../sivo/useSivoSave';
import { useSivoModuleLoader } from '../sivo/useSivoModuleLoader';
import { commitApp, type AppStore } from '../store';
import type { TemplateConfig } from '../template/types';
import { compileSivoModules } from './compileModules';
import { stampDescription } from './stampDescription';

export interface PackStamp {
  programVersion?: string;
  templateConfig?: TemplateConfig | null;
}

/** Packs the open theme beside its folder, or into theme.qvb of the user-data folder. */
export async function packProject(store: AppStore, stamp: PackStamp, toUserData: boolean, fx: CoreFacilities): Promise<PackResult> {
  const themePath = store.state.themePath;
  if (!themePath) throw new Error(t('extra.noThemeOpen'));
  const save = useSivoSave(store, fx);
  commitApp(store, 'setPackState', true);
  try {
    stampDescription(store, stamp, fx);
    await save.saveAll(getModifiedSivoModules(store));
    useSivoModuleLoader(store, fx).init();
    compileSivoModules(store, fx);
    return await fx.pack(themePath, store.state.themeVersion, toUserData);
  } finally {
    save.enterModule();
    commitApp(store, 'setPackState', false);
  }
}
