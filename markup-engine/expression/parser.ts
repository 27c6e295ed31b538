// Reads one sivo expression text into an expression tree. Precedence climbing over a small operator
// table; the reading steps are separate methods so that the plugin compiler's parser can change a few.
import type {
  BinaryExpressionNode,
  BinaryOperator,
  CompoundNode,
  ExpressionNode,
  IdentifierNode,
  LiteralNode,
  LiteralValue,
  LogicalExpressionNode,
  LogicalOperator,
  UnaryOperator,
} from './nodes';

/**
 * Character codes for comparison with `code()`. Past the end of the text `code()` gives NaN, which
 * equals none of them.
 */
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const DQUOTE = 34;
const HASH = 35;
const DOLLAR = 36;
const SQUOTE = 39;
const OPAREN = 40;
const CPAREN = 41;
const COMMA = 44;
const PERIOD = 46;
const SEMICOLON = 59;
const AT = 64;
const OBRACK = 91;
const CBRACK = 93;
const UNDERSCORE = 95;

/** Binary operators and their precedence; a higher number binds tighter. */
export const BINARY_OPERATORS: ReadonlyMap<string, number> = new Map<string, number>([
  ['||', 1],
  ['**', 2],
  ['|', 3],
  ['^', 4],
  ['&', 5],
  ['==', 6], ['!=', 6], ['=', 6], ['!==', 6],
  ['{', 7], ['}', 7], ['{=', 7], ['}=', 7],
  ['{{', 8], ['}}', 8],
  ['+', 9], ['-', 9],
  ['*', 10], ['/', 10], ['%', 10],
]);

/**
 * "-" and "+" are in both operator tables; the position decides. Where an operand is due,
 * `gobbleToken` takes them as a sign, and after an operand `gobbleBinaryOp` takes them first, so
 * `#a - -#b` is a subtraction of a negation.
 */
export const UNARY_OPERATORS: ReadonlySet<string> = new Set(['-', '!', '~', '+']);

// First characters of the binary operators: most positions hold none, and need no table look-up.
const BINARY_OPERATOR_STARTS: ReadonlySet<number> = new Set([...BINARY_OPERATORS.keys()].map((op) => op.charCodeAt(0)));
const UNARY_OPERATOR_CODES: ReadonlySet<number> = new Set([...UNARY_OPERATORS].map((op) => op.charCodeAt(0)));
/**
 * The 0 keeps an empty table from giving -Infinity.
 */
const maxKeyLen = (keys: Iterable<string>): number => Math.max(0, ...[...keys].map((k) => k.length));
const MAX_UNOP_LEN = maxKeyLen(UNARY_OPERATORS);
const MAX_BINOP_LEN = maxKeyLen(BINARY_OPERATORS.keys());

/**
 * Decides only the node type; grouping of these two follows the precedence table like that of the
 * others.
 */
const LOGICAL_OPERATORS: ReadonlySet<string> = new Set(['||', '**']);

/**
 * Compared with a complete name, so `#true` stays an identifier.
 */
const KEYWORDS: ReadonlyMap<string, LiteralValue> = new Map<string, LiteralValue>([
  ['true', true],
  ['false', false],
  ['null', null],
]);

/** Nesting of groups, calls, arrays and unary chains beyond this gives up on the text. */
export const MAX_NESTING = 256;

/**
 * Anchored at both ends: a colour is rewritten only when it is the entire text, so `0xFF0000+1` is
 * left as it is.
 */
const HEX_COLOUR = /^0x[0-9a-fA-F]{6,8}$/;
const ENTITIES = /&amp;|&apos;|&#39;/g;

/** A reading failure; never leaves `parse()`. */
export class ExpressionSyntaxError extends Error {
  constructor(
    message: string,
    readonly index: number,
  ) {
    super(message);
    this.name = 'ExpressionSyntaxError';
  }
}

export interface ExpressionParserOptions {
  /** Where the skipped-character and missing-parenthesis warnings go. Default: the console. */
  warn?: (...items: unknown[]) => void;
}

/** Whole-text rewrites done before reading: "0x" colours to decimal, then the three entities. */
export function hexColorToNumber(text: string): string {
  // `parseInt` is not limited to 32 signed bits, so eight digits stay positive: 0xFF00FF00 becomes
  // 4278255360.
  return HEX_COLOUR.test(text) ? String(parseInt(text.slice(2), 16)) : text;
}

export function unescape(text: string): string {
  if (text.indexOf('&') < 0) return text;
  // Both remaining entities stand for the single quote. One pass over the text, so an entity
  // formed by a replacement is not decoded.
  return text.replace(ENTITIES, (entity) => (entity === '&amp;' ? '&' : "'"));
}

/**
 * Undefined means that no token starts here, which callers may accept; a construct that was begun
 * and cannot be finished throws instead.
 */
type Operand = ExpressionNode | undefined;

/**
 * Reads by moving `index` forward through `expr`: `parse` asks for expressions, these for tokens,
 * and groups, arguments and indexes ask for expressions again. Steps that return undefined have
 * consumed spaces at most. `index` is not reset, so an instance serves for one reading of its
 * text.
 */
export class ExpressionParser {
  readonly expr: string;
  index = 0;
  readonly length: number;
  readonly maxUnopLen: number;
  readonly maxBinopLen: number;
  readonly literals: ReadonlyMap<string, LiteralValue> = KEYWORDS;
  protected readonly warn: (...items: unknown[]) => void;
  /**
   * Number of `gobbleToken` calls currently open beyond numbers and texts.
   */
  private depth = 0;

  constructor(text: string | number, options: ExpressionParserOptions = {}) {
    // Guards against untyped callers. It throws from the constructor, outside the catch in
    // `parse`, so this error does reach the caller.
    if (typeof text !== 'string' && typeof text !== 'number') {
      throw new TypeError(`An expression must be a text or a number, got ${text === null ? 'null' : typeof text}`);
    }
    // A number is read through its text form, so -5 becomes "-5" and gives a unary minus on 5, not
    // a negative literal.
    this.expr = unescape(hexColorToNumber(typeof text === 'number' ? String(text) : text));
    this.length = this.expr.length;
    this.maxUnopLen = MAX_UNOP_LEN;
    this.maxBinopLen = MAX_BINOP_LEN;
    this.warn = options.warn ?? ((...items: unknown[]) => console.warn(...items));
  }

  parse(): ExpressionNode {
    const expr = this.expr;
    // Position 0 does not count: a text that begins with "://" is read as an expression.
    if (expr.indexOf('://') > 0) return { type: 'Uri', raw: expr, value: expr };
    try {
      const nodes: ExpressionNode[] = [];
      while (this.index < this.length) {
        const ch = this.code();
        // Between expressions both separators mean the same, and repeated ones add nothing.
        if (ch === SEMICOLON || ch === COMMA) {
          this.index++;
          continue;
        }
        const node = this.gobbleExpression();
        if (node) nodes.push(node);
        else if (this.index < this.length) {
          this.onSkippedCharacter();
          // `gobbleExpression` consumed nothing but spaces here, so without this step the loop
          // would stay on the same character forever.
          this.index++;
        }
      }
      // A single expression is returned bare. An empty text gives an empty Compound, the same
      // result as a text that failed to read.
      return nodes.length === 1 ? nodes[0] : { type: 'Compound', body: nodes };
    } catch (error) {
      // Expressions already read are dropped: `a;b+` gives an empty Compound, not `a`. An override
      // of `onParseError` may throw, as nothing here catches it again.
      return this.onParseError(error);
    }
  }

  /** Called once for each character that starts no token. */
  protected onSkippedCharacter(): void {
    this.warn(`表达式:${this.expr}错误`); // verbatim
  }

  /** What a text that fails to read gives. */
  protected onParseError(_error: unknown): ExpressionNode {
    return { type: 'Compound', body: [] } satisfies CompoundNode;
  }

  /** Called for each member or call link of a chain, as soon as it is read; the chain began at `start`. */
  protected onChainLink(_node: ExpressionNode, _start: number): void {}

  // ---- character tests

  isDecimalDigit(ch: number): boolean {
    return ch >= 48 && ch <= 57;
  }

  isIdentifierStart(ch: number): boolean {
    // Everything from code 128 up counts as a letter, so 中文 is a name. That includes both halves
    // of a surrogate pair and the no-break space, which `gobbleSpaces` does not skip.
    return (
      ch === HASH || ch === DOLLAR || ch === AT || ch === UNDERSCORE ||
      (ch >= 65 && ch <= 90) || (ch >= 97 && ch <= 122) ||
      (ch >= 128 && !BINARY_OPERATORS.has(String.fromCharCode(ch)))
    );
  }

  isIdentifierPart(ch: number): boolean {
    return this.isIdentifierStart(ch) || this.isDecimalDigit(ch);
  }

  getMaxKeyLen(table: ReadonlyMap<string, unknown> | ReadonlySet<string>): number {
    return maxKeyLen(table.keys());
  }

  binaryPrecedence(op: string): number {
    // 0 lies below every entry of the table. A variant that reads further operators has to give
    // them a precedence here too, or they bind loosest of all.
    return BINARY_OPERATORS.get(op) ?? 0;
  }

  // ---- reading steps

  gobbleSpaces(): void {
    let ch = this.code();
    while (ch === SPACE || ch === TAB || ch === LF || ch === CR) ch = this.expr.charCodeAt(++this.index);
  }

  gobbleExpression(): ExpressionNode | undefined {
    const node = this.gobbleBinaryExpression();
    // Trailing spaces go here, so callers can test the next character for a separator or closing
    // bracket at once.
    this.gobbleSpaces();
    return node;
  }

  gobbleBinaryOp(): string | undefined {
    this.gobbleSpaces();
    if (!BINARY_OPERATOR_STARTS.has(this.code())) return undefined;
    // Longest first, or `#x!==1` would be cut into "!=" and a stray "=1" and fail.
    for (let len = this.maxBinopLen; len > 0; len--) {
      const candidate = this.expr.slice(this.index, this.index + len);
      // Near the end of the text the slice is shorter than `len`. Without the length test a final
      // "=" would match at length 3 and push `index` past the end.
      if (candidate.length === len && BINARY_OPERATORS.has(candidate)) {
        this.index += len;
        return candidate;
      }
    }
    // Reached by a character that only begins an operator, such as the "!" in `a !b`, which is
    // then read as a second expression.
    return undefined;
  }

  createBinaryExpression(
    operator: string,
    left: Operand,
    right: ExpressionNode,
  ): BinaryExpressionNode | LogicalExpressionNode {
    const node = LOGICAL_OPERATORS.has(operator)
      ? ({ type: 'LogicalExpression', operator: operator as LogicalOperator, right } as LogicalExpressionNode)
      : ({ type: 'BinaryExpression', operator: operator as BinaryOperator, right } as BinaryExpressionNode);
    // The key is left off entirely when there is no left operand.
    if (left) node.left = left;
    return node;
  }

  gobbleBinaryExpression(): ExpressionNode | undefined {
    const first = this.gobbleToken();
    let op = this.gobbleBinaryOp();
    // With an operator present, a missing `first` is accepted and becomes a node without `left`;
    // the right operand is always required.
    if (op === undefined) return first;

    let right = this.gobbleToken();
    if (!right) throw this.error(`Expected expression after ${op}`);
    const operands: Operand[] = [first, right];
    const operators: string[] = [op];

    while ((op = this.gobbleBinaryOp()) !== undefined) {
      const prec = this.binaryPrecedence(op);
      // Folds what binds at least as tightly as the new operator. In `#a*#b+#c` the "+" (9) finds
      // "*" (10) and makes (#a * #b) first; because equal precedence folds too, `#a-#b-#c` becomes
      // ((#a - #b) - #c). `operands` stays one longer than `operators` throughout.
      while (operators.length > 0 && prec <= this.binaryPrecedence(operators[operators.length - 1])) {
        const r = operands.pop() as ExpressionNode;
        const o = operators.pop() as string;
        const l = operands.pop();
        operands.push(this.createBinaryExpression(o, l, r));
      }
      right = this.gobbleToken();
      if (!right) throw this.error(`Expected expression after ${op}`);
      operators.push(op);
      operands.push(right);
    }

    // The operators left over rise in precedence, so folding runs from the right: for `#a+#b*2`
    // first (#b * 2), then (#a + (#b * 2)).
    let node = operands[operands.length - 1] as ExpressionNode;
    for (let i = operators.length - 1; i >= 0; i--) node = this.createBinaryExpression(operators[i], operands[i], node);
    return node;
  }

  gobbleToken(): ExpressionNode | undefined {
    this.gobbleSpaces();
    const ch = this.code();
    if (this.isDecimalDigit(ch) || ch === PERIOD) return this.gobbleNumericLiteral();
    if (ch === SQUOTE || ch === DQUOTE) return this.gobbleStringLiteral();

    // Groups, arguments, indexes, arrays and unary chains all recurse through this method, so
    // counting here bounds the stack for every one of them. Numbers and texts returned above, as
    // they do not recurse.
    if (++this.depth > MAX_NESTING) throw this.error('Expression nested too deeply');
    try {
      if (ch === OBRACK) return this.gobbleArray();
      // Every unary operator is one character long.
      if (UNARY_OPERATOR_CODES.has(ch)) {
        const operator = this.expr.charAt(this.index++) as UnaryOperator;
        // The argument is one token with its member and call links, not a whole expression: `-2*3`
        // is ((-2) * 3), but `-#x.y` negates `#x.y`.
        const argument = this.gobbleToken();
        if (!argument) throw this.error(`Expected expression after ${operator}`);
        return { type: 'UnaryExpression', operator, argument, prefix: true };
      }
      if (this.isIdentifierStart(ch) || ch === OPAREN) return this.gobbleVariable();
      return undefined;
    } finally {
      this.depth--;
    }
  }

  gobbleNumericLiteral(): LiteralNode {
    const expr = this.expr;
    const start = this.index;
    while (this.isDecimalDigit(this.code())) this.index++;
    if (this.code() === PERIOD) {
      this.index++;
      while (this.isDecimalDigit(this.code())) this.index++;
    }
    let ch = expr.charAt(this.index);
    if (ch === 'e' || ch === 'E') {
      this.index++;
      ch = expr.charAt(this.index);
      if (ch === '+' || ch === '-') this.index++;
      while (this.isDecimalDigit(this.code())) this.index++;
      // Looks back at the last character consumed: after `2e` or `2e+` it is no digit, so the
      // exponent is empty.
      if (!this.isDecimalDigit(expr.charCodeAt(this.index - 1))) {
        const read = expr.slice(start, this.index);
        throw new ExpressionSyntaxError(`Expected exponent (${read}${expr.charAt(this.index)})${this.index}`, this.index);
      }
    }
    const raw = expr.slice(start, this.index);
    const next = this.code();
    // Refuses `3px` as a whole instead of splitting it into a number and a name.
    if (this.isIdentifierStart(next)) {
      throw this.error(`${expr}   变量名不允许以数字开头 (${raw}${expr.charAt(this.index)})`);
    }
    if (next === PERIOD) throw this.error('Unexpected period');
    return { type: 'Literal', value: parseFloat(raw), raw };
  }

  gobbleStringLiteral(): LiteralNode {
    const expr = this.expr;
    const quote = expr.charAt(this.index++);
    let text = '';
    let closed = false;
    while (this.index < this.length) {
      let ch = expr.charAt(this.index++);
      if (ch === quote) {
        closed = true;
        break;
      }
      if (ch === '\\') {
        // A backslash as the last character escapes nothing; leaving with `closed` still false
        // reports the open quote.
        if (this.index >= this.length) break;
        ch = expr.charAt(this.index++);
        switch (ch) {
          case 'n': text += '\n'; break;
          case 'r': text += '\r'; break;
          case 't': text += '\t'; break;
          case 'b': text += '\b'; break;
          case 'f': text += '\f'; break;
          case 'v': text += '\v'; break;
          default: text += ch;
        }
      } else {
        text += ch;
      }
    }
    if (!closed) throw this.error(`Unclosed quote after "${text}"`);
    // `raw` is put together from the decoded text, so it can differ from the source and need not
    // read back as the same literal.
    return { type: 'Literal', value: text, raw: quote + text + quote };
  }

  gobbleArray(): ExpressionNode {
    this.index++;
    return { type: 'ArrayExpression', elements: this.gobbleArguments(CBRACK) };
  }

  /** Reads a list up to `termination` (")" or "]"); commas are optional and empty places vanish. */
  gobbleArguments(termination: number): ExpressionNode[] {
    const args: ExpressionNode[] = [];
    while (this.index < this.length) {
      this.gobbleSpaces();
      // Only spaces were left: this leads to the error for the missing closing character below.
      if (this.index >= this.length) break;
      const ch = this.code();
      if (ch === termination) {
        this.index++;
        return args;
      }
      if (ch === COMMA) {
        this.index++;
        continue;
      }
      const node = this.gobbleExpression();
      // Inside a list a character that starts no token is an error, whereas `parse` skips it
      // between expressions.
      if (!node) throw this.error('Expected comma');
      args.push(node);
    }
    throw this.error(`Expected ${String.fromCharCode(termination)}`);
  }

  gobbleVariable(): ExpressionNode {
    const start = this.index;
    let node: ExpressionNode = this.code() === OPAREN ? this.gobbleGroup() : this.gobbleIdentifier();
    this.gobbleSpaces();
    let ch = this.code();
    // Each link wraps the node read so far, so `#list[2].x` is a member of the indexed element and
    // `f(1)(2)` calls the result of the first call.
    while (ch === PERIOD || ch === OBRACK || ch === OPAREN) {
      this.index++;
      if (ch === PERIOD) {
        this.gobbleSpaces();
        node = { type: 'MemberExpression', computed: false, object: node, property: this.gobbleIdentifier() };
      } else if (ch === OBRACK) {
        const property = this.gobbleExpression();
        if (!property) throw this.error('Expected an index inside [ ]');
        node = { type: 'MemberExpression', computed: true, object: node, property };
        this.gobbleSpaces();
        // An index is exactly one expression; `a[1,2]` stops at the comma and fails here.
        if (this.code() !== CBRACK) throw this.error('Unclosed [');
        this.index++;
      } else {
        node = { type: 'CallExpression', arguments: this.gobbleArguments(CPAREN), callee: node };
      }
      // At this moment `index` stands right after the link, before any spaces, so an override can
      // cut the chain's text from `start` to `index`.
      this.onChainLink(node, start);
      // Spaces may stand before a link, which makes `f (1)` a call and not two expressions.
      this.gobbleSpaces();
      ch = this.code();
    }
    return node;
  }

  gobbleGroup(): ExpressionNode {
    this.index++;
    const node = this.gobbleExpression();
    this.gobbleSpaces();
    if (this.code() === CPAREN) {
      this.index++;
      if (!node) throw this.error('Expected expression inside ( )');
      node.oparen = '(';
      node.cparen = ')';
      return node;
    }
    // Warned before throwing, because `parse` swallows the error and its message. `(#a b)` ends
    // here as well, since a group holds a single expression.
    this.warn('表达式错误:', this.expr); // verbatim
    throw this.error(`表达式:${this.expr}缺少括号(`);
  }

  gobbleIdentifier(): IdentifierNode | LiteralNode {
    const start = this.index;
    if (!this.isIdentifierStart(this.code())) {
      throw this.error(this.index < this.length ? `Unexpected ${this.expr.charAt(this.index)}` : 'Unexpected end of text');
    }
    this.index++;
    while (this.index < this.length && this.isIdentifierPart(this.code())) this.index++;
    const name = this.expr.slice(start, this.index);
    // Applies to member names too, so the property in `a.true` is a Literal.
    if (this.literals.has(name)) return { type: 'Literal', value: this.literals.get(name) as LiteralValue, raw: name };
    return { type: 'Identifier', name };
  }

  // ---- helpers

  protected code(): number {
    return this.expr.charCodeAt(this.index);
  }

  protected error(message: string): ExpressionSyntaxError {
    return new ExpressionSyntaxError(`${message} at character ${this.index}`, this.index);
  }
}

/** Parses one text; the shorthand for `new ExpressionParser(text).parse()`. */
export function parseExpression(text: string | number, options?: ExpressionParserOptions): ExpressionNode {
  return new ExpressionParser(text, options).parse();
}
