// Enters the Threshold, ExternalCommands and VariableBinders steps in the draw pass.
import '../draw/register';
import { registerPassStep } from '../draw/drawTable';
import type { PreparedNode } from '../document/preparedNode';
import { hasAttr } from '../../common/markup/ast';
import type { Runtime } from '../runtime/runtime';
import { ExternalCommandsRegistry } from './externalCommands';
import { ThresholdWatcher, type ThresholdData } from './thresholdWatcher';
import { VariableBindersLoader } from './variableBinders';

interface ThresholdSource {
  data(): ThresholdData;
}

/**
 * Looks for the method itself, not for a class, so an element of another kind or no element at all
 * gives false.
 */
function hasData(element: unknown): element is ThresholdSource {
  return typeof (element as Partial<ThresholdSource> | undefined)?.data === 'function';
}

/** The record of a Threshold node evaluated here, for an entry whose element gives none. */
function thresholdData(node: PreparedNode, runtime: Runtime, name: string): ThresholdData {
  // The fallback stands in only for an attribute without a parsed expression; a result of
  // undefined is passed on as it is.
  const ev = (key: string, fallback: ThresholdData['expression']) => {
    const expr = node.parseMap.get(key);
    return expr ? runtime.eval(expr) : fallback;
  };
  // A visibility variable set for this name wins over the attribute, even when it holds 0. Without
  // either the node counts as visible.
  const own = runtime.vars.get('#' + name + '.visibility');
  return {
    expression: ev('expression', 0),
    threshold: ev('threshold', undefined),
    visibility: own !== undefined ? own : hasAttr(node, 'visibility') ? ev('visibility', 1) : 1,
  };
}

// The watcher does its work in the constructor and is then dropped; the reference value lasts
// between frames because it is kept on the runtime's shape entry for this name.
registerPassStep('Threshold', (node, runtime, name, entry) => {
  const data = hasData(entry.element) ? entry.element.data() : thresholdData(node, runtime, name);
  new ThresholdWatcher(node, data, runtime, name);
});
// A new object is made whenever the step runs, but a flag on the runtime makes the later ones
// return at once.
registerPassStep('ExternalCommands', (node, runtime) => {
  new ExternalCommandsRegistry(node, runtime);
});
registerPassStep('VariableBinders', (node, runtime) => {
  new VariableBindersLoader(node, runtime);
});
