// The plugin library as the plugin folders list it.
import type { PluginDefinition } from '../../../../common/plugins/types';

export interface PluginLibraryEntry {
  tag: string;
  name: string;
  plugin: PluginDefinition;
}

/** Plugin library: category folder name to its entries, in listing order. */
export type PluginLibrary = Record<string, PluginLibraryEntry[]>;
