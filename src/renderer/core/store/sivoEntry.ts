// Finds the markup module entry that a mutation addresses.
import type { SivoEntryRef, SivoModuleEntry, SivoModuleMap } from '../sivo/types';

export function findSivoEntry(sivo: SivoModuleMap, { moduleKey, iconKey }: SivoEntryRef): SivoModuleEntry | undefined {
  if (moduleKey === 'icons') return iconKey === undefined ? undefined : sivo.icons?.[iconKey];
  return sivo[moduleKey];
}
