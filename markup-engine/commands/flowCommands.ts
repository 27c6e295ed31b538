// IfCommand, LoopCommand and MultiCommand: commands that run their own children.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { isTruthy, toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { runCommands } from './runCommands';

/** Passes one loop may make in one run; markup gives no bound, and an endless loop would freeze the page. */
export const MAX_LOOP_PASSES = 10_000;

/** Pre-order, depth first: a match nested in an earlier child wins over a later sibling. */
export function findFirstByTag(nodes: readonly PreparedNode[], tag: string): PreparedNode | undefined {
  // The node itself is tested before its children, and its whole subtree before the next sibling.
  for (const node of nodes) {
    if (node.tag === tag) return node;
    const inner = findFirstByTag(node.children, tag);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * A missing ifCondition counts as true. The chosen branch goes to runCommands, so the conditions
 * and delays of its children apply as usual.
 */
export function ifCommand(node: PreparedNode, runtime: Runtime): void {
  const condition = node.parseMap.get('ifCondition');
  const holds = condition ? isTruthy(runtime.eval(condition)) : true;
  const branch = findFirstByTag(node.children, holds ? 'Consequent' : 'Alternate');
  if (branch && branch.children.length > 0) runCommands(branch, runtime);
}

function stopLoop(runtime: Runtime): void {
  runtime.host.warn(`LoopCommand stopped after ${MAX_LOOP_PASSES} passes`);
}

export function loopCommand(node: PreparedNode, runtime: Runtime): void {
  const countExpr = node.parseMap.get('count');
  const loopCondition = node.parseMap.get('loopCondition');
  const conditionHolds = () => (loopCondition ? isTruthy(runtime.eval(loopCondition)) : true);
  // An empty count is treated like a missing one and leads to the open loop below.
  if (countExpr && attr(node, 'count') !== '') {
    const count = toNumber(runtime.eval(countExpr));
    // Written as a negation so that NaN, too, runs no pass.
    if (!(count > 0)) return;
    const indexName = attr(node, 'indexName');
    const indexVar = indexName ? '#' + indexName : undefined;
    // A count of 2.5 makes 3 passes, and an infinite one is cut to the limit.
    const passes = Math.min(Math.ceil(count), MAX_LOOP_PASSES);
    for (let i = 0; i < passes; i++) {
      // Set anew from i before each pass, so children that change the variable do not alter the
      // number of passes.
      if (indexVar) runtime.vars.set(indexVar, i);
      runCommands(node, runtime);
      // Tested after the pass, so a positive count gives at least one.
      if (loopCondition && !isTruthy(runtime.eval(loopCondition))) return;
    }
    // A count of exactly 10,000 ends without a warning.
    if (count > MAX_LOOP_PASSES) stopLoop(runtime);
    return;
  }
  // Without a count, loopCondition ends the loop; when that is missing too, the pass limit does.
  for (let pass = 0; ; pass++) {
    if (pass >= MAX_LOOP_PASSES) {
      stopLoop(runtime);
      return;
    }
    runCommands(node, runtime);
    if (!conditionHolds()) return;
  }
}

export function multiCommand(node: PreparedNode, runtime: Runtime): void {
  runCommands(node, runtime);
}
