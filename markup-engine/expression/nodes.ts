// Expression trees produced by the expression parser and read by the evaluator and the plugin compiler.

/** Marks left on a node that was read between parentheses; only the plugin renamer reads them. */
export interface ParenMarks {
  oparen?: '(';
  cparen?: ')';
}

export interface CompoundNode extends ParenMarks {
  type: 'Compound';
  body: ExpressionNode[];
}

export interface IdentifierNode extends ParenMarks {
  type: 'Identifier';
  name: string;
}

export interface MemberExpressionNode extends ParenMarks {
  type: 'MemberExpression';
  /** true for `a[e]`, false for `a.b` (then `property` is an Identifier or a keyword Literal). */
  computed: boolean;
  object: ExpressionNode;
  property: ExpressionNode;
}

export type LiteralValue = number | string | boolean | null;

export interface LiteralNode extends ParenMarks {
  type: 'Literal';
  value: LiteralValue;
  raw: string;
}

export interface CallExpressionNode extends ParenMarks {
  type: 'CallExpression';
  callee: ExpressionNode;
  arguments: ExpressionNode[];
}

export type UnaryOperator = '-' | '!' | '~' | '+';

export interface UnaryExpressionNode extends ParenMarks {
  type: 'UnaryExpression';
  operator: UnaryOperator;
  argument: ExpressionNode;
  prefix: true;
}

/** ":" only comes from the plugin compiler's parser, which reads `10:30` as one node. */
export type LogicalOperator = '||' | '**' | ':';
export type BinaryOperator =
  | '|' | '^' | '&'
  | '==' | '!=' | '=' | '!=='
  | '{' | '}' | '{=' | '}='
  | '{{' | '}}'
  | '+' | '-'
  | '*' | '/' | '%';

export interface BinaryExpressionNode extends ParenMarks {
  type: 'BinaryExpression';
  operator: BinaryOperator;
  /** Absent when the operator had nothing before it (`*3`); evaluates as 0. */
  left?: ExpressionNode;
  right: ExpressionNode;
}

export interface LogicalExpressionNode extends ParenMarks {
  type: 'LogicalExpression';
  operator: LogicalOperator;
  left?: ExpressionNode;
  right: ExpressionNode;
}

export interface ArrayExpressionNode extends ParenMarks {
  type: 'ArrayExpression';
  elements: ExpressionNode[];
}

/** A text holding "://": kept whole, never read as an expression. */
export interface UriNode extends ParenMarks {
  type: 'Uri';
  raw: string;
  value: string;
}

export type ExpressionNode =
  | CompoundNode
  | IdentifierNode
  | MemberExpressionNode
  | LiteralNode
  | CallExpressionNode
  | UnaryExpressionNode
  | BinaryExpressionNode
  | LogicalExpressionNode
  | ArrayExpressionNode
  | UriNode;

export type ExpressionNodeType = ExpressionNode['type'];
