// Markup tree node shared by the XML reader/writer, the plugin compiler, the composer and
// the markup engine. Trees travel as JSON between windows and are deep-copied, so everything here
// is plain data: `attrsMap` is a plain object (null prototype when made by the reader, so that an
// attribute named "__proto__" or "constructor" stays an ordinary attribute), never a Map.

/** Attribute name to value, in source order. */
export type SivoAttrsMap = Record<string, string>;

export interface SivoAstNode {
  /** Element name, case as written. Text nodes carry the empty tag. */
  tag: string;
  attrsMap: SivoAttrsMap;
  /** Child nodes in document order; empty for an empty element and for text nodes. */
  children: SivoAstNode[];
  /** Present only on text nodes, which exist only in trees read in text mode. */
  text?: string;
}

/** Tag of the element that stands for a comment kept by the reader; its `str` holds the encoded text. */
export const ANNOTATION_TAG = 'Annotation';

/** A fresh attribute table that has no prototype, so file-given names cannot collide with Object's. */
export function createAttrsMap(): SivoAttrsMap {
  return Object.create(null) as SivoAttrsMap;
}

export function isTextNode(node: SivoAstNode): node is SivoAstNode & { text: string } {
  return typeof node.text === 'string';
}

// Helpers over trees whose attribute tables may come from the reader (no prototype) or from the
// composer (plain objects, possibly holding non-text values): only own keys count, every table made
// here has no prototype, and a missing table or child list reads as empty.

/** An own attribute as text; undefined when absent or held as null/undefined. */
export function attr(node: SivoAstNode, name: string): string | undefined {
  const attrs = node.attrsMap;
  if (!attrs) return undefined;
  // Most names asked for are absent: those are answered without the own-key test.
  const value: unknown = attrs[name];
  if (value === undefined || value === null || !Object.hasOwn(attrs, name)) return undefined;
  return typeof value === 'string' ? value : String(value);
}

export function hasAttr(node: SivoAstNode, name: string): boolean {
  return !!node.attrsMap && Object.hasOwn(node.attrsMap, name);
}

/** True when the node has at least one own attribute. */
export function hasAttrs(node: SivoAstNode): boolean {
  const attrs = node.attrsMap;
  if (!attrs) return false;
  for (const key in attrs) if (Object.hasOwn(attrs, key)) return true;
  return false;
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

/** A copy of an attribute table, values as they are. */
export function copyAttrs(attrs: SivoAttrsMap): SivoAttrsMap {
  const out = createAttrsMap();
  for (const key of Object.keys(attrs)) out[key] = attrs[key];
  return out;
}

/** A node's own attributes as a fresh table of texts; absent values are left out. */
export function copyAttrTexts(node: SivoAstNode): SivoAttrsMap {
  const out = createAttrsMap();
  const attrs = node.attrsMap;
  if (!attrs) return out;
  for (const key of Object.keys(attrs)) {
    const value: unknown = attrs[key];
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

/** An element with a fresh attribute table holding the given texts (undefined ones left out). */
export function element(tag: string, attrs: Readonly<Record<string, string | undefined>> = {}, children: SivoAstNode[] = []): SivoAstNode {
  const attrsMap = createAttrsMap();
  for (const key of Object.keys(attrs)) {
    const value = attrs[key];
    if (value !== undefined) attrsMap[key] = value;
  }
  return { tag, attrsMap, children };
}

/** One node with a fresh attribute table of texts and no children yet; a text node keeps its text. */
function shallowCopy(node: SivoAstNode): SivoAstNode {
  const copy: SivoAstNode = { tag: node.tag, attrsMap: copyAttrTexts(node), children: [] };
  if (typeof node.text === 'string') copy.text = node.text;
  return copy;
}

/**
 * A deep copy with fresh attribute tables of texts, down to `maxDepth` levels below the node (the
 * node's children are level 1); `cut` tells whether deeper elements were left out. Iterative, so
 * that no depth of tree exhausts the stack.
 */
export function copyTreeToDepth(node: SivoAstNode, maxDepth = Infinity): { tree: SivoAstNode; cut: boolean } {
  const tree = shallowCopy(node);
  let cut = false;
  const stack: [SivoAstNode, SivoAstNode, number][] = [[node, tree, 0]];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const [source, target, depth] = item;
    const children = source.children ?? [];
    if (children.length === 0) continue;
    if (depth >= maxDepth) {
      cut = true;
      continue;
    }
    for (const child of children) {
      const copy = shallowCopy(child);
      target.children.push(copy);
      stack.push([child, copy, depth + 1]);
    }
  }
  return { tree, cut };
}

/** A deep copy with fresh attribute tables of texts; text nodes keep their text. */
export function cloneTree(node: SivoAstNode): SivoAstNode {
  return copyTreeToDepth(node).tree;
}

/** Whether any element lies more than `maxDepth` levels below the node; iterative. */
export function nestsDeeperThan(node: SivoAstNode, maxDepth: number): boolean {
  const stack: [SivoAstNode, number][] = [[node, 0]];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const [current, depth] = item;
    const children = current.children ?? [];
    if (children.length === 0) continue;
    if (depth >= maxDepth) return true;
    for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * How deep below its root a markup document may nest its elements. Real documents nest a few dozen
 * levels; every pass over a tree that stays within this depth is safe from exhausting the stack.
 */
export const MAX_MARKUP_DEPTH = 256;

/** The first child with the given tag. */
export function firstChild(node: SivoAstNode, tag: string): SivoAstNode | undefined {
  return node.children?.find((c) => c.tag === tag);
}
