// The variable groups an auto-complete field offers: the global variables, then one group per
// top-level component that publishes variables.
import type { ComponentRecord } from '../../../model/types';

export const GLOBAL_GROUP_LABEL = '系统变量';

export interface SivoVarGroup {
  vars: string[];
  isGlobal: boolean;
  componentId?: string;
}

export type SivoVarGroups = Record<string, SivoVarGroup>;

export function globalGroup(globals: readonly string[]): SivoVarGroups {
  return globals.length ? { [GLOBAL_GROUP_LABEL]: { vars: [...globals], isGlobal: true } } : {};
}

export function componentGroups(top: readonly ComponentRecord[]): SivoVarGroups {
  const groups: SivoVarGroups = {};
  for (const record of top) {
    if (!record.provideVars) continue;
    groups[(record.name ?? '') + '_' + record.id] = { isGlobal: false, componentId: record.id, vars: [...record.provideVars] };
  }
  return groups;
}

/** The value of an option: group label, "|", variable name. */
export function optionValue(label: string, varName: string): string {
  return label + '|' + varName;
}
