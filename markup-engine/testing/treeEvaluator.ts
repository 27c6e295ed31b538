// The evaluator that walks the tree at every evaluation: the reference that the compiled evaluator is
// checked against. Same rules, same tables; only the way of running a tree differs.
import type { EngineHost } from '../host';
import type { ExpressionNode, MemberExpressionNode } from '../expression/nodes';
import { MAX_EVALUATION_DEPTH, MAX_EVAL_NESTING, parseCached, type EvaluatorOptions, type FormatDate } from '../evaluator/evaluator';
import { pageRecords, type TimePart } from '../sample/pageRecords';
import { EvaluationFailure } from '../evaluator/failure';
import { createFunctionTable } from '../evaluator/functions';
import { binaryOperators, unaryOperators } from '../evaluator/operators';
import { LocalClock, timeVariable, timeVariableNames } from '../evaluator/time';
import { builtinVariables } from '../evaluator/builtinVariables';
import { isTruthy, toNumber, toText, type SivoFunction, type SivoValue, type VariableMap } from '../evaluator/values';

interface EvaluatorOwner {
  readonly vars: VariableMap;
}

// Index substitution replaces a member's property node, never edits nodes in place, so the identity of
// object and property tells whether a kept name still holds.
const memberNames = new WeakMap<MemberExpressionNode, { object: ExpressionNode; property: ExpressionNode; name: string }>();

export class TreeExpressionEvaluator {
  readonly vars: VariableMap;
  runtime: EvaluatorOwner | undefined = undefined;
  private readonly host: EngineHost;
  private readonly formatDate: FormatDate;
  private readonly timeOverrides: ReadonlyMap<TimePart, number>;
  private readonly clock: LocalClock;
  private depth = 0;
  private evalNesting = 0;

  constructor(vars: VariableMap, options: EvaluatorOptions) {
    this.vars = vars;
    this.host = options.host;
    this.formatDate = options.formatDate;
    this.timeOverrides = options.timeOverrides ?? pageRecords().timeOverrides;
    this.clock = new LocalClock(options.host);
    this.init();
  }

  /** Seeds the built-in variables, then the function table, replacing entries of the same names. */
  init(): void {
    for (const [name, value] of builtinVariables(this.formatDate)) this.vars.set(name, value);
    const functions = createFunctionTable({
      random: () => this.host.random(),
      evaluateText: (text) => this.evaluateText(text),
      formatDate: this.formatDate,
    });
    for (const [name, fn] of functions) this.vars.set(name, fn);
  }

  setRuntime(runtime: EvaluatorOwner): void {
    this.runtime = runtime;
  }

  /** The guarded entry every caller uses: any failure gives 0. */
  eval(node: ExpressionNode | string | undefined): SivoValue {
    const depth = this.depth;
    const nesting = this.evalNesting;
    try {
      return this.evaluate(node);
    } catch {
      return 0;
    } finally {
      this.depth = depth;
      this.evalNesting = nesting;
    }
  }

  /** The value of one node; throws on failure. */
  evaluate(node: ExpressionNode | string | undefined): SivoValue {
    if (node === undefined) return 0;
    if (typeof node === 'string') return node;
    if (this.depth >= MAX_EVALUATION_DEPTH) throw new EvaluationFailure('expression nested too deeply');
    // Restored also on failure, so that a caller of `evaluate` itself never inherits a deeper count.
    this.depth++;
    try {
      return this.evaluateNode(node);
    } finally {
      this.depth--;
    }
  }

  evaluateArray(nodes: readonly ExpressionNode[]): SivoValue[] {
    const out = new Array<SivoValue>(nodes.length);
    for (let i = 0; i < nodes.length; i++) out[i] = this.evaluate(nodes[i]);
    return out;
  }

  private evaluateNode(node: ExpressionNode): SivoValue {
    switch (node.type) {
      case 'Identifier': {
        const name = node.name;
        const value = this.vars.get(name);
        if (value !== undefined) return value;
        const first = name.charCodeAt(0);
        if (first === 64 /* @ */) return '';
        if (first === 35 /* # */) return timeVariableNames.has(name) ? this.getTime(name) : 0;
        return name;
      }
      case 'Literal':
        return node.value;
      case 'BinaryExpression':
      case 'LogicalExpression': {
        const left = this.evaluate(node.left);
        const right = this.evaluate(node.right);
        // Number arithmetic is most of a frame's work: skip the table for it.
        if (typeof left === 'number' && typeof right === 'number') {
          switch (node.operator) {
            case '+':
              return left + right;
            case '-':
              return left - right;
            case '*':
              return left * right;
            case '/':
              return left / right;
            case '}':
              return left > right;
            case '{':
              return left < right;
          }
        }
        const op = binaryOperators.get(node.operator);
        if (!op) throw new EvaluationFailure(`the operator ${node.operator} has no meaning`);
        return op(left, right);
      }
      case 'MemberExpression':
        return this.evaluateMember(node);
      case 'CallExpression': {
        let fn: SivoValue;
        if (node.callee.type === 'MemberExpression') {
          const held = this.evaluateMember(node.callee);
          fn = Array.isArray(held) ? held[1] : undefined;
        } else {
          fn = this.evaluate(node.callee);
        }
        if (typeof fn !== 'function') return 0;
        return (fn as SivoFunction)(this.evaluateArray(node.arguments));
      }
      case 'UnaryExpression': {
        const op = unaryOperators.get(node.operator);
        if (!op) throw new EvaluationFailure(`the operator ${node.operator} has no meaning`);
        return op(this.evaluate(node.argument));
      }
      case 'ArrayExpression':
        return this.evaluateArray(node.elements);
      case 'Compound': {
        const body = node.body;
        if (body.length === 0) return '';
        let out = toText(this.evaluate(body[0]));
        for (let i = 1; i < body.length; i++) out += ',' + toText(this.evaluate(body[i]));
        return out;
      }
      default:
        return 0;
    }
  }

  /** "a.b" reads the variable named "a.b"; "a[i]" reads element i of the list (or text) held under "a". */
  evaluateMember(node: MemberExpressionNode): SivoValue {
    if (node.computed) {
      const held = this.vars.get(this.getObjName(node.object));
      const index = indexOf(this.evaluate(node.property));
      let item: SivoValue;
      if (index >= 0) {
        if (Array.isArray(held)) item = index < held.length ? held[index] : undefined;
        else if (typeof held === 'string') item = held.charAt(index);
      }
      return isTruthy(item) ? item : 0;
    }
    const name = this.memberName(node);
    const value = this.vars.get(name);
    if (isTruthy(value)) return value;
    return name.charCodeAt(0) === 64 /* @ */ ? '' : 0;
  }

  /** The dotted name of "a.b", kept per node while its object and property stay the same nodes. */
  private memberName(node: MemberExpressionNode): string {
    const hit = memberNames.get(node);
    if (hit && hit.object === node.object && hit.property === node.property) return hit.name;
    const name = this.getObjName(node.object) + '.' + this.getObjName(node.property);
    memberNames.set(node, { object: node.object, property: node.property, name });
    return name;
  }

  /** The variable name a node stands for: identifiers, dotted members, the base of "a[i]", a callee. */
  getObjName(node: ExpressionNode | undefined): string {
    if (!node) return '';
    switch (node.type) {
      case 'Identifier':
        return node.name;
      case 'MemberExpression':
        return node.computed
          ? this.getObjName(node.object)
          : this.getObjName(node.object) + '.' + this.getObjName(node.property);
      case 'CallExpression':
        return this.getObjName(node.callee);
      default:
        return '';
    }
  }

  getTime(name: string): number {
    return timeVariable(name, this.host, this.clock, this.timeOverrides);
  }

  /** `eval` and `preciseeval`: a sivo expression text, evaluated against the same variables. */
  private evaluateText(text: string): SivoValue {
    if (this.evalNesting >= MAX_EVAL_NESTING) throw new EvaluationFailure('eval nested too deeply');
    this.evalNesting++;
    try {
      return this.evaluate(parseCached(text, (...items) => this.host.warn(...items)));
    } finally {
      this.evalNesting--;
    }
  }
}

/** A list or text index: whole numbers, or texts that read as one; -1 for anything else. */
function indexOf(value: SivoValue): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = toNumber(value);
  else return -1;
  return Number.isInteger(n) && n >= 0 ? n : -1;
}
