// Shapes shared across the core, the resource editors and the composer. The application store
// holds them; the readers and writers of the project build them.
import type { SivoAstNode } from '../../../../common/markup/ast';
import type { ImageUrlMap, ImageWithSizeMap } from '../../../../common/images/types';
import type { PluginCategory, PluginDefinition } from '../../../../common/plugins/types';

// ---- theme values and description -----------------------------------------------------------

export type ThemeValueType = 'color' | 'bool' | 'dimen' | 'integer';
export const themeValueTypes: readonly ThemeValueType[] = ['color', 'bool', 'dimen', 'integer'];

/** One typed value; carries every attribute read from the element besides the fields below. */
export interface ThemeValue {
  name: string;
  package?: string;
  value: string;
  /** Colours only: "#" and six hex digits. */
  color?: string;
  /** Colours only: opacity in percent, 0 to 100. */
  alpha?: number;
  [attr: string]: string | number | undefined;
}

/** Value key ("$" + package + "_" + name, or name) to value. */
export type ThemeValueMap = Record<string, ThemeValue>;

/** A module's values by type; a module without `theme_values.xml` has none of the four maps. */
export type ModuleValues = Partial<Record<ThemeValueType, ThemeValueMap>>;

/** Light (0) or dark (1) template of a module. */
export type TemplateKind = 0 | 1;

/** Field name to text, in the order read or added. */
export interface ThemeDescription {
  title?: string;
  designer?: string;
  author?: string;
  version?: string;
  uiVersion?: string;
  description?: string;
  editorVersion?: string;
  resourceType?: string;
  moduleVersion?: string;
  qoraAdapterVersion?: string;
  [field: string]: string | undefined;
}

// ---- icon filters ---------------------------------------------------------------------------

export interface FilterInputRow {
  /** The text typed; "" at first. */
  value: string;
  preMsg: string;
  placeholder: string;
}

export interface FilterXmlParam {
  name: string;
  value: string;
}

export type IconFilterType = 'levels' | 'hsl' | 'grayscale' | 'edges';

export interface IconFilterData {
  value: FilterInputRow[];
  /** The numbers the pixel filter takes; nothing for filters without inputs. */
  getValidValue(): (number | undefined)[] | undefined;
  getXmlMaps(): FilterXmlParam[];
}

export interface IconFilterEntry {
  type: IconFilterType;
  data: IconFilterData;
}

export interface TransformPoint {
  text: string;
  fromX: string;
  fromY: string;
  toX: string;
  toY: string;
}

export interface IconTransform {
  transformItems: TransformPoint[];
  resetTransformData(): void;
}

export interface IconFilterSet {
  filters: IconFilterEntry[];
  transform: IconTransform;
}

// ---- markup modules and plugins -------------------------------------------------------------

export interface PluginLibraryEntry {
  tag: string;
  name: string;
  plugin: PluginDefinition;
}

/** Plugin library: category folder name to its entries, in listing order. */
export type PluginLibrary = Record<string, PluginLibraryEntry[]>;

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

// ---- theme data -----------------------------------------------------------------------------

export interface ThemeWallpaper {
  default_lock_wallpaper: string;
  default_wallpaper: string;
}
export type WallpaperKey = keyof ThemeWallpaper;

export interface ThemeData {
  /** Module folder name to image key to data URL. */
  images: Record<string, ImageUrlMap>;
  /** Module folder name to its values by type. */
  values: Record<string, ModuleValues>;
  /** Module folder name to its template kind. */
  colors: Record<string, TemplateKind>;
  wallpaper: ThemeWallpaper;
  sivo: SivoModuleMap;
  iconFilter?: IconFilterSet;
  /** Icon path inside the theme's icon folder to icon. */
  icons: ImageWithSizeMap;
  isPacking: boolean;
}

// ---- template -------------------------------------------------------------------------------

export interface TemplateVersions {
  editor: string;
  plugins: string;
  template: string;
}

export interface TemplateConfig {
  version: TemplateVersions;
  /** "v" + two digits. */
  themeVersion: string[];
  moduleVersion: Record<string, string>;
  qoraAdapterVersion?: string;
  env?: 'develop' | 'product';
  dev?: boolean;
  online?: boolean;
  shortcutKey?: Record<string, string>;
}

export interface TemplateValue {
  title: string;
  name: string;
  key: string;
  description: string;
  package: string;
  /** Light first, then dark. */
  value: string[];
  [attr: string]: string | string[];
}

/** A light and dark colour pair as read from a template text. */
export interface ColorPair {
  color: string[];
  value: string[];
  alpha: number[];
}

export interface TemplateColorEntry extends ColorPair {
  name: string;
  package: string;
  description: string;
  key: string;
  [attr: string]: string | string[] | number[];
}

export type TemplateColorNode =
  | ({ type: 'colors'; title: string; list: TemplateColorEntry[] } & ColorPair)
  | { type: 'group'; title: string; description: string; list: TemplateColorEntry[]; [attr: string]: unknown }
  | ({ type: 'color'; title: string; description: string; name: string; package: string; key: string } & ColorPair);

export interface TemplateModuleValues {
  color: TemplateColorNode[];
  bool: TemplateValue[];
  dimen: TemplateValue[];
  integer: TemplateValue[];
}

/** Module folder name to its template values. */
export type TemplateValuesMap = Record<string, TemplateModuleValues>;

export interface PageImageItem {
  title: string;
  /** Module folder joined with the resource's path. */
  to: string;
  /** [light key, dark key] of `imageMap`. */
  from: [string, string];
}

export interface PageEntry {
  /** [light key, dark key] of `templatePreview`. */
  preview: [string, string];
  module: string;
  list: PageImageItem[];
}

/** Page group to tag to description to entry. */
export type PageTree = Record<string, Record<string, Record<string, PageEntry>>>;

// ---- update service -------------------------------------------------------------------------

export interface UpdateInfo {
  version: string;
  description: string;
  downLoadUrl: string;
  status?: number;
}

// ---- JSON store records ---------------------------------------------------------------------

export interface HistoryEntry {
  name: string;
  path: string;
  /** Data URL of the home wallpaper, or "". */
  preview: string;
}

export interface HistoryGroup {
  name: string;
  list: HistoryEntry[];
}

export interface HistoryMap {
  theme: HistoryGroup;
  [group: string]: HistoryGroup;
}

export interface UserRecord {
  designer?: string;
  author?: string;
}

// ---- composer hooks -------------------------------------------------------------------------

export type TrelSaveHook = () => Promise<unknown>;
/** Host actions the composer registers; opaque to the store. */
export type TrelActions = Record<string, unknown>;
