// Deep copies of markup nodes and expression trees. The runtime always works on its own copy, so the
// host's tree is never changed; attribute tables of copies have no prototype.
import { cloneTree, copyAttrs, type SivoAstNode } from '../../common/markup/ast';
import type { ExpressionNode } from '../expression/nodes';
import { CountedParseMap, type DocumentRoot, type ParseMap, type PreparedNode } from './preparedNode';

/** The runtime's working document: a deep copy of the host's tree. */
export function copyDocument(node: SivoAstNode): DocumentRoot {
  // The cast changes only the static type and checks nothing at run time.
  return cloneTree(node) as DocumentRoot;
}

/**
 * The generic signature gives callers back the node type they passed in; the body below works on
 * the whole union.
 */
export function copyExpression<T extends ExpressionNode>(node: T): T;
/**
 * Rebuilds the tree recursively, so the copy shares no child node or list with its source.
 * cloneArrayItem relies on this: substituteIdentifier edits in place, and a shared node would
 * carry one clone's index into the next.
 */
export function copyExpression(node: ExpressionNode): ExpressionNode {
  // The parenthesis marks travel as a pair, decided by oparen alone.
  const marks = node.oparen ? { oparen: node.oparen, cparen: node.cparen } : undefined;
  // Left unassigned on purpose of type checking: under strict checks, a node type without a case
  // below makes the return an error.
  let out: ExpressionNode;
  switch (node.type) {
    case 'Compound':
      out = { type: 'Compound', body: node.body.map((n) => copyExpression(n)) };
      break;
    case 'Identifier':
      out = { type: 'Identifier', name: node.name };
      break;
    case 'MemberExpression':
      out = {
        type: 'MemberExpression',
        computed: node.computed,
        object: copyExpression(node.object),
        property: copyExpression(node.property),
      };
      break;
    case 'Literal':
      out = { type: 'Literal', value: node.value, raw: node.raw };
      break;
    case 'CallExpression':
      out = { type: 'CallExpression', callee: copyExpression(node.callee), arguments: node.arguments.map((n) => copyExpression(n)) };
      break;
    case 'UnaryExpression':
      out = { type: 'UnaryExpression', operator: node.operator, argument: copyExpression(node.argument), prefix: true };
      break;
    // The left operand may be missing. The spread then adds no left key at all, rather than one
    // holding undefined; logical expressions do the same.
    case 'BinaryExpression':
      out = {
        type: 'BinaryExpression',
        operator: node.operator,
        ...(node.left ? { left: copyExpression(node.left) } : {}),
        right: copyExpression(node.right),
      };
      break;
    case 'LogicalExpression':
      out = {
        type: 'LogicalExpression',
        operator: node.operator,
        ...(node.left ? { left: copyExpression(node.left) } : {}),
        right: copyExpression(node.right),
      };
      break;
    case 'ArrayExpression':
      out = { type: 'ArrayExpression', elements: node.elements.map((n) => copyExpression(n)) };
      break;
    case 'Uri':
      out = { type: 'Uri', raw: node.raw, value: node.value };
      break;
  }
  // The marks are written onto the new node itself, so it keeps its identity and its source is not
  // touched.
  return marks ? Object.assign(out, marks) : out;
}

export function copyParseMap(parseMap: ParseMap): ParseMap {
  const out: ParseMap = new CountedParseMap();
  // Keys are reused as they are, but each expression is copied, so editing one map's trees leaves
  // the other's alone.
  for (const [key, expr] of parseMap) out.set(key, copyExpression(expr));
  return out;
}

/** A deep copy of a prepared node (attributes, parsed expressions, anchors, children). */
export function copyPreparedNode(node: PreparedNode): PreparedNode {
  // map also passes an index and the array to copyPreparedNode, which ignores them; a second
  // parameter added here would receive the index.
  const out: PreparedNode = {
    tag: node.tag,
    attrsMap: copyAttrs(node.attrsMap),
    children: node.children.map(copyPreparedNode),
    parseMap: node.parseMap ? copyParseMap(node.parseMap) : new CountedParseMap(),
  };
  // Tested against undefined, so an empty text is still copied and an absent field stays absent.
  // cloneArrayItem carries the same three optional fields, so a new one has to be added in both
  // places.
  if (node.text !== undefined) out.text = node.text;
  if (node.align !== undefined) out.align = node.align;
  if (node.alignV !== undefined) out.alignV = node.alignV;
  return out;
}
