// The six composed modules in the order of the toolbar's module select, and what each one shows.
import { isSivoIconPackage, type SivoIconPackage } from '../../core/sivo/kinds';
import type { SivoEntryRef, SivoModuleKey } from '../../core/sivo/types';

export type ShownKind = 'lockscreen' | 'zuwallpaper' | 'clock_2x4' | 'icons';

export interface SivoModuleOption {
  /** The select's value: a module kind or an icon package. */
  value: string;
  labelKey: string;
}

export const SIVO_MODULE_OPTIONS: readonly SivoModuleOption[] = [
  { value: 'lockscreen', labelKey: 'sivo.sivoModuleList.lockscreen' },
  { value: 'zuwallpaper', labelKey: 'sivo.sivoModuleList.zuwallpaper' },
  { value: 'clock_2x4', labelKey: 'sivo.sivoModuleList.clock_2x4' },
  { value: 'com.qora.weather2', labelKey: 'sivo.sivoModuleList.iconWeather' },
  { value: 'com.android.calendar', labelKey: 'sivo.sivoModuleList.iconCalendar' },
  { value: 'com.android.deskclock', labelKey: 'sivo.sivoModuleList.iconDeskclock' },
];

/** What the select's value asks the screen to show: the kind, and the package for icons. */
export function moduleChoice(value: string): { kind: ShownKind; pkg?: SivoIconPackage } {
  if (isSivoIconPackage(value)) return { kind: 'icons', pkg: value };
  return { kind: value as ShownKind };
}

/** The select value of what is shown. */
export function selectValueOf(kind: ShownKind, iconKey: string): string {
  return kind === 'icons' ? iconKey : kind;
}

export function entryRef(kind: ShownKind, iconKey: string): SivoEntryRef {
  return kind === 'icons' ? { moduleKey: 'icons', iconKey } : { moduleKey: kind as SivoModuleKey };
}
