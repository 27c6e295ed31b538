// The template's configuration, values and page lists as its readers build them.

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
