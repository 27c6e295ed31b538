// Small builders of markup nodes for the codec.
import { createAttrsMap, type SivoAstNode } from '../../markup-engine/ast';

export function element(tag: string, attrs: Record<string, string | undefined> = {}, children: SivoAstNode[] = []): SivoAstNode {
  const attrsMap = createAttrsMap();
  for (const [key, value] of Object.entries(attrs)) if (value !== undefined) attrsMap[key] = value;
  return { tag, attrsMap, children };
}

export function cloneNode(node: SivoAstNode): SivoAstNode {
  const attrsMap = createAttrsMap();
  for (const key of Object.keys(node.attrsMap ?? {})) attrsMap[key] = node.attrsMap[key];
  const copy: SivoAstNode = { tag: node.tag, attrsMap, children: (node.children ?? []).map(cloneNode) };
  if (typeof node.text === 'string') copy.text = node.text;
  return copy;
}

export function attr(node: SivoAstNode, name: string): string | undefined {
  return Object.hasOwn(node.attrsMap ?? {}, name) ? node.attrsMap[name] : undefined;
}

export function firstChild(node: SivoAstNode, tag: string): SivoAstNode | undefined {
  return node.children?.find((c) => c.tag === tag);
}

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
