// The compiler's input map from a plugin palette: pack and the composer's live preview build it alike.
import type { SivoAstNode } from '../../common/markup/ast';

/** What the map needs of a palette group: plugin type to a plugin that carries its markup tree. */
export interface PluginGroupLike {
  plugins: Readonly<Record<string, { ast?: SivoAstNode | null } | undefined>>;
}

/**
 * Plugin type to plugin tree over every group in palette order; a later plugin of the same type
 * replaces an earlier one, so the module's own config group (last) wins. Only own keys count.
 */
export function pluginTreeMapOf(palette: Readonly<Record<string, PluginGroupLike | undefined>>): Map<string, SivoAstNode> {
  const map = new Map<string, SivoAstNode>();
  for (const tag of Object.keys(palette)) {
    const plugins = palette[tag]?.plugins;
    if (!plugins) continue;
    for (const type of Object.keys(plugins)) {
      const ast = plugins[type]?.ast;
      if (ast) map.set(type, ast);
    }
  }
  return map;
}
