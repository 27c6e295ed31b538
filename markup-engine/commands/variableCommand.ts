// VariableCommand: sets a number or text variable, one element of a list, or a whole list, and the
// variables derived from a two-part name (colour channels, scale axes, pivot, rotation).
import type { PreparedNode } from '../document/preparedNode';
import { attr, hasAttr } from '../../common/markup/ast';
import { parseCached } from '../evaluator/evaluator';
import { isRecord, isTruthy, SivoRecord, type SivoList, type SivoValue } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';

/** List positions a command may write; anything else is a markup slip that must not allocate. */
export const MAX_LIST_INDEX = 99_999;

const COLOR_PROPERTIES: ReadonlySet<string> = new Set(['color', 'fillColor', 'strokeColor']);
const HEX_PAIRS = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;

/** The list position of an `index` value: a whole number 0..99,999, else none. */
export function listIndex(value: SivoValue): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= MAX_LIST_INDEX ? n : undefined;
}

export function variableCommand(node: PreparedNode, runtime: Runtime): void {
  const name = runtime.getName(node);
  const type = attr(node, 'type') || 'number';
  const isText = type === 'string' || type === 'string[]';
  const fullName = (isText ? '@' : '#') + name;
  const fallback: SivoValue = isText ? '' : 0;
  const isList = type === 'number[]' || type === 'string[]' || hasAttr(node, 'values');
  const expression = node.parseMap.get('expression');
  const valueOf = (): SivoValue => (expression ? runtime.eval(expression) : fallback);
  const vars = runtime.vars;

  const indexExpr = node.parseMap.get('index');
  const position = (): number | undefined => (indexExpr ? listIndex(runtime.eval(indexExpr)) : 0);
  let mirrorAt: number | undefined;
  if (!isList) {
    vars.set(fullName, valueOf());
  } else if (hasAttr(node, 'values')) {
    const parsed = parseCached(attr(node, 'values') ?? '', (...items) => runtime.host.warn(...items));
    vars.set(fullName, parsed.type === 'Compound' ? parsed.body.map((item) => runtime.eval(item)) : [runtime.eval(parsed)]);
    mirrorAt = position();
  } else {
    const index = position();
    if (index === undefined) return;
    mirrorAt = index;
    let list = vars.get(fullName);
    if (!Array.isArray(list)) {
      list = [];
      vars.set(fullName, list);
    }
    list[index] = valueOf();
    replaceFalseLike(list, fallback);
  }
  writeDerived(fullName, runtime);
  if (mirrorAt !== undefined) mirrorIntoRecord(fullName, mirrorAt, fallback, runtime);
}

/** The two parts of a name with exactly one ".", or none. */
function twoParts(fullName: string): [string, string] | undefined {
  const dot = fullName.indexOf('.');
  if (dot < 0 || fullName.indexOf('.', dot + 1) >= 0) return undefined;
  return [fullName.slice(0, dot), fullName.slice(dot + 1)];
}

/** A list named ‹object.property› is mirrored, at one position, into the field of the object's record. */
function mirrorIntoRecord(fullName: string, index: number, fallback: SivoValue, runtime: Runtime): void {
  const parts = twoParts(fullName);
  if (!parts) return;
  const [object, property] = parts;
  const vars = runtime.vars;
  let record = vars.get(object);
  if (record === undefined) {
    record = new SivoRecord();
    vars.set(object, record);
  } else if (!isRecord(record)) {
    return;
  }
  let field = record.fields.get(property);
  if (!Array.isArray(field)) {
    field = [];
    record.fields.set(property, field);
  }
  const list = vars.get(fullName);
  field[index] = Array.isArray(list) ? list[index] : undefined;
  replaceFalseLike(field, fallback);
}

/** Every element that is set and false-like becomes the type's default; unset positions stay unset. */
function replaceFalseLike(list: SivoList, fallback: SivoValue): void {
  for (let i = 0; i < list.length; i++) {
    if (i in list && !isTruthy(list[i])) list[i] = fallback;
  }
}

function writeDerived(fullName: string, runtime: Runtime): void {
  const parts = twoParts(fullName);
  if (!parts) return;
  const [object, property] = parts;
  const value = runtime.vars.get(fullName);
  const vars = runtime.vars;
  if (COLOR_PROPERTIES.has(property)) {
    const text = runtime.getColor(value);
    const base = object + '.' + property;
    if (HEX_PAIRS.test(text)) {
      vars.set(base + 'R', parseInt(text.slice(1, 3), 16));
      vars.set(base + 'G', parseInt(text.slice(3, 5), 16));
      vars.set(base + 'B', parseInt(text.slice(5, 7), 16));
      vars.set(base + 'A', text.length === 9 ? parseInt(text.slice(7, 9), 16) / 255 : 1);
    } else {
      // Functional forms have no digit pairs: their channels are those the colour reader found.
      const c = runtime.lastParsedColor;
      vars.set(base + 'R', c.r);
      vars.set(base + 'G', c.g);
      vars.set(base + 'B', c.b);
      vars.set(base + 'A', c.a);
    }
    return;
  }
  switch (property) {
    case 'scale':
      vars.set(object + '.scaleX', value);
      vars.set(object + '.scaleY', value);
      break;
    case 'centerX':
      vars.set(object + '.pivotX', value);
      break;
    case 'centerY':
      vars.set(object + '.pivotY', value);
      break;
    case 'angle':
      vars.set(object + '.rotation', value);
      break;
  }
}
