// Triggers of an element: the children of its first "Triggers" child whose action list names an action.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { isTruthy } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { runCommands } from './runCommands';

/** The triggers of `node` for `action` (the action list is split at commas, pieces not trimmed). */
export function triggersFor(node: PreparedNode, action: string): PreparedNode[] {
  const triggers = node.children.find((c) => c.tag === 'Triggers');
  if (!triggers) return [];
  return triggers.children.filter((t) => (attr(t, 'action') ?? '').split(',').includes(action));
}

/** Runs the commands of the node's triggers for `action` when enabled and the trigger's condition holds. */
export function runTriggers(node: PreparedNode, action: string, enabled: boolean, runtime: Runtime): void {
  for (const trigger of triggersFor(node, action)) {
    const condition = trigger.parseMap?.get('condition');
    if (enabled && (!condition || isTruthy(runtime.eval(condition)))) runCommands(trigger, runtime);
  }
}
