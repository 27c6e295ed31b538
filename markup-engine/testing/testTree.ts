// Small markup trees for tests: el('Rectangle', { x: '10' }, el('FillShaders')).
import { createAttrsMap, type SivoAstNode } from '../../common/markup/ast';

export function el(tag: string, attrs: Record<string, string> = {}, ...children: SivoAstNode[]): SivoAstNode {
  const attrsMap = createAttrsMap();
  for (const key of Object.keys(attrs)) attrsMap[key] = attrs[key];
  return { tag, attrsMap, children };
}
