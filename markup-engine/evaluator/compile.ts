// Expression trees turned into closures, once per tree and evaluator: operators, table functions and
// variable slots are looked up here, not at every evaluation. Only closures are built from the tree;
// no expression text is ever handed to the language's own compiler.
import type {
  CallExpressionNode,
  ExpressionNode,
  MemberExpressionNode,
} from '../expression/nodes';
import { EvaluationFailure } from './failure';
import { oneArgumentForms, twoArgumentForms } from './functions';
import { add, binaryOperators, equals, greaterThan, lessThan, unaryOperators } from './operators';
import { timeVariableNames } from './time';
import { isTruthy, toNumber, toText, type SivoFunction, type SivoValue } from './values';
import { VariableSlot, type VariableStore } from './variables';

/** Deeper trees fail (0) instead of exhausting the stack. */
export const MAX_EVALUATION_DEPTH = 1500;

export type Compiled = () => SivoValue;

/** What the closures read of their evaluator. */
export interface CompileTarget {
  readonly vars: VariableStore;
  /** The function table the evaluator seeded; a call binds its entry when the callee names one. */
  readonly functions: ReadonlyMap<string, SivoFunction>;
  /**
   * The nesting depth at which the running tree's root stands: 0 for a caller's tree, more for a text
   * evaluated by `eval` inside a call. Calls that may evaluate texts raise it around the call.
   */
  depthBase: number;
  /** The reader of one time variable, bound once. */
  timeReader(name: string): () => number;
}

export interface CompiledTree {
  /** The evaluator the closures belong to. */
  readonly owner: CompileTarget;
  run: Compiled;
  /** Depth of the deepest node below the root (the root is 0). */
  height: number;
  /** The same tree with the depth checked at every node; made when a deep root needs it. */
  checked: Compiled | undefined;
}

const zero: Compiled = () => 0;
const EMPTY_SLOT = new VariableSlot();

function tooDeep(): never {
  throw new EvaluationFailure('expression nested too deeply');
}

/** Compiles a tree for one evaluator. A tree that cannot be compiled fails like any other expression. */
export function compileTree(node: ExpressionNode, target: CompileTarget): CompiledTree {
  try {
    const compiler = new Compiler(target, false);
    const run = compiler.root(node);
    return { owner: target, run, height: compiler.height, checked: undefined };
  } catch {
    return { owner: target, run: failed, height: 0, checked: failed };
  }
}

/** The variant that fails, like nesting past the cap, at the first node reached too deep. */
export function compileChecked(node: ExpressionNode, target: CompileTarget): Compiled {
  try {
    return new Compiler(target, true).root(node);
  } catch {
    return failed;
  }
}

/** Thrown by a compile that went deeper than plain recursion should; that tree is built bottom up. */
const DEEP = Symbol('deep');
const RECURSION_LEVELS = 128;

function failed(): never {
  throw new EvaluationFailure('malformed expression tree');
}

/** The variable name a node stands for: identifiers, dotted members, the base of "a[i]", a callee. */
export function getObjName(node: ExpressionNode | undefined): string {
  if (!node) return '';
  switch (node.type) {
    case 'Identifier':
      return node.name;
    case 'MemberExpression':
      return node.computed ? getObjName(node.object) : getObjName(node.object) + '.' + getObjName(node.property);
    case 'CallExpression':
      return getObjName(node.callee);
    default:
      return '';
  }
}

/** A list or text index: whole numbers, or texts that read as one; -1 for anything else. */
export function indexOf(value: SivoValue): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = toNumber(value);
  else return -1;
  return Number.isInteger(n) && n >= 0 ? n : -1;
}

// How an operand is read. Most operands are variables and numbers: those are read in place by `val`,
// which is inlined into the closures, and only the rest is a call of the operand's closure.
const CLOSURE = 0;
const VARIABLE = 1;
const CONSTANT = 2;
/** A dotted member: the slot's value when true, else `empty`. */
const MEMBER = 3;

/** One operand of an operator, argument of a call or element of a list. */
class Operand {
  constructor(
    readonly mode: number,
    /** The variable's slot (unused for a constant or a closure). */
    readonly slot: VariableSlot,
    /** The value when the variable holds none; a constant's value. */
    readonly empty: SivoValue,
    readonly run: Compiled,
  ) {}
}

function read(o: Operand): SivoValue {
  return val(o.mode, o.slot, o.empty, o.run);
}

/** An operand's value from its parts, which closures keep in their own context rather than in an object. */
function val(mode: number, slot: VariableSlot, empty: SivoValue, run: Compiled): SivoValue {
  if (mode === CONSTANT) return empty;
  if (mode === VARIABLE) {
    const v = slot.value;
    return v !== undefined ? v : empty;
  }
  if (mode === MEMBER) {
    const v = slot.value;
    if (typeof v === 'number') return v === v && v !== 0 ? v : empty;
    return isTruthy(v) ? v : empty;
  }
  return run();
}

function constantOperand(value: SivoValue): Operand {
  return new Operand(CONSTANT, EMPTY_SLOT, value, zero);
}

function memberName(node: MemberExpressionNode): string {
  return getObjName(node.object) + '.' + getObjName(node.property);
}

function emptyOf(name: string): SivoValue {
  return name.charCodeAt(0) === 64 /* @ */ ? '' : 0;
}

/** The nodes below a node that its compile builds closures for, at the next level (leaves aside). */
function compiledChildren(node: ExpressionNode): ExpressionNode[] {
  const out: ExpressionNode[] = [];
  const add = (n: ExpressionNode | string | undefined) => {
    if (n === undefined || typeof n === 'string' || n.type === 'Literal' || n.type === 'Identifier') return;
    if (n.type === 'MemberExpression' && !n.computed) return;
    out.push(n);
  };
  switch (node.type) {
    case 'BinaryExpression':
    case 'LogicalExpression':
      add(node.left);
      add(node.right);
      break;
    case 'UnaryExpression':
      add(node.argument);
      break;
    case 'MemberExpression':
      if (node.computed) add(node.property);
      break;
    case 'CallExpression':
      for (const a of node.arguments) add(a);
      if (node.callee.type === 'MemberExpression') {
        if (node.callee.computed) add(node.callee.property);
      } else {
        add(node.callee);
      }
      break;
    case 'ArrayExpression':
      for (const e of node.elements) add(e);
      break;
    case 'Compound':
      for (const e of node.body) add(e);
      break;
  }
  return out;
}

function readAll(operands: readonly Operand[]): SivoValue[] {
  const out = new Array<SivoValue>(operands.length);
  for (let i = 0; i < operands.length; i++) out[i] = read(operands[i]);
  return out;
}

class Compiler {
  height = 0;
  /** Closures built ahead, bottom up, for a deep tree: node to its level and closure. */
  private prebuilt: Map<ExpressionNode, { level: number; run: Compiled }> | undefined = undefined;
  /** The first, plainly recursive attempt of `root`, which gives up on a deep tree. */
  private recursive = false;

  constructor(
    private readonly target: CompileTarget,
    /** Check the depth at every node (a root standing deep); also leaves out the shortcuts. */
    private readonly checked: boolean,
  ) {}

  /** A child in place of a node: absent gives 0 and a plain text itself, neither counting as a level. */
  child(node: ExpressionNode | string | undefined, level: number): Compiled {
    if (node === undefined) return zero;
    if (typeof node === 'string') return () => node;
    return this.node(node, level);
  }

  /** A child as an operand: variables and constants are read in place. */
  operand(node: ExpressionNode | string | undefined, level: number): Operand {
    if (node === undefined) return constantOperand(0);
    if (typeof node === 'string') return constantOperand(node);
    if (!this.checked && level < MAX_EVALUATION_DEPTH) {
      if (node.type === 'Literal') {
        if (level > this.height) this.height = level;
        return constantOperand(node.value);
      }
      if (node.type === 'Identifier' && !timeVariableNames.has(node.name)) {
        if (level > this.height) this.height = level;
        const name = node.name;
        const first = name.charCodeAt(0);
        const empty = first === 64 /* @ */ ? '' : first === 35 /* # */ ? 0 : name;
        return new Operand(VARIABLE, this.target.vars.slot(name), empty, zero);
      }
      // Inside a larger tree a member's slot is found once, here: trees are edited only before their
      // first evaluation (index substitution works on fresh copies). A member evaluated on its own
      // still follows a replaced property node (see `member`).
      if (node.type === 'MemberExpression' && !node.computed) {
        if (level > this.height) this.height = level;
        const name = memberName(node);
        return new Operand(MEMBER, this.target.vars.slot(name), emptyOf(name), zero);
      }
    }
    const run = this.child(node, level);
    return new Operand(CLOSURE, EMPTY_SLOT, 0, run);
  }

  /** Compiles a whole tree; a deep one (long operator chains) without nesting the compile as deep. */
  root(node: ExpressionNode): Compiled {
    this.recursive = true;
    try {
      return this.node(node, 0);
    } catch (error) {
      if (error !== DEEP) throw error;
    } finally {
      this.recursive = false;
    }
    this.height = 0;
    const order: [ExpressionNode, number][] = [];
    const stack: [ExpressionNode, number][] = [[node, 0]];
    for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
      order.push(entry);
      const [n, level] = entry;
      if (level < MAX_EVALUATION_DEPTH) for (const child of compiledChildren(n)) stack.push([child, level + 1]);
    }
    // Every child comes after its parent in `order`, so from the end each node finds its children built.
    this.prebuilt = new Map();
    for (let i = order.length - 1; i > 0; i--) {
      const [n, level] = order[i];
      this.prebuilt.set(n, { level, run: this.node(n, level) });
    }
    const run = this.node(node, 0);
    this.prebuilt = undefined;
    return run;
  }

  node(node: ExpressionNode, level: number): Compiled {
    const pre = this.prebuilt?.get(node);
    if (pre !== undefined && pre.level === level) return pre.run;
    if (this.recursive && level > RECURSION_LEVELS) throw DEEP;
    if (level > this.height) this.height = level;
    if (level >= MAX_EVALUATION_DEPTH) return tooDeep;
    const inner = this.kind(node, level);
    if (!this.checked) return inner;
    const target = this.target;
    return () => {
      if (target.depthBase + level >= MAX_EVALUATION_DEPTH) tooDeep();
      return inner();
    };
  }

  private kind(node: ExpressionNode, level: number): Compiled {
    switch (node.type) {
      case 'Identifier':
        return this.identifier(node.name);
      case 'Literal': {
        const value = node.value;
        return () => value;
      }
      case 'BinaryExpression':
      case 'LogicalExpression':
        return this.binary(node.operator, node.left, node.right, level);
      case 'MemberExpression':
        return this.member(node, level);
      case 'CallExpression':
        return this.call(node, level);
      case 'UnaryExpression': {
        const op = unaryOperators.get(node.operator);
        // The operator is looked up before its argument is evaluated.
        if (!op) return () => failOperator(node.operator);
        const { mode, slot, empty, run } = this.operand(node.argument, level + 1);
        switch (node.operator) {
          case '-':
            return () => -toNumber(val(mode, slot, empty, run));
          case '!':
            return () => !isTruthy(val(mode, slot, empty, run));
          default:
            return () => op(val(mode, slot, empty, run));
        }
      }
      case 'ArrayExpression': {
        const elements = node.elements.map((e) => this.operand(e, level + 1));
        return () => readAll(elements);
      }
      case 'Compound': {
        const body = node.body.map((e) => this.operand(e, level + 1));
        if (body.length === 0) return () => '';
        if (body.length === 1) {
          const only = body[0];
          return () => toText(read(only));
        }
        return () => {
          let out = toText(read(body[0]));
          for (let i = 1; i < body.length; i++) out += ',' + toText(read(body[i]));
          return out;
        };
      }
      default:
        return zero;
    }
  }

  private identifier(name: string): Compiled {
    const slot = this.target.vars.slot(name);
    if (timeVariableNames.has(name)) {
      const time = this.target.timeReader(name);
      return () => {
        const v = slot.value;
        return v !== undefined ? v : time();
      };
    }
    const first = name.charCodeAt(0);
    const empty = first === 64 /* @ */ ? '' : first === 35 /* # */ ? 0 : name;
    return () => {
      const v = slot.value;
      return v !== undefined ? v : empty;
    };
  }

  private binary(
    operator: string,
    leftNode: ExpressionNode | undefined,
    rightNode: ExpressionNode,
    level: number,
  ): Compiled {
    const { mode: lm, slot: ls, empty: le, run: lr } = this.operand(leftNode, level + 1);
    const { mode: rm, slot: rs, empty: re, run: rr } = this.operand(rightNode, level + 1);
    switch (operator) {
      case '+':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return typeof a === 'number' && typeof b === 'number' ? a + b : add(a, b);
        };
      case '-':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return typeof a === 'number' && typeof b === 'number' ? a - b : toNumber(a) - toNumber(b);
        };
      case '*':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return typeof a === 'number' && typeof b === 'number' ? a * b : toNumber(a) * toNumber(b);
        };
      case '/':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return typeof a === 'number' && typeof b === 'number' ? a / b : toNumber(a) / toNumber(b);
        };
      case '%':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return toNumber(a) % toNumber(b);
        };
      case '}':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return typeof a === 'number' && typeof b === 'number' ? a > b : greaterThan(a, b);
        };
      case '{':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return typeof a === 'number' && typeof b === 'number' ? a < b : lessThan(a, b);
        };
      case '==':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return equals(a, b);
        };
      case '||':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return isTruthy(a) ? a : b;
        };
      case '**':
        return () => {
          const a = val(lm, ls, le, lr);
          const b = val(rm, rs, re, rr);
          return isTruthy(a) ? b : a;
        };
    }
    const op = binaryOperators.get(operator);
    // Both operands are evaluated before an operator without a meaning fails.
    if (!op) {
      return () => {
        val(lm, ls, le, lr);
        val(rm, rs, re, rr);
        return failOperator(operator);
      };
    }
    return () => {
      const a = val(lm, ls, le, lr);
      return op(a, val(rm, rs, re, rr));
    };
  }

  /** "a.b" reads the variable named "a.b"; "a[i]" reads element i of the list (or text) held under "a". */
  private member(node: MemberExpressionNode, level: number): Compiled {
    const vars = this.target.vars;
    if (node.computed) {
      let object = node.object;
      let property = node.property;
      let base = vars.slot(getObjName(object));
      let index = this.operand(property, level + 1);
      return () => {
        // Index substitution replaces a member's property node; follow it.
        if (node.object !== object || node.property !== property) {
          object = node.object;
          property = node.property;
          base = vars.slot(getObjName(object));
          index = this.operand(property, level + 1);
        }
        const held = base.value;
        const at = indexOf(read(index));
        let item: SivoValue;
        if (at >= 0) {
          if (Array.isArray(held)) item = at < held.length ? held[at] : undefined;
          else if (typeof held === 'string') item = held.charAt(at);
        }
        return isTruthy(item) ? item : 0;
      };
    }
    let object = node.object;
    let property = node.property;
    let name = memberName(node);
    let slot = vars.slot(name);
    let empty = emptyOf(name);
    return () => {
      // Index substitution replaces a member's property node; follow it.
      if (node.object !== object || node.property !== property) {
        object = node.object;
        property = node.property;
        name = memberName(node);
        slot = vars.slot(name);
        empty = emptyOf(name);
      }
      const v = slot.value;
      if (typeof v === 'number') return v === v && v !== 0 ? v : empty;
      return isTruthy(v) ? v : empty;
    };
  }

  private call(node: CallExpressionNode, level: number): Compiled {
    const target = this.target;
    const args = node.arguments.map((a) => this.operand(a, level + 1));
    const callee = node.callee;
    // Texts evaluated inside the call stand one level below the call's own evaluation.
    const depth = level + 1;
    const invoke = (fn: SivoFunction): SivoValue => {
      const values = readAll(args);
      const base = target.depthBase;
      target.depthBase = base + depth;
      const result = fn(values);
      target.depthBase = base;
      return result;
    };
    if (callee.type === 'MemberExpression') {
      // The member's own evaluation counts no level here; its index does.
      const held = this.member(callee, level);
      return () => {
        const h = held();
        const fn = Array.isArray(h) ? h[1] : undefined;
        return typeof fn === 'function' ? invoke(fn) : 0;
      };
    }
    if (!this.checked && callee.type === 'Identifier') {
      const bound = target.functions.get(callee.name);
      if (bound) return this.boundCall(callee.name, bound, target.vars.slot(callee.name), args, invoke, level);
    }
    const calleeValue = this.child(callee, level + 1);
    return () => {
      const fn = calleeValue();
      return typeof fn === 'function' ? invoke(fn) : 0;
    };
  }

  /** A call of a table function by its name; the variable may since hold something else, which then wins. */
  private boundCall(
    name: string,
    bound: SivoFunction,
    slot: VariableSlot,
    args: Operand[],
    invoke: (fn: SivoFunction) => SivoValue,
    level: number,
  ): Compiled {
    if (level + 1 > this.height) this.height = level + 1;
    const other = (fn: SivoValue): SivoValue => (typeof fn === 'function' ? invoke(fn) : 0);
    // Only these evaluate texts, and so need the depth of the call.
    if (name === 'eval' || name === 'preciseeval') return () => other(slot.value);
    const one = args.length === 1 ? oneArgumentForms.get(name) : undefined;
    if (one) {
      const { mode, slot: as, empty, run } = args[0];
      return () => (slot.value === bound ? one(val(mode, as, empty, run)) : other(slot.value));
    }
    const two = args.length === 2 ? twoArgumentForms.get(name) : undefined;
    if (two) {
      const { mode: am, slot: as, empty: ae, run: ar } = args[0];
      const { mode: bm, slot: bs, empty: be, run: br } = args[1];
      return () => {
        if (slot.value !== bound) return other(slot.value);
        const x = val(am, as, ae, ar);
        return two(x, val(bm, bs, be, br));
      };
    }
    if (name === 'ifelse' && args.length === 3) {
      const { mode: cm, slot: cs, empty: ce, run: cr } = args[0];
      const { mode: am, slot: as, empty: ae, run: ar } = args[1];
      const { mode: bm, slot: bs, empty: be, run: br } = args[2];
      return () => {
        if (slot.value !== bound) return other(slot.value);
        // Every argument is evaluated, as for any call.
        const condition = val(cm, cs, ce, cr);
        const yes = val(am, as, ae, ar);
        const no = val(bm, bs, be, br);
        return isTruthy(condition) ? yes : no;
      };
    }
    return () => (slot.value === bound ? bound(readAll(args)) : other(slot.value));
  }
}

function failOperator(operator: string): never {
  throw new EvaluationFailure(`the operator ${operator} has no meaning`);
}
