// Var and Const: declared number or text variables, single values or lists.
import type { PreparedNode } from '../document/preparedNode';
import { attr, hasAttr } from '../../common/markup/ast';
import { parseCached } from '../evaluator/evaluator';
import { isTruthy, toNumber, type SivoList, type SivoValue } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';

/** The most slots a declared list gets from `size`; more would be a markup slip that must not allocate. */
export const MAX_VAR_SIZE = 100_000;

/** The slot count of a `size` value: a whole number from 0 to 100,000, else none. */
export function listSize(value: SivoValue): number | undefined {
  const n = toNumber(value);
  return Number.isInteger(n) && n >= 0 && n <= MAX_VAR_SIZE ? n : undefined;
}

export class VarElement {
  readonly ast: PreparedNode;
  readonly runtime: Runtime;
  readonly name: string;
  readonly isArray: boolean;
  readonly op: '@' | '#';
  readonly varName: string;

  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    this.ast = node;
    this.runtime = runtime;
    this.name = name;
    const type = attr(node, 'type');
    this.isArray = type === 'string[]' || type === 'number[]';
    this.op = type === 'string' || type === 'string[]' ? '@' : '#';
    this.varName = this.op + name;
    this.init();
  }

  private get fallback(): SivoValue {
    return this.op === '@' ? '' : 0;
  }

  init(): void {
    if (this.isArray) this.setArray();
    else this.setVar();
  }

  setVar(): void {
    const expr = this.ast.parseMap.get('expression');
    this.runtime.vars.set(this.varName, expr ? this.runtime.eval(expr) : this.fallback);
  }

  setArray(): void {
    const vars = this.runtime.vars;
    const hasValues = hasAttr(this.ast, 'values');
    if (vars.get(this.varName) === undefined) {
      let size: number;
      if (hasValues) size = (attr(this.ast, 'values') ?? '').split(',').length;
      else {
        const sizeExpr = this.ast.parseMap.get('size');
        // An unbounded size would throw while the list is made; such a declaration gives an empty list.
        size = sizeExpr ? (listSize(this.runtime.eval(sizeExpr)) ?? 0) : 0;
      }
      vars.set(this.varName, new Array<SivoValue>(size).fill(this.fallback));
    }
    if (hasValues) this.setValues();
    else this.setExpression();
  }

  setValues(): void {
    const parsed = parseCached(attr(this.ast, 'values') ?? '', (...items) => this.runtime.host.warn(...items));
    const vars = this.runtime.vars;
    if (parsed.type !== 'Compound') {
      vars.set(this.varName, [this.runtime.eval(parsed)]);
      return;
    }
    const list = vars.get(this.varName);
    if (!Array.isArray(list)) return;
    parsed.body.forEach((item, i) => {
      const value = this.runtime.eval(item);
      if (isTruthy(value) || value === 0 || value === '') (list as SivoList)[i] = value;
    });
  }

  setExpression(): void {
    const indexExpr = this.ast.parseMap.get('index');
    const expr = this.ast.parseMap.get('expression');
    if (!indexExpr || !expr) return;
    const index = toNumber(this.runtime.eval(indexExpr));
    // setVar skips a variable that holds no list and an index far past its end.
    this.runtime.setVar(this.varName, this.runtime.eval(expr), index);
  }
}

export interface ThresholdRecord {
  expression: SivoValue;
  threshold: SivoValue;
  visibility: SivoValue;
}

/** A Var with a threshold and Trigger children; the threshold watcher runs them. */
export class ThresholdElement {
  readonly ast: PreparedNode;
  readonly runtime: Runtime;
  readonly name: string;
  /** The values computed at construction. */
  readonly initial: ThresholdRecord;

  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    this.ast = node;
    this.runtime = runtime;
    this.name = name;
    this.initial = this.data();
  }

  data(): ThresholdRecord {
    const parseMap = this.ast.parseMap;
    const ev = (key: string, fallback: SivoValue) => {
      const expr = parseMap.get(key);
      return expr ? this.runtime.eval(expr) : fallback;
    };
    const own = this.runtime.vars.get('#' + this.name + '.visibility');
    return {
      expression: ev('expression', 0),
      threshold: ev('threshold', undefined),
      visibility: own !== undefined ? own : hasAttr(this.ast, 'visibility') ? ev('visibility', 1) : 1,
    };
  }
}
