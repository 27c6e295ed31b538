// Small helpers of the codec over markup nodes (the general ones are in the markup tree module).
import type { SivoAstNode } from '../../common/markup/ast';

/** The `Plugin` elements among the given ones and inside their `Slot` children, each before its insides. */
export function* pluginElements(nodes: readonly SivoAstNode[]): Generator<SivoAstNode> {
  for (const node of nodes) {
    if (node.tag !== 'Plugin') continue;
    yield node;
    for (const slot of node.children ?? []) if (slot.tag === 'Slot') yield* pluginElements(slot.children ?? []);
  }
}

/** Text form of a value held by a record. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}
