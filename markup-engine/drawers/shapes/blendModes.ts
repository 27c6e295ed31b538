// The blend mode of an element: the composite operation its `xfermodeNum` (first) or `xfermode` names.
import type { PreparedNode } from '../../document/preparedNode';
import { attr, hasAttr } from '../../../common/markup/ast';
import type { Runtime } from '../../runtime/runtime';
import { attributeVocabulary } from '../../vocabulary/vocabulary';

/** The name and the number of the mode that keeps the destination as it is. */
const KEEP_DESTINATION_NAME = 'dst';
const KEEP_DESTINATION_NUMBER = 2;

export type BlendMode =
  /** Paint with this composite operation; none leaves the inherited one. */
  | { paint: true; operation?: string }
  /** "dst": the destination stays; the table's "copy" would wipe everything drawn before the element. */
  | { paint: false };

const INHERITED: BlendMode = Object.freeze({ paint: true });
const KEEP: BlendMode = Object.freeze({ paint: false });

function numberOf(value: unknown): number {
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN;
}

export function blendModeOf(node: PreparedNode, runtime: Runtime): BlendMode {
  const numExpr = node.parseMap.get('xfermodeNum');
  if (numExpr) {
    const value = runtime.eval(numExpr);
    if (numberOf(value) === KEEP_DESTINATION_NUMBER) return KEEP;
    const operation = attributeVocabulary.compositeOfNumber(value);
    return operation ? { paint: true, operation } : INHERITED;
  }
  if (!hasAttr(node, 'xfermode')) return INHERITED;
  const name = attr(node, 'xfermode') ?? '';
  if (name === KEEP_DESTINATION_NAME) return KEEP;
  const operation = attributeVocabulary.compositeOfName(name);
  return operation ? { paint: true, operation } : INHERITED;
}
