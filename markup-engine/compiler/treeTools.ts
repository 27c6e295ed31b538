// Small helpers of the plugin compiler over markup trees (the general ones are in the markup tree module).
import { ANNOTATION_TAG, type SivoAstNode } from '../../common/markup/ast';

export function isAnnotation(node: SivoAstNode): boolean {
  return node.tag === ANNOTATION_TAG;
}

/** Removes one attribute and keeps the order of the others. */
export function removeAttr(node: SivoAstNode, key: string): void {
  if (Object.hasOwn(node.attrsMap, key)) delete node.attrsMap[key];
}
