/*
 * Checks expression evaluation from source text to value, through the guarded entry that answers 0
 * on failure and through the one that throws. A helper builds a host with a fixed clock, a
 * variable store and an evaluator, then parses and evaluates texts against them. A large table
 * pins values, and further groups cover nesting caps, clock variables, changed trees and random
 * texts. Time overrides live in page-level records shared between tests, so they are cleared after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseExpression } from '../expression/parser';
import { pageRecords } from '../sample/pageRecords';
import { createTestHost } from '../testing/testHost';
import { ExpressionEvaluator, MAX_EVAL_NESTING } from './evaluator';
import { EvaluationFailure } from './failure';
import { toText, type SivoValue } from './values';
import { VariableStore } from './variables';

// 2024-03-10 (a Sunday) 12:30:45 local time at UTC+8.
const START = Date.UTC(2024, 2, 10, 4, 30, 45);

/**
 * Builds a new host, store and evaluator per call, so variables set in one test don't reach the
 * next. `run` goes through the guarded `eval`, while `evaluate` lets a failure through; comparing
 * the two tells a real 0 from a failed expression.
 */
function setup(vars: [string, SivoValue][] = []) {
  const host = createTestHost({ startTime: START, utcOffsetMinutes: 480 });
  const map = new VariableStore(vars);
  // Echoes its inputs instead of formatting, so an expected value shows which format and time
  // arrived: formatDate('HH:mm',0) gives "HH:mm@0".
  const formatDate = (format: string, time: SivoValue) => `${format}@${toText(time)}`;
  const evaluator = new ExpressionEvaluator(map, { host, formatDate });
  const run = (text: string) => evaluator.eval(parseExpression(text, { warn: () => {} }));
  const evaluate = (text: string) => evaluator.evaluate(parseExpression(text, { warn: () => {} }));
  return { host, map, evaluator, run, evaluate };
}

const fixture: [string, SivoValue][] = [
  ['#n', 5],
  ['#zero', 0],
  ['@s', 'hello'],
  ['@num', '42'],
  ['@names', ['ann', 'bob', 'cy']],
  ['#list', [10, 0, 30]],
  ['#bg.x', 120],
  ['@bg.text', 'hi'],
  ['@self', 'eval(@self)'],
  ['@math', '#n*2'],
];

// The evaluators here read the page-level override map by default. Without this, a year of 1999
// set in one test would still be read by the next.
afterEach(() => pageRecords().timeOverrides.clear());

describe('ExpressionEvaluator', () => {
  it.each<[string, SivoValue]>([
    // variables: numbers, texts, bare words, members
    ['#n', 5],
    ['#nothing', 0],
    ['@nothing', ''],
    ['nothing', 'nothing'],
    ['left', 'left'],
    ['#bg.x', 120],
    ['#bg.y', 0],
    ['@bg.text', 'hi'],
    ['@bg.none', ''],
    ['#missing.x', 0],
    ['@names[1]', 'bob'],
    ["@names['2']", 'cy'],
    ['@names[5]', 0],
    ['#list[1]', 0],
    ['#list[2]', 30],
    ['#list[0.5]', 0],
    ['@s[1]', 'e'],
    ['@s[9]', 0],
    ['#list[2].x', 0],
    // operators
    ['#n+2*3', 11],
    ['#n-2-1', 2],
    ['(#n+1)*2', 12],
    ["'abc'=='abc'", true],
    ["'abc'=='xyz'", false],
    ["'5'==5", true],
    ["''==0", true],
    ['#n==5', true],
    ['#n!=5', false],
    ["'5'!=5", false],
    ['1=1', 0],
    ['#n!==1', 0],
    ["3+'px'", '3px'],
    ["'3'*2", 6],
    ['true+1', 2],
    ['@num+1', '421'],
    ['@num*1+1', 43],
    ['5%-3', 2],
    ['-5%3', -2],
    ['1/0', Infinity],
    ['-1/0', -Infinity],
    ['0/0', NaN],
    ["'4'/0", Infinity],
    ["'a'/0", NaN],
    ["''/0", NaN],
    ['true/0', Infinity],
    ['false/0', NaN],
    ["1/''", Infinity],
    ['-1/false', -Infinity],
    ['#n/#zero', Infinity],
    ['5%0', NaN],
    ["5%''", NaN],
    ['7{{2', 28],
    ['-8}}1', -4],
    ['~0', -1],
    ['5|2', 7],
    ['6&3', 2],
    ['6^3', 5],
    ["0||'x'", 'x'],
    ["0**'x'", 0],
    ['2**3', 3],
    ['#a||#b**#c', 0],
    ['3}2', true],
    ['3{=3', true],
    ["'b'}'a'", true],
    ["'10'{'9'", true],
    ['10{9', false],
    ["'a'{1", false],
    ['!0', true],
    ['!!#n', true],
    ['-#n', -5],
    ['+@num', 42],
    ['*3', 0],
    // compounds and lists
    ['1,2', '1,2'],
    ['1 2', '1,2'],
    ['[1,[2,3]]+""', '1,2,3'],
    ['', ''],
    ['(', ''],
    ["'abc", ''],
    ['content://x/y', 0],
    // functions
    ['foo(1)', 0],
    ['sin(0)', 0],
    ['cos(0)', 1],
    ['sqrt(16)', 4],
    ['abs(-2)', 2],
    ['ceil(1.2)', 2],
    ['floor(1.8)', 1],
    ['round(2.5)', 3],
    ['round(-2.5)', -2],
    ['pow(2,10)', 1024],
    ['min(3,1,0)', 1],
    ['max(3,1)', 3],
    ["int('12px')", 12],
    ['int(3.9)', 3],
    ['int(-3.9)', -3],
    ["int('0x1A')", 26],
    ["int('z',36)", 35],
    // a radix outside 2..36, or not whole, reads as base 10
    ['int(12,1)', 12],
    ["int('11',37)", 11],
    ["int('12',-5)", 12],
    ["int('12',2.5)", 12],
    ["int('0x1A',0)", 26],
    ["int('11',2)", 3],
    ["int('11','16')", 17],
    ["int('abc')", NaN],
    ["eq(1,'1')", 0],
    ['eq(1,1)', 1],
    ["eqs('a','a')", true],
    ["ne(1,'1')", 1],
    ['ge(2,2)', 1],
    ['gt(2,2)', 0],
    ['le(1,2)', 1],
    ['lt(3,2)', 0],
    ['not(0)', 1],
    ['isnull(@nothing)', 1],
    ['digit(1234,1)', 4],
    ['digit(1234,4)', 1],
    ['digit(1234,5)', 0],
    ['digit(@nothing,1)', 0],
    ['len(@s)', 5],
    ['len(@names)', 3],
    ['len(12)+1', NaN],
    ['substr(@s,1,3)', 'ell'],
    ['substr(@s,-3)', 'llo'],
    ['substr(12,0,1)', 0],
    ['strIsEmpty(@nothing)', true],
    ['strIsEmpty(@s)', false],
    ["strIndexOf(@s,'l')", 2],
    ["strLastIndexOf(@s,'l')", 3],
    ["strIndexOf(@names,'bob')", 1],
    ["strContains(@s,'ell')", true],
    ["strContains(@names,'zed')", false],
    ["strTrim('  a b ')", 'a b'],
    ["strReplace('abc','abc','')", 'abc'],
    ["strReplace('a1b22','[0-9]+','#')", 'a#b#'],
    ["strReplaceAll('2024-03','(\\\\d+)-(\\\\d+)','$2/$1')", '03/2024'],
    ["strReplace('abc','(','x')", 0],
    ["strReplaceFirst('a.a','.','-')", 'a-a'],
    ["strToUpperCase(@s)", 'HELLO'],
    ["strToLowerCase('AbC')", 'abc'],
    ["strMatches('v12.5','(\\\\d+)\\\\.(\\\\d+)')+''", '12.5,12,5'],
    ["strMatches('abc','x')", null],
    ["strMatches('abc','[')", 0],
    ["strStartsWith(@s,'he')", true],
    ["strEndsWith(@s,'x')", false],
    ['strTrim(5)', 0],
    ["eval('#n*3')", 15],
    ['eval(@math)+1', 11],
    ["eval('0')", ''],
    ['eval(@nothing)', ''],
    ['eval(@self)', 0],
    ["preciseeval('1/3',2)", '0.33'],
    ["preciseeval('@s',2)", 0],
    ["ifelse(0,'a',0,'b','c')", 'c'],
    ["ifelse(0,'a',0,'b')", undefined],
    ["ifelse(1,'a','b')", 'a'],
    ["ifelse(0,'a',1,'b')", 'b'],
    ["formatDate('HH:mm',0)", 'HH:mm@0'],
    ["play(1,'a')+''", '1,a'],
    ['argb(128,255,0,0)', 'rgba(255,0,0,128)'],
    // names that are built-in members of the language stay ordinary names
    ['#constructor', 0],
    ['@__proto__', ''],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['constructor(1)', 0],
    ['#n.constructor', 0],
    ['@s.length', ''],
    ['@names.length', ''],
    ["@names['length']", 0],
    ['#list.__proto__', 0],
    ['hasOwnProperty', 'hasOwnProperty'],
  ])('%s gives %j', (text, expected) => {
    const { run, evaluate } = setup(fixture);
    // `toEqual` treats NaN as equal to NaN, which rows such as 0/0 depend on.
    expect(run(text)).toEqual(expected);
    // `FAILING` is declared further down, which works because test bodies run only after the
    // describe body has finished. Its rows are left out here since `evaluate` throws for them; for
    // the others both entries must agree, so a 0 in such a row is a computed value.
    if (!FAILING.includes(text)) expect(evaluate(text)).toEqual(expected);
  });

  // The rows above whose 0 is the guarded entry's answer to a failure of the whole expression.
  const FAILING = [
    '#n!==1',
    'substr(12,0,1)',
    "strReplace('abc','(','x')",
    "strMatches('abc','[')",
    'strTrim(5)',
    'eval(@self)',
    "preciseeval('@s',2)",
  ];
  it.each(FAILING)('%s fails as a whole in evaluate', (text) => {
    const { evaluate, run } = setup(fixture);
    // The class matters as well as the throw: a TypeError escaping from a function would also
    // become 0 in `eval`, and only this check would show it.
    expect(() => evaluate(text)).toThrow(EvaluationFailure);
    // A failure leaves no depth behind: the next evaluation still works.
    expect(evaluate('#n+1')).toBe(6);
    expect(run(text)).toBe(0);
  });

  // Functions are seeded into the variable store under their plain names, so a bare word that
  // matches one reads the function instead of giving its own text.
  it('"sin" alone gives the function itself', () => {
    const { run } = setup();
    expect(typeof run('sin')).toBe('function');
  });

  // The two texts call each other without end. The ninth nested evaluation finds the counter at 8
  // and throws, and the guarded entry turns that into 0.
  it('stops text variables that eval each other before the stack does', () => {
    const { run, map } = setup([
      ['@a', 'eval(@b)'],
      ['@b', 'eval(@a)'],
    ]);
    expect(run('eval(@a)')).toBe(0);
    // A chain of texts each evaluating the next, just under the cap, still works.
    map.set('@v0', '#n');
    for (let i = 1; i < MAX_EVAL_NESTING; i++) map.set(`@v${i}`, `eval(@v${i - 1})`);
    // The value has to be truthy, because the `eval` function replaces a falsy result with the
    // empty text.
    map.set('#n', 7);
    expect(run(`eval(@v${MAX_EVAL_NESTING - 1})`)).toBe(7);
    expect(run(`eval('eval(@v${MAX_EVAL_NESTING - 1})')`)).toBe(0);
  });

  it('fails as a whole on a tree nested past the cap, without throwing', () => {
    const { evaluator } = setup();
    let node = parseExpression('1');
    // Wraps the nodes directly instead of parsing a long text. An even number of negations of 1
    // would give 1 if evaluated, so the 0 expected below can only come from the failure.
    for (let i = 0; i < 5000; i++) node = { type: 'UnaryExpression', operator: '-', argument: node, prefix: true };
    expect(evaluator.eval(node)).toBe(0);
    // The same evaluator must still work afterwards, which shows that the failure left its depth
    // counter restored.
    expect(evaluator.eval(parseExpression('2+2'))).toBe(4);
  });

  // Only the range is checked, with 0 allowed and 1 excluded, so the test doesn't depend on the
  // sequence of numbers the host gives.
  it('reads the rand function from the host', () => {
    const { run } = setup();
    const v = run('rand()') as number;
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThan(1);
  });

  it('seeds the built-in variables and lunar texts', () => {
    const { map } = setup();
    expect(map.get('#battery_level')).toBe(60);
    expect(map.get('#frame_rate')).toBe(60);
    expect(map.get('@__system_version')).toBe('V20.0.5.0.PDECNKV');
    // The formatter stub makes the request visible: the lunar year is asked for with format "YY"
    // and time 0, which stands for now.
    expect(map.get('#year_lunar')).toBe('YY@0');
    expect(map.get('#date_lunar')).toBe('ee@0');
  });

  // The start is 04:30:45 UTC and the host's offset 480 minutes, so local time is 12:30:45. Months
  // count from 0, which makes March 2, and weekdays count from 1 for Sunday. At this hour both
  // `#hour12` and `#ampm` are expected to be 0.
  describe('time variables', () => {
    it.each<[string, number]>([
      ['#year', 2024],
      ['#month', 2],
      ['#date', 10],
      ['#day_of_week', 1],
      ['#hour24', 12],
      ['#hour12', 0],
      ['#ampm', 0],
      ['#minute', 30],
      ['#second', 45],
      ['#time_sys', START],
    ])('%s reads local time', (name, expected) => {
      expect(setup().run(name)).toBe(expected);
    });

    it('follows the clock and the overrides', () => {
      const { run, host } = setup();
      // Thirty minutes later it is 13:00:45, which reads as hour 13, hour 1 of twelve, and `#ampm`
      // 1.
      host.step(30 * 60_000);
      expect([run('#hour24'), run('#hour12'), run('#ampm')]).toEqual([13, 1, 1]);
      // This is the map the evaluator took when it was built, so entries added now count at the
      // next read without a new evaluator.
      const overrides = pageRecords().timeOverrides;
      overrides.set('month', 1);
      overrides.set('week', 6);
      overrides.set('hour', 23);
      overrides.set('year', 1999);
      // Overrides count differently from the variables: month 1 reads as 0 and week 6 as 7. Hour
      // 23 also drives the derived values, giving 11 for `#hour12` and 1 for `#ampm`.
      expect([run('#month'), run('#day_of_week'), run('#hour12'), run('#ampm'), run('#year')]).toEqual([0, 7, 11, 1, 1999]);
    });

    it('"#time" counts from a boot time below thirty days before load', () => {
      const { run, host } = setup();
      const t = run('#time') as number;
      // The boot time isn't a fixed number here, so the test bounds the first reading and then
      // checks that one second on the clock adds exactly 1000.
      expect(t).toBeGreaterThanOrEqual(0);
      expect(t).toBeLessThan(30 * 86_400_000);
      host.step(1000);
      expect(run('#time')).toBe(t + 1000);
    });

    it('lets a variable of the same name win', () => {
      expect(setup([['#hour24', 3]]).run('#hour24')).toBe(3);
    });
  });
});

describe('member names', () => {
  it('follow a property replaced after an evaluation', () => {
    const { evaluator, map } = setup([
      ['#a.#i', 1],
      ['#a.', 2],
    ]);
    // The store holds the whole dotted text "#a.#i" as a key, so the first evaluation finds 1
    // there.
    const node = parseExpression('#a.#i');
    expect(evaluator.eval(node)).toBe(1);
    // Narrows the node type so that `property` can be assigned, and stops the test if the parser
    // gave another kind of node.
    if (node.type !== 'MemberExpression') throw new Error('expected a member');
    // The tree is already compiled at this point. A literal property adds nothing to the name, so
    // the lookup must move to "#a." and give 2 instead of repeating the earlier name.
    node.property = { type: 'Literal', value: 3, raw: '3' };
    expect(evaluator.eval(node)).toBe(2);
    map.set('#a.', 5);
    expect(evaluator.eval(node)).toBe(5);
  });
});

describe('never throws', () => {
  it('on any text built from the language alphabet, evaluate fails only in the controlled way and eval gives its value or 0', async () => {
    const fc = await import('fast-check');
    const pieces = ['#a', '@s', 'x', '1', '0', '.5', "'t'", '(', ')', '[', ']', ',', '+', '-', '*', '/', '%', '**', '||', '==', '!=', '!==', '{', '}=', '{{', '!', '~', 'eval(', 'ifelse(', 'strReplace(', 'substr(', 'digit(', 'len(', '.x', 'sin', 'preciseeval('];
    const { evaluator, map } = setup([['#a', 3], ['@s', 'eval(@s)+1']]);
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }), (parts) => {
        const text = parts.join('');
        map.set('@t', text);
        for (const source of [text, 'eval(@t)']) {
          const node = parseExpression(source, { warn: () => {} });
          // evaluate itself fails only in the controlled way, and eval turns exactly that into 0.
          let value: SivoValue;
          let failed = false;
          try {
            value = evaluator.evaluate(node);
          } catch (error) {
            expect(error).toBeInstanceOf(EvaluationFailure);
            failed = true;
          }
          // Evaluates the same node a second time. None of the pieces reads the clock or a random
          // number, so the two results have to agree.
          const guarded = evaluator.eval(node);
          // A result that is itself a function, as from `sin` alone, isn't compared.
          if (failed) expect(guarded).toBe(0);
          else if (typeof value !== 'function') expect(guarded).toEqual(value);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
