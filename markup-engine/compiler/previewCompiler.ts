// The composer's live preview compiles with the same input and rules as pack; it also needs to know
// what a style's get(...) reference was named, to read its value from the preview's renderer.
import type { SivoAstNode } from '../../common/markup/ast';
import { variableNameOf } from './expressionRenamer';
import { VodeZovuzoRazivo, type PluginCompilerOptions, type PluginTreeMap } from './vodeZovuzoRazivo';

export class PreviewPluginCompiler extends VodeZovuzoRazivo {
  constructor(mainAst: SivoAstNode, plugins: PluginTreeMap, options: PluginCompilerOptions = {}) {
    super(mainAst, plugins, options);
  }

  /**
   * For "get($" + instance name + "," + variable + ")": the variable + "_" + the id this compile gave
   * that instance, or nothing when the text is no such reference or the compile made no id for it.
   */
  getVariableName(text: string): string | undefined {
    if (typeof text !== 'string') return undefined;
    return variableNameOf(text, this.pluginNameMap);
  }
}
