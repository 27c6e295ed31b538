// The compiled evaluator against the tree-walking one it replaced: the same values, kinds, failures and
// fallbacks for every expression of the shipped templates and plugins and for a table of tricky cases.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseXml } from '../../common/markup/xml/parseXml';
import type { SivoAstNode } from '../../common/markup/ast';
import type { ExpressionNode } from '../expression/nodes';
import { parseExpression } from '../expression/parser';
import { pageRecords } from '../sample/pageRecords';
import { createTestHost, mulberry32 } from '../testing/testHost';
import { TreeExpressionEvaluator } from '../testing/treeEvaluator';
import { ExpressionEvaluator, MAX_EVALUATION_DEPTH, parseCached } from './evaluator';
import { EvaluationFailure } from './failure';
import { getObjName } from './compile';
import { toText, type SivoValue } from './values';
import { VariableStore } from './variables';

/**
 * Two levels above this file's directory. `shippedTexts` looks for the template and plugin folders
 * directly under it.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * `Date.UTC` counts months from zero, so this is 10 March 2024, 04:30:45 UTC. The time override
 * test relies on the minute being 30.
 */
const START = Date.UTC(2024, 2, 10, 4, 30, 45);

// The overrides live in records shared across tests, so one left behind would change the clock
// variables of whichever test runs next.
afterEach(() => pageRecords().timeOverrides.clear());

/** Both evaluators over stores seeded alike, each with its own host of the same seed and clock. */
function pair(seed: (store: VariableStore) => void = () => {}) {
  // Both arguments go into the result, so a different format or time passed by either evaluator
  // shows up as a different text.
  const formatDate = (format: string, time: SivoValue) => `${format}@${toText(time)}`;
  // With separate hosts, the random sequences agree only while both evaluators draw equally often
  // and in the same order. An extra draw by one shifts its later values and shows as a mismatch.
  const compiledHost = createTestHost({ startTime: START, seed: 3 });
  const treeHost = createTestHost({ startTime: START, seed: 3 });
  const compiled = new ExpressionEvaluator(new VariableStore(), { host: compiledHost, formatDate });
  const tree = new TreeExpressionEvaluator(new VariableStore(), { host: treeHost, formatDate });
  // Seeding waits until the evaluators exist because a seed may read functions from the store, as
  // the `#pair` entry in the case table does with `sin`.
  seed(compiled.vars);
  seed(tree.vars);
  const step = (ms: number) => {
    compiledHost.step(ms);
    treeHost.step(ms);
  };
  return { compiled, tree, step };
}

type Outcome = { value: SivoValue } | { failure: string };

function outcome(run: () => SivoValue): Outcome {
  try {
    return { value: run() };
  } catch (error) {
    // An `EvaluationFailure` is reduced to its class name, so its message may differ between the
    // evaluators. Any other error keeps its full text, so an unexpected exception is not mistaken
    // for a regular failure.
    return { failure: error instanceof EvaluationFailure ? 'EvaluationFailure' : String(error) };
  }
}

/** Values as comparable records: numbers by Object.is (NaN, -0), lists by elements, functions by table name. */
function describeValue(value: SivoValue, names: Map<unknown, string>): unknown {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : Number.isNaN(value) ? 'NaN' : value;
  // The name comes from the map of the value's own store, so the evaluators may hold distinct
  // function objects and still match. A function found under no name becomes `function ?`.
  if (typeof value === 'function') return `function ${names.get(value) ?? '?'}`;
  if (Array.isArray(value)) return value.map((v) => describeValue(v, names));
  if (value === undefined) return 'absent';
  return value;
}

function functionNames(vars: VariableStore): Map<unknown, string> {
  const names = new Map<unknown, string>();
  // A function stored under two names keeps the one iterated last, since the later `set`
  // overwrites the earlier.
  for (const [name, value] of vars) if (typeof value === 'function') names.set(value, name);
  return names;
}

/** The same node through both: the guarded entry, and the throwing one. */
function expectSame(p: ReturnType<typeof pair>, node: ExpressionNode, label: string): void {
  // The maps are rebuilt on each call because tests put functions under other names between
  // comparisons.
  const cn = functionNames(p.compiled.vars);
  const tn = functionNames(p.tree.vars);
  // Each node is evaluated twice per evaluator, first through `eval` and then through `evaluate`.
  // Both sides therefore consume random numbers at the same pace.
  const c = describeValue(p.compiled.eval(node), cn);
  const t = describeValue(p.tree.eval(node), tn);
  expect(c, label).toEqual(t);
  const co = outcome(() => p.compiled.evaluate(node));
  const to = outcome(() => p.tree.evaluate(node));
  // The tree walk sets the expectation. If it yields a value but the compiled side fails, the raw
  // failure record is compared with that value, so the mismatch prints the failure.
  if ('failure' in to) expect(co, label).toEqual(to);
  else expect('value' in co ? describeValue(co.value, cn) : co, label).toEqual(describeValue(to.value, tn));
}

function xmlFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...xmlFiles(full));
    else if (entry.name.endsWith('.xml')) out.push(full);
  }
  return out;
}

/** Every attribute text of the shipped markup: all of it read as expressions, a superset of the real ones. */
function shippedTexts(): string[] {
  // A set, because the same attribute text recurs across files and needs comparing only once.
  const texts = new Set<string>();
  const walk = (node: SivoAstNode) => {
    for (const value of Object.values(node.attrsMap)) if (typeof value === 'string') texts.add(value);
    for (const child of node.children) walk(child);
  };
  for (const folder of ['template', 'template-intl', 'plugins', 'plugins-intl']) {
    for (const file of xmlFiles(path.join(ROOT, folder))) {
      const root = parseXml(fs.readFileSync(file, 'utf8'));
      if (root) walk(root);
    }
  }
  return [...texts];
}

/** Names the trees read, so that the seeded stores give them values of every kind. */
function namesOf(node: ExpressionNode | undefined, out: Set<string>): void {
  if (!node || typeof node !== 'object') return;
  // A member expression adds its full name, and the walk then continues into the nodes inside it.
  // Callee identifiers are collected too, so function names end up in the set.
  if (node.type === 'Identifier' || node.type === 'MemberExpression') out.add(getObjName(node));
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const v of value) namesOf(v as ExpressionNode, out);
    else if (value && typeof value === 'object') namesOf(value as ExpressionNode, out);
  }
}

const POOL: SivoValue[] = [0, 1, -3, 2.5, 255, 1080, NaN, '', 'abc', '12', ' 7 ', 'true', true, false, null, [1, 2, 3], ['a', '', 'c'], [], '#ff0000'];

function seeded(names: Iterable<string>, seed: number) {
  return (store: VariableStore) => {
    // The generator is created per store, not per `seeded` call. Created outside the inner
    // function, it would give the second store the continuation of the first store's sequence, and
    // the two would hold different values.
    const random = mulberry32(seed);
    for (const name of names) {
      // Collected names include functions such as `sin`. Overwriting them would leave the calls in
      // the shipped texts with nothing to call.
      if (store.get(name) !== undefined && typeof store.get(name) === 'function') continue;
      // The pool has 19 entries, so a draw of 0.5 gives floor(9.5) = 9, which is the text '12'.
      const value = POOL[Math.floor(random() * POOL.length)];
      // Lists are copied so that no store shares one with the other.
      store.set(name, Array.isArray(value) ? value.slice() : value);
    }
  };
}

describe('compiled closures against the tree walk', () => {
  it('give the same outcome for every attribute text of the shipped templates and plugins', () => {
    const texts = shippedTexts();
    // Without this floor, a moved folder or a broken walk could leave hardly any texts and the
    // test would still pass.
    expect(texts.length).toBeGreaterThan(500);
    const nodes = texts.map((text) => parseExpression(text, { warn: () => {} }));
    const names = new Set<string>();
    for (const node of nodes) namesOf(node, names);
    // Every name once unset (its fallback) and with values of other kinds under two seeds.
    for (const seed of [undefined, 1, 2]) {
      // Passing `undefined` selects the default seed of `pair`, which sets nothing. One pair
      // serves all texts of a pass, so its random state carries over from text to text.
      const p = pair(seed === undefined ? undefined : seeded(names, seed));
      for (let i = 0; i < nodes.length; i++) expectSame(p, nodes[i], texts[i]);
    }
  });

  it.each<[string, string]>([
    // leaves, fallbacks and kinds
    ['unset names', "#nothing + @nothing + nothing + #x.y + @x.y + #l[0] + @s[1]"],
    ['time variables', '#hour24*100+#minute+#ampm+#hour12+#day_of_week+#month+#year+#date+#second'],
    ['texts against numbers', "'5'==5, ''==0, 'a'{1, '10'{'9', 1+'px', '3'*2, true+1, null+1, [1,2]+3, [1,2]+'', ''+1"],
    ['lists', '[1,[2,3]], [#a,@b,[]], len([1,2,3]), #list[1], #list[9], #list[0.5], #list[-1], #list[\' 2 \']'],
    ['shortcut operators', '#a+1, #a-1, #a*2, #a/0, #a%0, #a}1, #a{1, #a==1, #a&3, 1+#a, @b+1, @b-1, @b}1'],
    ['logic', "0||'x', 0**'x', 2**3, #a||#b**#c, !#a, !!@b, -@b, +@b, ~@b"],
    ['failing operators', '#a!==1, 1!==rand()'],
    ['missing operands', '*3, /#a, -(*3)'],
    ['calls', "foo(1), sin, sin(0), #a(1), @b.c(1), min(1), min(1,2,3), pow(2), ifelse(1), ifelse(0,1), ifelse(0,1,0,2,3)"],
    ['calls with failing arguments', "sin(substr(1,0,1)), ifelse(1,2,substr(1,0,1)), foo(substr(1,0,1))"],
    ['text functions', "substr(@b,1), strReplace(@b,'[','x'), strMatches(@b,'(b)'), digit(@b,1), int(@b), eq(@b,'abc')"],
    ['random', 'rand()+rand(), [rand(),rand()]'],
    ['eval', "eval('#a*3'), eval(@b), eval(@self), preciseeval('1/3',2), preciseeval('@b',2), eval('eval(\\'1+1\\')')"],
    ['compounds', '1,2; 3 4, ; ,'],
    ['uri', "#a+'://'"],
    ['member calls', '#list.x(1), #pair[1](2), #pair.x(2)'],
  ])('%s', (_label, text) => {
    const p = pair((store) => {
      store.set('#a', 3);
      store.set('@b', 'abc');
      store.set('#c', 0);
      store.set('#list', [10, 0, 30]);
      store.set('@s', 'hello');
      store.set('@self', 'eval(@self)');
      store.set('#x.y', 'set');
      store.set('#pair', ['a', store.get('sin')]);
    });
    const node = parseExpression(text, { warn: () => {} });
    expectSame(p, node, text);
    // Once more after time moved and variables changed kind: the closures read the slots anew.
    p.step(61_000);
    for (const vars of [p.compiled.vars, p.tree.vars]) {
      // A number becomes a text, a text becomes a list, and the list disappears so that its
      // fallback applies. The node stays the same, so anything remembered from the first run meets
      // values of another kind.
      vars.set('#a', '7');
      vars.set('@b', ['x', 'y']);
      vars.delete('#list');
    }
    expectSame(p, node, text);
  });

  it('follow a function name that a variable took over, and back', () => {
    const p = pair();
    const node = parseExpression('sin(0)+abs(-2)+min(3,1)+ifelse(1,2,3)');
    expectSame(p, node, 'table functions');
    for (const [name, value] of [['sin', 5], ['abs', undefined], ['min', 'text']] as const) {
      p.compiled.vars.set(name, value);
      p.tree.vars.set(name, value);
    }
    // Each store receives its own `max`, so no function crosses from one evaluator to the other.
    p.compiled.vars.set('ifelse', p.compiled.vars.get('max'));
    p.tree.vars.set('ifelse', p.tree.vars.get('max'));
    expectSame(p, node, 'taken over');
    // A number and a bare word call nothing (0); "ifelse" now names max.
    expect(p.compiled.eval(node)).toBe(2);
    // Another function under the name is called, and the table's own again once it is back.
    const sin = parseExpression('sin(0)');
    // Here the results are known outright: cos(0) is 1 and sin(0) is 0, so the compiled evaluator
    // is checked without the tree walk.
    p.compiled.vars.set('sin', p.compiled.functions.get('cos'));
    expect(p.compiled.eval(sin)).toBe(1);
    p.compiled.vars.set('sin', p.compiled.functions.get('sin'));
    expect(p.compiled.eval(sin)).toBe(0);
  });

  it('give each evaluator its own variables when evaluators take turns on one tree, a frozen tree too', () => {
    const host = createTestHost({ startTime: START });
    const make = (a: number) => new ExpressionEvaluator(new VariableStore([['#a', a], ['#b.x', a * 10]]), { host, formatDate: () => '' });
    const one = make(1);
    const two = make(2);
    // `Object.freeze` covers the root node only. Module code is strict, so adding a property to
    // that node would throw; evaluation must work without storing anything on it.
    const frozen = Object.freeze(parseExpression('#a+#b.x'));
    for (const node of [parseExpression('#a+#b.x'), parseCached('#a+#b.x'), frozen, parseExpression('#b.x')]) {
      // Taking turns three times exposes a closure bound to the first evaluator's store: `two`
      // would then return 11 where 2 + 20 = 22 is expected.
      for (let i = 0; i < 3; i++) {
        expect(one.eval(node)).toBe(node.type === 'MemberExpression' ? 10 : 11);
        expect(two.eval(node)).toBe(node.type === 'MemberExpression' ? 20 : 22);
      }
    }
  });

  it('follow time overrides set after compiling', () => {
    const p = pair();
    const node = parseExpression('#hour24*60+#minute+#month*1000');
    expectSame(p, node, 'clock');
    pageRecords().timeOverrides.set('hour', 23);
    pageRecords().timeOverrides.set('month', 1);
    expectSame(p, node, 'overrides');
    // The result is 1380 + 30 = 1410, with nothing from `#month*1000`: a month override of 1 reads
    // as `#month` 0. The minute has no override and still comes from the clock.
    expect(p.compiled.eval(node)).toBe(23 * 60 + 30);
  });

  describe('nesting at the cap', () => {
    // `depth` counts nodes including the literal, so `unary(3)` is two minus signs around 1.
    // Building the tree in a loop keeps the parser out of these cases.
    const unary = (depth: number): ExpressionNode => {
      let node: ExpressionNode = { type: 'Literal', value: 1, raw: '1' };
      for (let i = 1; i < depth; i++) node = { type: 'UnaryExpression', operator: '-', argument: node, prefix: true };
      return node;
    };
    const sum = (terms: number) => Array.from({ length: terms }, () => '1').join('+');
    // Trees are built inside the test, not while the table is read. The last case retypes a unary
    // node as a `+` node: it keeps an `argument`, gains a `right`, and has no `left`, which makes
    // the absent operand.
    it.each<[string, () => ExpressionNode]>([
      ['a unary chain just under the cap', () => unary(MAX_EVALUATION_DEPTH)],
      ['a unary chain at the cap', () => unary(MAX_EVALUATION_DEPTH + 1)],
      ['a long sum under the cap', () => parseExpression(sum(MAX_EVALUATION_DEPTH - 1))],
      ['a long sum past the cap', () => parseExpression(sum(MAX_EVALUATION_DEPTH + 10))],
      ['a deep tree behind a call of no function', () => ({ type: 'CallExpression', callee: { type: 'Identifier', name: 'foo' }, arguments: [unary(MAX_EVALUATION_DEPTH + 5)] })],
      ['an absent operand at the cap', () => ({ type: 'UnaryExpression', operator: '-', argument: { ...(unary(MAX_EVALUATION_DEPTH - 1) as object), type: 'BinaryExpression', operator: '+', right: { type: 'Literal', value: 2, raw: '2' } } as ExpressionNode, prefix: true })],
    ])('%s', (_label, make) => {
      const p = pair();
      expectSame(p, make(), _label);
    });

    it('counts the depth of a text evaluated by eval from inside a deep tree', () => {
      // eval(@t) at depth d evaluates @t's tree from d+1 on; near the cap only the shallower text fits.
      for (const [depth, t] of [[1400, sum(90)], [1400, sum(120)], [1480, '1'], [1497, '1+1'], [1498, '1+1']] as const) {
        const p = pair((store) => store.set('@t', t));
        let node: ExpressionNode = parseExpression('eval(@t)');
        // The call itself counts as depth 1, so `depth - 1` plus signs put it at exactly `depth`.
        for (let i = 1; i < depth; i++) node = { type: 'UnaryExpression', operator: '+', argument: node, prefix: true };
        expectSame(p, node, `eval at ${depth} of ${t.length} characters`);
      }
    });
  });

  it('give the same outcome on any text built from the language alphabet', async () => {
    const fc = await import('fast-check');
    // Openings such as `eval(` come without their closing bracket, so many joined texts are
    // malformed and also exercise how both evaluators treat the trees parsed from them.
    const pieces = ['#a', '@s', '#l', '#m.x', 'x', '1', '0', '.5', "'t'", "'12'", "''", '(', ')', '[', ']', ',', '+', '-', '*', '/', '%', '**', '||', '==', '!=', '!==', '=', '{', '}=', '{{', '}}', '!', '~', '&', '|', '^', 'eval(', 'ifelse(', 'substr(', 'digit(', 'len(', 'min(', 'sin(', 'int(', '.x', '[0]', 'sin', 'rand()', 'preciseeval(', '#hour24', '#time'];
    const p = pair((store) => {
      store.set('#a', 3);
      store.set('@s', 'eval(@s)+1');
      store.set('#l', [1, '', 'q']);
      store.set('#m.x', '4');
    });
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }), (parts) => {
        const text = parts.join('');
        p.compiled.vars.set('@t', text);
        p.tree.vars.set('@t', text);
        for (const source of [text, 'eval(@t)']) expectSame(p, parseExpression(source, { warn: () => {} }), source);
      }),
      { numRuns: 3000 },
    );
  });
});
