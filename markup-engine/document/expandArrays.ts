// Pass 3 of preparation: each Array becomes a Group of clones of its children, one per index, with the
// index already substituted into the clones' parsed expressions.
import type { ExpressionNode, LiteralNode } from '../expression/nodes';
import type { Runtime } from '../runtime/runtime';
import { toNumber } from '../evaluator/values';
import { copyExpression } from './copy';
import { CountedParseMap, type PreparedNode } from './preparedNode';
import { attr, copyAttrs } from '../../common/markup/ast';

/** Clones per document, nested arrays included; a count such as "1e9" must not hang the page. */
export const MAX_ARRAY_CLONES = 20_000;

/** The clone budget of one preparation run. */
export interface CloneBudget {
  remaining: number;
  reported: boolean;
}

export function newCloneBudget(): CloneBudget {
  return { remaining: MAX_ARRAY_CLONES, reported: false };
}

/** Depth first; a nested Array is expanded with its own index after its parent's clones exist. */
export function expandArrays(nodes: PreparedNode[], runtime: Runtime, budget: CloneBudget = newCloneBudget()): void {
  for (const node of nodes) {
    if (node.tag === 'Array') expandArray(node, runtime, budget);
    expandArrays(node.children, runtime, budget);
  }
}

function expandArray(node: PreparedNode, runtime: Runtime, budget: CloneBudget): void {
  const indexName = attr(node, 'indexName');
  const identifier = indexName === undefined ? undefined : '#' + indexName;
  const countExpr = node.parseMap.get('count');
  const raw = countExpr ? toNumber(runtime.eval(countExpr)) : 0;
  // Not a finite number (say "100/#n" while #n is still 0) makes no clones.
  const count = Number.isFinite(raw) ? raw : 0;
  const clones: PreparedNode[] = [];
  outer: for (const child of node.children) {
    for (let i = 0; i < count; i++) {
      if (budget.remaining <= 0) {
        if (!budget.reported) {
          budget.reported = true;
          runtime.host.warn(
            `Array: more than ${MAX_ARRAY_CLONES} clones in this document; the remaining clones are left out`,
          );
        }
        break outer;
      }
      budget.remaining--;
      clones.push(cloneArrayItem(child, identifier, i));
    }
  }
  node.children = clones;
  node.tag = 'Group';
}

const KEEP_NAME: ReadonlySet<string> = new Set(['Var', 'Const']);

/** A prepared deep copy of one Array child for one index. Attribute texts are not changed. */
export function cloneArrayItem(node: PreparedNode, identifier: string | undefined, index: number): PreparedNode {
  const parseMap = new CountedParseMap();
  for (const [key, expr] of node.parseMap ?? []) {
    const copy = copyExpression(expr);
    parseMap.set(key, identifier === undefined ? copy : substituteIdentifier(copy, identifier, index));
  }
  const clone: PreparedNode = {
    tag: node.tag,
    attrsMap: copyAttrs(node.attrsMap),
    children: node.children.map((c) => cloneArrayItem(c, identifier, index)),
    parseMap,
  };
  if (node.text !== undefined) clone.text = node.text;
  if (node.align !== undefined) clone.align = node.align;
  if (node.alignV !== undefined) clone.alignV = node.alignV;
  const name = attr(node, 'name');
  if (name !== undefined) {
    clone.attrsMap.baseName = name;
    // Every clone of a variable declaration writes the same variable.
    if (!KEEP_NAME.has(node.tag)) clone.attrsMap.name = name + '[' + index + ']';
  }
  return clone;
}

/**
 * Replaces the index identifier by a literal of the index, in place. It walks operands, the property of
 * members (never the object), call arguments (never the callee), array elements and unary arguments;
 * compounds, literals and URIs are left alone.
 */
export function substituteIdentifier(expr: ExpressionNode, identifier: string, index: number): ExpressionNode {
  switch (expr.type) {
    case 'Identifier': {
      if (expr.name !== identifier) return expr;
      const literal: LiteralNode = { type: 'Literal', value: index, raw: String(index) };
      if (expr.oparen) Object.assign(literal, { oparen: expr.oparen, cparen: expr.cparen });
      return literal;
    }
    case 'BinaryExpression':
    case 'LogicalExpression':
      if (expr.left) expr.left = substituteIdentifier(expr.left, identifier, index);
      expr.right = substituteIdentifier(expr.right, identifier, index);
      return expr;
    case 'MemberExpression':
      expr.property = substituteIdentifier(expr.property, identifier, index);
      return expr;
    case 'CallExpression':
      for (let i = 0; i < expr.arguments.length; i++) {
        expr.arguments[i] = substituteIdentifier(expr.arguments[i], identifier, index);
      }
      return expr;
    case 'ArrayExpression':
      for (let i = 0; i < expr.elements.length; i++) {
        expr.elements[i] = substituteIdentifier(expr.elements[i], identifier, index);
      }
      return expr;
    case 'UnaryExpression':
      expr.argument = substituteIdentifier(expr.argument, identifier, index);
      return expr;
    default:
      return expr;
  }
}
