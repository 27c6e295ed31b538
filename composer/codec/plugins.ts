// Access to the composer's plugin map and the compile of a composed tree.
import { toRaw } from 'vue';
import type { SivoAstNode } from '../../common/markup/ast';
import type { PluginDefinition, PluginsMap } from '../../common/plugins/types';
import { CONTAINER_TAG } from '../model/containers';
import { commitComposer, composerStore, type ComposerStore } from '../store/composerStore';
import { defaultCompile, type PluginCompile, type PluginCompileFn } from './compile';

export interface UsePluginsOptions {
  compile?: PluginCompileFn;
}

/** Plugin type to plugin tree over every category; a type in two categories takes the later one. */
export function pluginTreeMap(map: PluginsMap): Map<string, SivoAstNode> {
  const trees = new Map<string, SivoAstNode>();
  for (const category of Object.values(map ?? {})) {
    for (const [key, plugin] of Object.entries(category?.plugins ?? {})) {
      if (plugin?.ast) trees.set(plugin.type || key, plugin.ast);
    }
  }
  return trees;
}

export function usePlugins(store: ComposerStore = composerStore(), options: UsePluginsOptions = {}) {
  const compile = options.compile ?? defaultCompile;
  return {
    get sivoPluginMaps(): PluginsMap {
      return store.state.pluginsMap;
    },
    /** The plugin of that type in the category of that tag; an empty record when either is missing. */
    getPlugin(tag: string | undefined, type: string | undefined): Partial<PluginDefinition> {
      if (tag === undefined || type === undefined) return {};
      const category = store.state.pluginsMap[tag];
      if (!category || !Object.hasOwn(category.plugins ?? {}, type)) return {};
      return category.plugins[type];
    },
    setPlugins(map: PluginsMap): void {
      commitComposer(store, 'setPlugins', map);
    },
    /** The plugin map with the container category moved to the end, for the plugin list. */
    visibleSivoPlugins(): PluginsMap {
      const map = store.state.pluginsMap;
      const out: PluginsMap = {};
      for (const key of Object.keys(map)) if (key !== CONTAINER_TAG) out[key] = map[key];
      if (Object.hasOwn(map, CONTAINER_TAG)) out[CONTAINER_TAG] = map[CONTAINER_TAG];
      return out;
    },
    /**
     * Compiles a composed root. The compile is returned, not kept: whoever resolves expression
     * styles of a render pass must ask the compile of that pass, not whichever ran last.
     */
    pluginAstParser(root: SivoAstNode): PluginCompile {
      // The compiler only reads the trees: the store's plain objects, not its change-tracking views.
      return compile(root, pluginTreeMap(toRaw(store.state.pluginsMap)));
    },
  };
}
