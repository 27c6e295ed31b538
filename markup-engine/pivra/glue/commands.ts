// PivraCommand runs a pivra "to", "setTo", "fromTo" or "cancel" on an element; AnimStateCommand and
// AnimConfigCommand edit the editable states and configurations while the document runs.
import type { PreparedNode } from '../../document/preparedNode';
import { attr } from '../../../common/markup/ast';
import { isTruthy, toText, type SivoValue } from '../../evaluator/values';
import type { Runtime } from '../../runtime/runtime';
import { AnimConfigElement } from './configElements';
import { runPivraCancel, runPivraFromTo, runPivraSetTo, runPivraTo } from './runPivra';
import { AnimStateElement } from './stateElements';

function evaluate(node: PreparedNode, runtime: Runtime, key: string): SivoValue {
  const expr = node.parseMap.get(key);
  return expr ? runtime.eval(expr) : undefined;
}

/** A name from an expression; a failed or absent one (0, empty) names nothing. */
function nameOf(value: SivoValue): string {
  return isTruthy(value) ? toText(value) : '';
}

export function pivraCommand(node: PreparedNode, runtime: Runtime): void {
  const target = runtime.getTarget(node);
  if (!target) return;
  const command = toText(evaluate(node, runtime, 'command'));
  switch (command) {
    case 'to':
      runPivraTo(runtime, target, nameOf(evaluate(node, runtime, 'states')), nameOf(evaluate(node, runtime, 'config')));
      break;
    case 'setTo':
      runPivraSetTo(runtime, target, nameOf(evaluate(node, runtime, 'states')));
      break;
    case 'fromTo':
      runPivraFromTo(runtime, target, evaluate(node, runtime, 'states'), nameOf(evaluate(node, runtime, 'config')));
      break;
    case 'cancel':
      runPivraCancel(runtime, target);
      break;
    default:
  }
}

/** A text value split at commas; any other value gives no items. */
function splitText(value: SivoValue): string[] {
  return typeof value === 'string' ? value.split(',') : [];
}

/** The list held by the variable that the expression names; none when it holds no list. */
function namedList(node: PreparedNode, runtime: Runtime, key: string): SivoValue[] {
  const list = runtime.getVar(toText(evaluate(node, runtime, key)));
  return Array.isArray(list) ? list : [];
}

const LEADING_INTEGER = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/;

/** The whole number at the start of the text ("0x" reads hexadecimal; what follows is ignored). */
export function leadingInteger(text: string): number | undefined {
  const match = LEADING_INTEGER.exec(text);
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  return match[1] === '-' ? -magnitude : magnitude;
}

export function animStateCommand(node: PreparedNode, runtime: Runtime): void {
  const state = runtime.state.get(runtime.getTarget(node) ?? '');
  if (!(state instanceof AnimStateElement)) return;
  const command = attr(node, 'command');
  if (command === 'clear') {
    state.clear();
    return;
  }
  if (command !== 'update' && command !== 'remove') return;
  const parseMap = node.parseMap;
  let names: string[] = [];
  if (parseMap.has('attrsExp')) names = splitText(evaluate(node, runtime, 'attrsExp'));
  else if (parseMap.has('attrArrayNameExp')) names = namedList(node, runtime, 'attrArrayNameExp').map(toText);
  if (command === 'remove') {
    state.remove(names);
    return;
  }
  let values: (SivoValue | undefined)[] = [];
  if (parseMap.has('valuesExp')) values = splitText(evaluate(node, runtime, 'valuesExp')).map(leadingInteger);
  else if (parseMap.has('valueArrayNameExp')) values = namedList(node, runtime, 'valueArrayNameExp');
  state.update(names, values);
}

export function animConfigCommand(node: PreparedNode, runtime: Runtime): void {
  const config = runtime.config.get(runtime.getTarget(node) ?? '');
  if (!(config instanceof AnimConfigElement)) return;
  const command = attr(node, 'command');
  if (command === 'clear') {
    config.clear();
    return;
  }
  if (command !== 'update' && command !== 'remove') return;
  const field = node.parseMap.has('attrExp') ? toText(evaluate(node, runtime, 'attrExp')) : '';
  const special = node.parseMap.has('subNameExp') ? toText(evaluate(node, runtime, 'subNameExp')) : '';
  if (command === 'remove') config.remove(field, special);
  else config.update(field, splitText(evaluate(node, runtime, 'valuesExp')), special);
}
