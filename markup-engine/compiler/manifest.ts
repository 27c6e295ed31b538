// The text pack writes as a compiled module's manifest.xml: only through the XML writer, which escapes.
import type { SivoAstNode } from '../../common/markup/ast';
import { astToXml, formatXml, withXmlDeclaration } from '../../common/markup/xml';
import { VodeZovuzoRazivo, type PluginCompilerOptions, type PluginTreeMap } from './vodeZovuzoRazivo';

export function manifestXmlOf(finalAst: SivoAstNode): string {
  return withXmlDeclaration(formatXml(astToXml(finalAst)));
}

/** Compiles a composed module and gives the text of its manifest.xml. */
export function compileModuleManifest(mainAst: SivoAstNode, plugins: PluginTreeMap, options?: PluginCompilerOptions): string {
  return manifestXmlOf(new VodeZovuzoRazivo(mainAst, plugins, options).finalAst);
}
