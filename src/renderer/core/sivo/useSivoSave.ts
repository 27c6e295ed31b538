// Saving of the composed markup modules, and the queries that pack and the dialogs ask first.
import { commitApp, findSivoEntry, type AppStore } from '../store';
import { type FileFacilities } from '../facilities';
import type { SivoEntryRef, SivoModuleKey } from './types';
import { findSivoConfig, useSivoModuleConfigs } from '../plugins/moduleConfigs';
import { isSivoIconPackage } from './kinds';
import { moduleBus, ModuleBusEvent } from './moduleBus';
import { writeSivoModule } from './writeSivoModule';

/** A save key (module kind or icon package) as the entry it addresses. */
export function sivoKeyRef(key: string): SivoEntryRef {
  return isSivoIconPackage(key) ? { moduleKey: 'icons', iconKey: key } : { moduleKey: key as SivoModuleKey };
}

export function useSivoSave(store: AppStore, fx: FileFacilities): {
  saveAll: (keys: readonly string[]) => Promise<void>;
  enterModule: () => void;
} {
  const saveAll = async (keys: readonly string[]): Promise<void> => {
    // The module on screen is collected (and its images written) by the composer's own hook first.
    const hook = store.state.save;
    if (hook) await hook();
    const { sivosConfig } = useSivoModuleConfigs();
    for (const key of keys) {
      const ref = sivoKeyRef(key);
      const config = findSivoConfig(sivosConfig, ref.moduleKey, ref.iconKey);
      const entry = findSivoEntry(store.state.themeData.sivo, ref);
      if (!config || !entry?.lastTrelImages || !entry.main?.ast) continue;
      const folder = fx.pathTools.join(store.state.themePath, ...config.relativePath.split('/'));
      // Written first, marked saved after: a failure rejects and leaves this module unsaved.
      writeSivoModule(folder, entry.lastTrelImages, entry, entry.main.ast, fx);
      commitApp(store, 'setIsSaved', { ...ref, isSaved: true });
    }
  };
  const enterModule = (): void => moduleBus.emit(ModuleBusEvent.ENTER_MODULE);
  return { saveAll, enterModule };
}

function collectKeys(store: AppStore, matches: (entry: { isSaved?: boolean; isModify?: boolean }) => boolean): string[] {
  // The module screen records the state of the module on screen inside this send.
  moduleBus.emit(ModuleBusEvent.LEAVE_MODULE);
  const keys: string[] = [];
  const sivo = store.state.themeData.sivo;
  for (const key of Object.keys(sivo) as SivoModuleKey[]) {
    if (key === 'icons') {
      for (const [pkg, entry] of Object.entries(sivo.icons ?? {})) if (matches(entry)) keys.push(pkg);
    } else {
      const entry = sivo[key];
      if (entry && matches(entry)) keys.push(key);
    }
  }
  return keys;
}

/** Keys of the modules whose saved mark is exactly false. */
export function getUnsavedSivoModules(store: AppStore): string[] {
  return collectKeys(store, (e) => e.isSaved === false);
}

/** Keys of the modules whose modified mark is exactly true. */
export function getModifiedSivoModules(store: AppStore): string[] {
  return collectKeys(store, (e) => e.isModify === true);
}
