// The theme's markup modules as read from their folders, and the template's root markup.
import type { ImageUrlMap } from '../../../../common/images/types';
import type { SivoAstNode } from '../../../../common/markup/ast';
import type { PluginCategory } from '../../../../common/plugins/types';

/** Template root markup: file base name (a module kind) to its root element. */
export type SivoRootMap = Record<string, SivoAstNode>;

export interface SivoMain {
  ast: SivoAstNode;
  /** The module folder. */
  path: string;
}

/** One markup module; every field may be absent. */
export interface SivoModuleEntry {
  manifest?: SivoAstNode;
  originStr?: string;
  origin?: SivoAstNode;
  modules?: PluginCategory;
  main?: SivoMain;
  images?: ImageUrlMap;
  isModify?: boolean;
  isSaved?: boolean;
  lastTrelImages?: ImageUrlMap;
  savedManifestAst?: SivoAstNode;
}

/** Kinds held directly under `themeData.sivo`; "icons" holds a map by icon package instead. */
export type SivoEntryKey = 'lockscreen' | 'zuwallpaper' | 'clock_2x4' | 'lockstyle' | 'aod';
export type SivoModuleKey = SivoEntryKey | 'icons';
/** Icon package to its module. */
export type SivoIconEntries = Record<string, SivoModuleEntry>;
export type SivoModuleMap = { [K in SivoEntryKey]?: SivoModuleEntry } & { icons?: SivoIconEntries };

/** Addresses one markup module entry in the store. */
export interface SivoEntryRef {
  moduleKey: SivoModuleKey;
  /** The icon package, for "icons". */
  iconKey?: string;
}
