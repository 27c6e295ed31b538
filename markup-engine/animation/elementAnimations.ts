// Element animations: PositionAnimation, SizeAnimation, ScaleAnimation, RotationAnimation and
// AlphaAnimation children of a drawn element. Each axis is one animator writing a variable that the
// element's rewritten attribute expressions read.
import type { BinaryExpressionNode, ExpressionNode, IdentifierNode } from '../expression/nodes';
import type { PreparedNode } from '../document/preparedNode';
import { attr, hasAttr } from '../../common/markup/ast';
import type { Runtime } from '../runtime/runtime';
import { runCommands } from '../commands/runCommands';
import { FrameAnimator } from './frameAnimator';
import { buildSegments, keyframesOf } from './segments';
import { getCommand, recordFor, trackAnimator, type AnimatorEntry } from './records';
import type { AnimationRecord } from '../runtime/registries';

type Combine = 'add' | 'replace' | 'alpha';

interface AxisSpec {
  /** Keyframe attributes, the first present one giving the value. */
  keys: readonly string[];
  suffix: string;
  /** The element attribute whose expression the variable joins. */
  attribute: string;
  combine: Combine;
}

interface KindSpec {
  keyframeTag?: string;
  axes: readonly AxisSpec[];
}

export const ELEMENT_ANIMATION_KINDS: ReadonlyMap<string, KindSpec> = new Map<string, KindSpec>([
  ['PositionAnimation', {
    keyframeTag: 'Position',
    axes: [
      { keys: ['x'], suffix: '_element_position_x', attribute: 'x', combine: 'add' },
      { keys: ['y'], suffix: '_element_position_y', attribute: 'y', combine: 'add' },
    ],
  }],
  ['SizeAnimation', {
    keyframeTag: 'Size',
    axes: [
      { keys: ['w'], suffix: '_element_size_w', attribute: 'w', combine: 'replace' },
      { keys: ['h'], suffix: '_element_size_h', attribute: 'h', combine: 'replace' },
    ],
  }],
  ['ScaleAnimation', {
    axes: [
      { keys: ['x', 'value'], suffix: '_element_scale_x', attribute: 'scaleX', combine: 'add' },
      { keys: ['value', 'y'], suffix: '_element_scale_y', attribute: 'scaleY', combine: 'add' },
    ],
  }],
  ['RotationAnimation', {
    keyframeTag: 'Rotation',
    axes: [{ keys: ['angle', 'value'], suffix: '_element_angle', attribute: 'rotation', combine: 'add' }],
  }],
  ['AlphaAnimation', {
    keyframeTag: 'Alpha',
    axes: [{ keys: ['a', 'value'], suffix: '_element_alpha', attribute: 'alpha', combine: 'alpha' }],
  }],
]);

/** Kinds whose expressions an element node already had rewritten. */
const rewritten = new WeakMap<PreparedNode, Set<string>>();

function identifier(name: string): IdentifierNode {
  return { type: 'Identifier', name };
}

function binary(operator: BinaryExpressionNode['operator'], left: ExpressionNode, right: ExpressionNode): BinaryExpressionNode {
  return { type: 'BinaryExpression', operator, left, right };
}

/** Joins the animated variables into the element's expressions, once per kind and element node. */
function rewriteElement(kind: string, spec: KindSpec, elementNode: PreparedNode, elementName: string): void {
  let kinds = rewritten.get(elementNode);
  if (!kinds) {
    kinds = new Set();
    rewritten.set(elementNode, kinds);
  }
  if (kinds.has(kind)) return;
  kinds.add(kind);
  for (const axis of spec.axes) {
    const variable = identifier('#' + elementName + axis.suffix);
    const own = elementNode.parseMap.get(axis.attribute);
    // Only the attribute itself counts as the element's own value, not "angle" or "scale".
    const hasOwn = own !== undefined && hasAttr(elementNode, axis.attribute) && axis.combine !== 'replace';
    let expr: ExpressionNode = variable;
    if (hasOwn && axis.combine === 'add') expr = binary('+', own, variable);
    else if (hasOwn && axis.combine === 'alpha') expr = binary('/', binary('*', own, variable), { type: 'Literal', value: 255, raw: '255' });
    elementNode.parseMap.set(axis.attribute, expr);
  }
}

/** Writes the value into the variable, or into element [index] of the list it holds once the record has an index. */
export function writeAnimated(runtime: Runtime, record: AnimationRecord, variable: string, value: number): void {
  if (record.index !== undefined) runtime.setVar(variable, value, record.index);
  else runtime.vars.set(variable, value);
}

/** One animator per axis, the first axis carrying the completion trigger. */
export function createAxisAnimator(
  runtime: Runtime,
  node: PreparedNode,
  segments: () => ReturnType<typeof buildSegments>,
  write: (value: number) => void,
  withCompletion: boolean,
): FrameAnimator {
  const frames = segments();
  const first = frames[0];
  const trigger = withCompletion ? getCommand(node) : undefined;
  const target = { value: first ? first.from : 0 };
  const animator = new FrameAnimator(runtime.host, {
    target,
    frames,
    duration: first ? first.duration : 0,
    loop: attr(node, 'loop') !== 'false',
    initPause: attr(node, 'initPause') === 'true',
    update: () => write(target.value),
    complete: trigger ? () => runCommands(trigger, runtime) : undefined,
  });
  trackAnimator(runtime, animator);
  return animator;
}

export function createElementAnimation(node: PreparedNode, runtime: Runtime, elementName: string, elementNode: PreparedNode): void {
  const spec = ELEMENT_ANIMATION_KINDS.get(node.tag);
  if (!spec) return;
  const record = recordFor(runtime, elementName);
  rewriteElement(node.tag, spec, elementNode, elementName);
  const key = node.tag + '#' + elementNode.children.indexOf(node);
  // List items are built again at every frame: their animations are made once per element name.
  if (record.animations.some((e) => e.key === key)) return;
  const frames = keyframesOf(node, spec.keyframeTag);
  const tag = attr(node, 'tag');
  spec.axes.forEach((axis, i) => {
    const variable = '#' + elementName + axis.suffix;
    const reset = () => buildSegments(frames, axis.keys, runtime);
    const ani = createAxisAnimator(runtime, node, reset, (v) => writeAnimated(runtime, record, variable, v), i === 0);
    const entry: AnimatorEntry = { ast: node, ani, reset, key };
    if (tag !== undefined) entry.tag = tag;
    record.animations.push(entry);
  });
}
