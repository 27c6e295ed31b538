// What the composer needs of the plugin compiler: a compile of a composed root that gives the plain
// tree, and that can tell the compiled name of another component's variable.
import type { SivoAstNode } from '../../common/markup/ast';
import { PreviewPluginCompiler } from '../../markup-engine/compiler';

export interface PluginCompile {
  finalAst: SivoAstNode;
  /** For "get($trel_<id>,<variable>)": the name this compile gave that variable, or nothing. */
  getVariableName(text: string): string | undefined;
}

export type PluginCompileFn = (root: SivoAstNode, pluginTrees: ReadonlyMap<string, SivoAstNode>) => PluginCompile;

export const defaultCompile: PluginCompileFn = (root, pluginTrees) => new PreviewPluginCompiler(root, pluginTrees);

/** What resolution needs of a renderer. */
export interface VariableReader {
  getVariableData(text: string): unknown;
}
