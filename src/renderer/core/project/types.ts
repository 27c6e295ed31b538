// The typed values of a module's `theme_values.xml` and the theme's description.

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
