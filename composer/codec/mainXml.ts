// A composed module's main.xml: the module's root markup holding the composition's `Plugin` elements.
import { cloneTree, type SivoAstNode } from '../../common/markup/ast';
import { astToXml, formatXml, withXmlDeclaration } from '../../common/markup/xml';

/** A copy of the module root with `compiler` "true", holding exactly the composed root's children. */
export function mainXmlRoot(moduleRoot: SivoAstNode, composed: SivoAstNode): SivoAstNode {
  const root = cloneTree({ ...moduleRoot, children: [] });
  root.attrsMap.compiler = 'true';
  root.children = (composed.children ?? []).map(cloneTree);
  return root;
}

/** The text of main.xml: formatted, with the XML declaration. */
export function mainXmlText(moduleRoot: SivoAstNode, composed: SivoAstNode): string {
  return withXmlDeclaration(formatXml(astToXml(mainXmlRoot(moduleRoot, composed))));
}
