// Attribute texts read as expression lists: items separated by "," or ";", each evaluated in order.
import type { ExpressionNode } from '../../expression/nodes';
import { parseCached } from '../../evaluator/evaluator';
import type { SivoList } from '../../evaluator/values';
import type { Runtime } from '../../runtime/runtime';

export function parseExpressionList(text: string, runtime: Runtime): readonly ExpressionNode[] {
  const node = parseCached(text, (...items) => runtime.host.warn(...items));
  return node.type === 'Compound' ? node.body : [node];
}

export function evaluateList(items: readonly ExpressionNode[], runtime: Runtime): SivoList {
  return items.map((item) => runtime.eval(item));
}
