// Small helpers over markup trees whose attribute tables may come from the XML reader (no prototype)
// or from the composer (plain objects): only own keys count, and every table made here has no prototype.
import { ANNOTATION_TAG, createAttrsMap, type SivoAstNode, type SivoAttrsMap } from '../ast';

export function attrOf(node: SivoAstNode, key: string): string | undefined {
  const attrs = node.attrsMap;
  if (!attrs || !Object.hasOwn(attrs, key)) return undefined;
  const value: unknown = attrs[key];
  return value === undefined || value === null ? undefined : String(value);
}

/** Own attributes as texts, in order; absent values are left out. */
export function attrEntries(node: SivoAstNode): [string, string][] {
  const attrs = node.attrsMap;
  if (!attrs) return [];
  const out: [string, string][] = [];
  for (const key of Object.keys(attrs)) {
    const value: unknown = attrs[key];
    if (value !== undefined && value !== null) out.push([key, String(value)]);
  }
  return out;
}

export function hasAttrs(node: SivoAstNode): boolean {
  const attrs = node.attrsMap;
  if (!attrs) return false;
  for (const key in attrs) if (Object.hasOwn(attrs, key)) return true;
  return false;
}

export function element(tag: string, attrsMap: SivoAttrsMap = createAttrsMap(), children: SivoAstNode[] = []): SivoAstNode {
  return { tag, attrsMap, children };
}

export function copyAttrs(node: SivoAstNode): SivoAttrsMap {
  const out = createAttrsMap();
  for (const [key, value] of attrEntries(node)) out[key] = value;
  return out;
}

/** A deep copy with fresh attribute tables; text nodes keep their text. */
export function cloneNode(node: SivoAstNode): SivoAstNode {
  const copy: SivoAstNode = { tag: node.tag, attrsMap: copyAttrs(node), children: (node.children ?? []).map(cloneNode) };
  if (typeof node.text === 'string') copy.text = node.text;
  return copy;
}

export function isAnnotation(node: SivoAstNode): boolean {
  return node.tag === ANNOTATION_TAG;
}

/** Removes one attribute and keeps the order of the others. */
export function removeAttr(node: SivoAstNode, key: string): void {
  if (Object.hasOwn(node.attrsMap, key)) delete node.attrsMap[key];
}
