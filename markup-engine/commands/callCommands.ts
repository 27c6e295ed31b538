// MethodCommand, FunctionCommand and TickListenerCommand: commands that call or list registered functions.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { parseCached } from '../evaluator/evaluator';
import { toText } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';

/**
 * A name without a registered function is passed over silently.
 */
function callFunction(runtime: Runtime, name: string): void {
  runtime.functions.get(name)?.();
}

export function methodCommand(node: PreparedNode, runtime: Runtime): void {
  const target = runtime.getTarget(node);
  const params = attr(node, 'params');
  if (!target || !params) return;
  // The params are an expression: a single literal names one method, and several expressions side
  // by side are each called in order. Other forms do nothing.
  const parsed = parseCached(params, (...items) => runtime.host.warn(...items));
  if (parsed.type === 'Literal') {
    const value = toText(runtime.eval(parsed));
    // The music state changes before the call, so the function already sees the new state. With
    // the target "m", 'music_play' sets it to true and then calls "m.music_play".
    if (value === 'music_pause') runtime.musicState = false;
    else if (value === 'music_play') runtime.musicState = true;
    callFunction(runtime, target + '.' + value);
  } else if (parsed.type === 'Compound') {
    for (const item of parsed.body) callFunction(runtime, target + '.' + toText(runtime.eval(item)));
  }
}

export function functionCommand(node: PreparedNode, runtime: Runtime): void {
  callFunction(runtime, runtime.getTarget(node) ?? '');
}

export function tickListenerCommand(node: PreparedNode, runtime: Runtime): void {
  const fnExpr = node.parseMap.get('function');
  const commandExpr = node.parseMap.get('command');
  const fn = fnExpr ? toText(runtime.eval(fnExpr)) : '';
  const command = commandExpr ? toText(runtime.eval(commandExpr)) : '';
  const target = runtime.getTarget(node);
  // The target is required too, though only its presence matters here.
  if (fn === '' || command === '' || !target) return;
  if (command === 'set') {
    // The list holds names, not functions, and setting a name twice keeps one entry.
    if (!runtime.tickListener.includes(fn)) runtime.tickListener.push(fn);
  } else if (command === 'unset') {
    // A new array replaces the old one, so a loop still walking the old list is not disturbed.
    runtime.tickListener = runtime.tickListener.filter((name) => name !== fn);
  }
}
