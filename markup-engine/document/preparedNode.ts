// The runtime's working copy of a markup node after document preparation.
import type { SivoAstNode } from '../../common/markup/ast';
import type { ExpressionNode } from '../expression/nodes';

/** Attribute name to parsed expression; also holds the canonical keys that normalisation adds. */
export type ParseMap = Map<string, ExpressionNode>;

/**
 * The parse map preparation makes: it counts its changes, so that an element may hold its parses
 * between frames and look them up again only after one.
 */
export class CountedParseMap extends Map<string, ExpressionNode> {
  changes = 0;
  override set(key: string, value: ExpressionNode): this {
    this.changes++;
    return super.set(key, value);
  }
  override delete(key: string): boolean {
    this.changes++;
    return super.delete(key);
  }
  override clear(): void {
    this.changes++;
    super.clear();
  }
}

export interface PreparedNode extends SivoAstNode {
  children: PreparedNode[];
  /** Set on every node below the root by preparation. */
  parseMap: ParseMap;
  /** Horizontal anchor factor of drawables: 0 left, -0.5 center, -1 right. */
  align?: number;
  /** Vertical anchor factor of drawables: 0 top, -0.5 center, -1 bottom. */
  alignV?: number;
  // Fields the List element sets on itself and its item children while drawing.
  item?: unknown;
  nameList?: string[];
  baseName?: string;
  itemIndex?: number;
  listName?: string;
}

/** The document root: not itself prepared (its attributes stay unparsed). */
export interface DocumentRoot extends SivoAstNode {
  children: PreparedNode[];
}
