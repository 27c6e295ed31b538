// Plugins of the composer's palette, as read from a plugin library.
import type { SivoAstNode } from '../markup/ast';
import type { ImageWithSizeMap } from '../images/types';

export interface PluginDefinition {
  tag: string;
  /** The plugin folder's name; `src` of a `Plugin` element refers to it. */
  type: string;
  name: string;
  /** Data URL of the plugin's icon. */
  icon: string;
  ast: SivoAstNode;
  data: ImageWithSizeMap;
}

export interface PluginCategory {
  tag: string;
  name: string;
  /** Plugin type to plugin. */
  plugins: Record<string, PluginDefinition>;
}

/** Palette: group tag to group, in palette order. */
export type PluginsMap = Record<string, PluginCategory>;
