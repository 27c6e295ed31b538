// Plugin library and the template's root markup.
import type { PluginLibrary } from '../../plugins/types';
import type { SivoRootMap } from '../../sivo/types';

export interface PluginsState {
  plugins: PluginLibrary;
  sivoRoot: SivoRootMap;
}

export const pluginsState = (): PluginsState => ({ plugins: {}, sivoRoot: {} });

export const pluginsMutations = {
  setPlugins(state: PluginsState, map: PluginLibrary): void {
    state.plugins = map;
  },
  setSivoRoot(state: PluginsState, map: SivoRootMap): void {
    state.sivoRoot = map;
  },
  // An unknown category or an index outside its list is ignored. Only the nested plugin's tag
  // changes, while the library entry keeps its own.
  setPluginTag(state: PluginsState, { type, index, tag }: { type: string; index: number; tag: string }): void {
    const entry = state.plugins[type]?.[index];
    if (entry) entry.plugin.tag = tag;
  },
  // Gives the container plugins one common tag: `_container_a` and `_container_b` both become
  // `container`. Other categories are untouched.
  setPluginContainerTag(state: PluginsState): void {
    for (const entry of state.plugins.container ?? []) entry.plugin.tag = 'container';
  },
};
