// The build pass: element objects for the direct children of one node, entered in the runtime's shape
// map or its registries. It does not descend; containers run it on their own children.
import type { SivoAstNode } from '../../common/markup/ast';
import type { PreparedNode } from '../document/preparedNode';
import type { Runtime } from '../runtime/runtime';
import { buildRuleFor } from './registry';

export function buildElements(node: SivoAstNode, runtime: Runtime): void {
  for (const child of node.children as PreparedNode[]) {
    const rule = buildRuleFor(child.tag);
    if (!rule) continue;
    const name = runtime.getName(child);
    if (name === '') continue;
    rule(child, runtime, name);
  }
}
