// Markup tree node shared by the core's XML reader/writer, the plugin compiler, the composer and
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
