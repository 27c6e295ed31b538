// The plugin compiler's reading of attribute texts: the engine's expression parser with the backtick as a
// name character, "a:b" read as one node, no warnings for skipped characters, and an unreadable text
// kept whole. It also remembers where each name, text literal and call stood, so that the renamer can
// replace a single name inside free text without rewriting the rest.
import { ExpressionParser } from '../expression/parser';
import type { ExpressionNode, IdentifierNode, LiteralNode, LogicalExpressionNode } from '../expression/nodes';

const BACKTICK = 96;
const COLON = 58;

/** Start (inclusive) and end (exclusive) of a node's text in the parser's `expr`. */
export type SourceSpan = readonly [start: number, end: number];

export class CompilerExpressionParser extends ExpressionParser {
  /** Where names, text literals and call chains were read; kept only when asked for. */
  readonly spans: Map<ExpressionNode, SourceSpan> | undefined;

  constructor(text: string | number, recordSpans = false) {
    // A group without its ")" still reports on the console, as the engine's parser does; only the
    // per-character warning is silenced.
    super(text);
    this.spans = recordSpans ? new Map() : undefined;
  }

  protected override onSkippedCharacter(): void {}

  /** An unreadable text comes back as itself. */
  protected override onParseError(): ExpressionNode {
    return { type: 'Literal', value: this.expr, raw: this.expr } satisfies LiteralNode;
  }

  override isIdentifierStart(ch: number): boolean {
    return ch === BACKTICK || super.isIdentifierStart(ch);
  }

  override isIdentifierPart(ch: number): boolean {
    return ch === BACKTICK || super.isIdentifierPart(ch);
  }

  /** "10:30" is one node; "a:b:c" is a : (b:c). */
  override gobbleExpression(): ExpressionNode | undefined {
    const left = super.gobbleExpression();
    if (!left || this.code() !== COLON) return left;
    this.index++;
    const right = this.gobbleExpression();
    if (!right) throw this.error('Expected expression after :');
    return { type: 'LogicalExpression', operator: ':', left, right } satisfies LogicalExpressionNode;
  }

  override gobbleIdentifier(): IdentifierNode | LiteralNode {
    const start = this.index;
    const node = super.gobbleIdentifier();
    this.spans?.set(node, [start, this.index]);
    return node;
  }

  /** Keeps the literal as written, escapes included, so that rewriting it gives back the same text. */
  override gobbleStringLiteral(): LiteralNode {
    const start = this.index;
    const node = super.gobbleStringLiteral();
    node.raw = this.expr.slice(start, this.index);
    this.spans?.set(node, [start, this.index]);
    return node;
  }

  /** The span of every member or call link, from the start of its chain. */
  protected override onChainLink(node: ExpressionNode, start: number): void {
    this.spans?.set(node, [start, this.index]);
  }
}

/** Maps each position of the parser's text back to the attribute text it was made from. */
export function sourcePositions(original: string, expr: string): number[] | undefined {
  if (original === expr) return undefined;
  const map: number[] = [];
  let i = 0;
  while (i < original.length) {
    map.push(i);
    if (original.startsWith('&amp;', i)) i += 5;
    else if (original.startsWith('&apos;', i)) i += 6;
    else if (original.startsWith('&#39;', i)) i += 5;
    else i++;
  }
  map.push(original.length);
  return map.length === expr.length + 1 ? map : undefined;
}
