// Computes expression trees against the variables of one document. The one rule towards callers: `eval`
// never throws. A failure anywhere gives 0 for the whole expression; an unparsable text (an empty
// Compound) gives the empty text. Each tree is compiled once into closures (compile.ts), never by the
// language's eval.
import type { EngineHost } from '../host';
import type { ExpressionNode } from '../expression/nodes';
import { compileChecked, compileTree, MAX_EVALUATION_DEPTH, type Compiled, type CompiledTree, type CompileTarget } from './compile';
import { ExpressionParser } from '../expression/parser';
import { pageRecords, type TimePart } from '../sample/pageRecords';
import { EvaluationFailure } from './failure';
import { createFunctionTable } from './functions';
import { LocalClock, timeVariable } from './time';
import { builtinVariables } from './builtinVariables';
import type { SivoFunction, SivoValue, VariableMap } from './values';

export { MAX_EVALUATION_DEPTH };
/** `eval`/`preciseeval` inside evaluated texts; a text variable holding "eval(@x)" stops here. */
export const MAX_EVAL_NESTING = 8;

export type FormatDate = (format: string, time: SivoValue) => SivoValue;

export interface EvaluatorOptions {
  host: EngineHost;
  /** Date formatting in text mode (time in ms; 0, "" or absent mean now). */
  formatDate: FormatDate;
  /** The page's time overrides; default the page-level records. */
  timeOverrides?: ReadonlyMap<TimePart, number>;
}

/** Anything that owns an evaluator; kept for the functions that later need their document. */
export interface EvaluatorOwner {
  readonly vars: VariableMap;
}

const parseCache = new Map<string, ExpressionNode>();
const MAX_PARSE_CACHE = 512;
/**
 * Trees of the parse cache serve every renderer of the page; their closures stay in each evaluator's
 * own table, never on the tree, so that a tree outliving a renderer keeps none of its state alive.
 */
const sharedTrees = new WeakSet<ExpressionNode>();

/** Parsed trees of texts evaluated at run time (`eval`, colour texts, `getVariableData`), kept by text. */
export function parseCached(text: string, warn?: (...items: unknown[]) => void): ExpressionNode {
  let node = parseCache.get(text);
  if (node === undefined) {
    node = new ExpressionParser(text, warn ? { warn } : {}).parse();
    sharedTrees.add(node);
    if (parseCache.size >= MAX_PARSE_CACHE) parseCache.clear();
    parseCache.set(text, node);
  }
  return node;
}

// Not enumerable: copies, comparisons and serialisations of trees never see it.
const HELD = Symbol('held');
type CompiledNode = ExpressionNode & { [HELD]?: HeldExpression };

/**
 * One evaluator's closures of one tree, in fields of one shape (trees differ in shape from kind to kind
 * of node): they ride on the tree, and callers that evaluate it at every frame hold them.
 */
export class HeldExpression {
  /** A literal: its value, which `evalHeld` gives without a call. */
  readonly constant: boolean;
  readonly value: SivoValue;

  readonly run: Compiled;
  /** The root depths below which `run` serves. */
  readonly limit: number;

  constructor(
    readonly node: ExpressionNode,
    readonly owner: ExpressionEvaluator,
    readonly tree: CompiledTree,
  ) {
    this.run = tree.run;
    this.limit = MAX_EVALUATION_DEPTH - tree.height;
    this.constant = node.type === 'Literal';
    this.value = node.type === 'Literal' ? node.value : 0;
  }
}

export class ExpressionEvaluator implements CompileTarget {
  readonly vars: VariableMap;
  runtime: EvaluatorOwner | undefined = undefined;
  /** The function table `init` seeded, by name. */
  functions: ReadonlyMap<string, SivoFunction> = new Map();
  depthBase = 0;
  private readonly host: EngineHost;
  private readonly formatDate: FormatDate;
  private readonly timeOverrides: ReadonlyMap<TimePart, number>;
  private readonly clock: LocalClock;
  private evalNesting = 0;
  // Per evaluator, as the closures hold this evaluator's variable slots; dies with the evaluator.
  private readonly compiled = new WeakMap<ExpressionNode, CompiledTree>();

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
    this.functions = functions;
  }

  setRuntime(runtime: EvaluatorOwner): void {
    this.runtime = runtime;
  }

  /** The guarded entry every caller uses: any failure gives 0. */
  eval(node: ExpressionNode | string | undefined): SivoValue {
    if (node === undefined) return 0;
    if (typeof node === 'string') return node;
    const base = this.depthBase;
    const nesting = this.evalNesting;
    const held = (node as CompiledNode)[HELD];
    try {
      if (held !== undefined && held.owner === this && base < held.limit) return held.run();
      return this.runner(node, base)();
    } catch {
      this.depthBase = base;
      this.evalNesting = nesting;
      return 0;
    }
  }

  /** The tree held for evaluating it through `evalHeld`; compiles it when this evaluator has not yet. */
  hold(node: ExpressionNode): HeldExpression {
    const tree = this.treeOf(node);
    const riding = (node as CompiledNode)[HELD];
    return riding !== undefined && riding.owner === this ? riding : new HeldExpression(node, this, tree);
  }

  /** `eval` of a held tree. */
  evalHeld(held: HeldExpression): SivoValue {
    const base = this.depthBase;
    if (held.owner !== this || base >= held.limit) return this.eval(held.node);
    if (held.constant) return held.value;
    const nesting = this.evalNesting;
    try {
      return held.run();
    } catch {
      this.depthBase = base;
      this.evalNesting = nesting;
      return 0;
    }
  }

  /** The value of one node; throws on failure. */
  evaluate(node: ExpressionNode | string | undefined): SivoValue {
    if (node === undefined) return 0;
    if (typeof node === 'string') return node;
    const base = this.depthBase;
    try {
      return this.runner(node, base)();
    } finally {
      // Restored also on failure, so that a caller of `evaluate` itself never inherits a deeper base.
      this.depthBase = base;
    }
  }

  /** The compiled tree of a node for a root standing at `base`. */
  private runner(node: ExpressionNode, base: number): Compiled {
    const tree = this.treeOf(node);
    if (base + tree.height < MAX_EVALUATION_DEPTH) return tree.run;
    return (tree.checked ??= compileChecked(node, this));
  }

  /** This evaluator's closures of a tree, compiled the first time. */
  private treeOf(node: ExpressionNode): CompiledTree {
    const n = node as CompiledNode;
    const riding = n[HELD];
    if (riding !== undefined && riding.owner === this) return riding.tree;
    let tree = this.compiled.get(node);
    if (tree === undefined) {
      tree = compileTree(node, this);
      this.compiled.set(node, tree);
    }
    if (!sharedTrees.has(node)) this.ride(n, tree);
    return tree;
  }

  /**
   * The closures of the evaluator that used a tree last ride on the tree: one property read per
   * evaluation instead of a table lookup. Other evaluators keep theirs in their own table.
   */
  private ride(node: CompiledNode, tree: CompiledTree): void {
    if (!Object.hasOwn(node, HELD)) {
      // A frozen tree keeps its closures in the table only.
      if (!Object.isExtensible(node)) return;
      Object.defineProperty(node, HELD, { value: undefined, writable: true, configurable: true });
    }
    node[HELD] = new HeldExpression(node, this, tree);
  }

  getTime(name: string): number {
    return timeVariable(name, this.host, this.clock, this.timeOverrides);
  }

  timeReader(name: string): () => number {
    // The clock in milliseconds, read at every frame by animated expressions: without the name's lookup.
    if (name === '#time_sys') {
      const host = this.host;
      return () => host.now();
    }
    return () => this.getTime(name);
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
