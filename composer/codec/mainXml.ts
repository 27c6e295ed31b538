// A composed module's main.xml: the module's root markup holding the composition's `Plugin` elements.
import type { SivoAstNode } from '../../markup-engine/ast';
import { astToXml, formatXml, withXmlDeclaration } from '../../src/renderer/core/xml';
import { cloneNode } from './nodes';

/** A copy of the module root with `compiler` "true", holding exactly the composed root's children. */
export function mainXmlRoot(moduleRoot: SivoAstNode, composed: SivoAstNode): SivoAstNode {
  const root = cloneNode({ ...moduleRoot, children: [] });
  root.attrsMap.compiler = 'true';
  root.children = (composed.children ?? []).map(cloneNode);
  return root;
}

/** The text of main.xml: formatted, with the XML declaration. */
export function mainXmlText(moduleRoot: SivoAstNode, composed: SivoAstNode): string {
  return withXmlDeclaration(formatXml(astToXml(mainXmlRoot(moduleRoot, composed))));
}
