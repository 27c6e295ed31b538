// Pass 2 of preparation: shorthand tags become the tags the element, command and animation machinery
// knows. A node is rewritten before its children; the children visited are those it has afterwards.
import type { ExpressionNode, UnaryExpressionNode } from '../expression/nodes';
import type { Runtime } from '../runtime/runtime';
import { copyPreparedNode } from './copy';
import { CountedParseMap, type PreparedNode } from './preparedNode';
import { attr, hasAttr } from '../../common/markup/ast';

/**
 * Tests the text and not its meaning: "false" and "0" count as non-empty.
 */
function nonEmpty(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/**
 * For nodes whose new tag needs a name: the first pass judged them by their old tag. A nameExp
 * counts as a name and is not overridden.
 */
function ensureName(node: PreparedNode, runtime: Runtime): void {
  if (!hasAttr(node, 'name') && !hasAttr(node, 'nameExp')) node.attrsMap.name = runtime.generateName();
}

/**
 * Builds the tree directly, without the parser; the variable is passed with its leading "#".
 */
function negation(variable: string): UnaryExpressionNode {
  return { type: 'UnaryExpression', operator: '!', argument: { type: 'Identifier', name: variable }, prefix: true };
}

export function rewriteTags(nodes: PreparedNode[], runtime: Runtime): void {
  for (const node of nodes) {
    rewriteNode(node, runtime);
    // Read after the rewrite, so for a FramerateController this walks the new VariableAnimation
    // and its frames, whose tags have no case below and pass unchanged.
    rewriteTags(node.children, runtime);
  }
}

/**
 * The switch sees a node's tag once, so a case must reach the final tag by itself. That is why
 * AutoScaleGroup tests layered again instead of relying on the Group case.
 */
function rewriteNode(node: PreparedNode, runtime: Runtime): void {
  switch (node.tag) {
    case 'Var':
      rewriteVar(node, runtime);
      break;
    case 'FramerateController':
      rewriteFramerateController(node, runtime);
      break;
    case 'AutoScaleGroup':
      node.tag = 'Group';
      if (attr(node, 'layered') === 'true') node.tag = 'Layer';
      break;
    case 'Group':
      if (attr(node, 'layered') === 'true') node.tag = 'Layer';
      break;
    case 'Command':
      if (hasAttr(node, 'target')) rewriteCommand(node);
      break;
    case 'Text':
      if ((nonEmpty(attr(node, 'width')) || nonEmpty(attr(node, 'w'))) && nonEmpty(attr(node, 'multiLine'))) {
        node.tag = 'MultiText';
      }
      break;
    case 'Image':
      if (attr(node, 'srcType') === 'ApplicationIcon') node.tag = 'Icon';
      break;
  }
}

/**
 * Direct children decide first, and a VariableAnimation wins over a Trigger. The const attribute
 * is looked at when there are no children, so a Var with both keeps its tag unless its children
 * change it.
 */
function rewriteVar(node: PreparedNode, runtime: Runtime): void {
  const children = node.children;
  if (children.length > 0) {
    if (children.some((c) => c.tag === 'VariableAnimation')) {
      node.tag = 'Animation';
    } else if (children.some((c) => c.tag === 'Trigger') && nonEmpty(attr(node, 'threshold'))) {
      node.tag = 'Threshold';
      ensureName(node, runtime);
    }
  } else if (attr(node, 'const') === 'true') {
    node.tag = 'Const';
  }
}

/** An Animation holding one VariableAnimation whose frames carry the controller's frame rates as values. */
function rewriteFramerateController(node: PreparedNode, runtime: Runtime): void {
  // Copied before the node is named and retagged, so a name generated below belongs to the outer
  // Animation alone. Both nodes carry the controller's attributes, such as loop.
  const copy = copyPreparedNode(node);
  copy.tag = 'VariableAnimation';
  for (const frame of copy.children) {
    frame.tag = 'AniFrame';
    const rate = attr(frame, 'frameRate');
    if (rate !== undefined) frame.attrsMap.value = rate;
    const parsedRate = frame.parseMap.get('frameRate');
    // A fresh map drops the frame's other parses. A frame without a parsed frameRate keeps the map
    // it has.
    if (parsedRate) frame.parseMap = new CountedParseMap([['value', parsedRate]]);
  }
  ensureName(node, runtime);
  node.tag = 'Animation';
  node.children = [copy];
}

/** "el.visibility" and "el.animation" targets, and a bare target with a property, become real commands. */
function rewriteCommand(node: PreparedNode): void {
  const attrs = node.attrsMap;
  const parts = (attr(node, 'target') ?? '').split('.');
  const a = parts[0];
  // The value and its parse are read up front, because the branches below delete them from the
  // node.
  const value = attr(node, 'value');
  const parsedValue = node.parseMap.get('value');

  // Sets the text and the parse together. A missing one is deleted, so an expression the node had
  // before cannot survive beside the new half.
  const setExpression = (expr: ExpressionNode | undefined, text: string | undefined) => {
    if (expr) node.parseMap.set('expression', expr);
    else node.parseMap.delete('expression');
    if (text !== undefined) attrs.expression = text;
    else delete attrs.expression;
  };
  const dropValue = () => {
    delete attrs.target;
    delete attrs.value;
    node.parseMap.delete('value');
  };

  if (parts.length > 1) {
    const b = parts[1];
    if (b === 'visibility') {
      const variable = a + '.visibility';
      node.tag = 'VariableCommand';
      attrs.name = variable;
      // For the target "clock.visibility", "toggle" becomes "!#clock.visibility" in both text and
      // tree; another value moves over with the tree it already has.
      if (value === 'toggle') setExpression(negation('#' + variable), '!#' + variable);
      else setExpression(parsedValue, value);
      dropValue();
    } else if (b === 'animation') {
      node.tag = 'AnimationCommand';
      // The target stays, cut to the element name, so dropValue, which would delete it, is not
      // used here.
      attrs.target = a;
      if (value !== undefined) attrs.command = value;
      delete attrs.value;
      node.parseMap.delete('value');
    }
    // A dotted target with another second part, such as "a.alpha", stays a Command, and its
    // property attribute is not consulted.
    return;
  }
  const property = attr(node, 'property');
  if (property === undefined) return;
  const variable = a + '.' + property;
  node.tag = 'VariableCommand';
  attrs.name = variable;
  // Here the toggle is recognised by its parse, a lone Identifier. The tree becomes the negation
  // of, say, "#bg.visibility", while the expression text remains "toggle".
  const toggle = parsedValue?.type === 'Identifier' && parsedValue.name === 'toggle';
  setExpression(toggle ? negation('#' + variable) : parsedValue, value);
  dropValue();
  delete attrs.property;
}
