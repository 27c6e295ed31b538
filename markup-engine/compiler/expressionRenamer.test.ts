/*
 * Checks how attribute texts are rewritten for a plugin instance, from single table rows up to
 * random text. The renamer draws instance ids from a shared name map, so the tests seed that map
 * and compare against the id it hands out. Expression attributes are expected in compact form,
 * while free text must keep its spacing and escapes around the replaced names. The parser, the id
 * maker and the lookup of compiled variable names are also tested on their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CompilerExpressionParser } from './compilerParser';
import { ExpressionRenamer, variableNameOf } from './expressionRenamer';
import { PluginNameMap, makePluginId } from './pluginNameMap';
import { mulberry32 } from '../testing/testHost';

const OWN = new Set(['count', 'rect', 'bg', 'music']);
/**
 * Several values hit special paths: "w" is a sum and needs parentheses as an operand, "empty" is
 * treated like a missing prop, and "loop" refers to itself, so its expansion has to stop.
 */
const PROPS = new Map([
  ['x', '100'],
  ['w', '#a+100'],
  ['text', 'Hello World'],
  ['label', 'tick'],
  ['date', 'M月d日 EE'],
  ['amp', 'Tom & Jerry'],
  ['empty', ''],
  ['loop', '`$loop`'],
]);

/**
 * Each call starts a new map from the same seed. The id of trel_a is made here first, so the
 * renamer later finds that same id instead of drawing one.
 */
function setup() {
  const names = new PluginNameMap(mulberry32(5));
  const id = names.idOf('trel_a');
  const rename = (key: string, str: string): string =>
    new ExpressionRenamer(key, str, 'trel_a', OWN, names, PROPS).eval();
  return { names, id, rename };
}

describe('ExpressionRenamer in a plugin instance', () => {
  // ID in the expected column stands for the instance id and is filled in by the test body. For
  // `$text` the value "Hello World" parses as two names, each quoted, which gives 'Hello','World'.
  // For `$loop` the inner reference meets a prop already being expanded and falls back to its
  // quoted bare name. A missing `$none` gives its bare name unquoted, because nothing around it
  // asks for quotes.
  it.each([
    // own names get the instance id; everything else keeps its name
    ['x', '#count + 1', '#count_ID+1'],
    ['x', '#other+1', '#other+1'],
    ['x', '#state.count', '#state.count'],
    ['x', '@music.title', '@music_ID.title'],
    ['x', '#list[#count]', '#list[#count_ID]'],
    ['x', 'rect', 'rect'],
    ['name', 'rect', 'rect_ID'],
    ['name', 'other', 'other'],
    ['target', 'rect.animation', 'rect_ID.animation'],
    ['states', "'rect'", "'rect_ID'"],
    ['states', '"rect"', '"rect"'],
    ['x', "'rect'", "'rect'"],
    // props
    ['x', '$x', '100'],
    ['x', '$x+10', '100+10'],
    ['x', '$w', '#a+100'],
    ['x', '$w/2', '(#a+100)/2'],
    ['x', 'max($w,1)', 'max(#a+100,1)'],
    ['x', '$none', '$none'],
    ['x', '$empty', '$empty'],
    ['x', '$x$', 'x'],
    ['textExp', '`$text`', "'Hello','World'"],
    ['textExp', "`$label`+'!'", "'tick'+'!'"],
    ['textExp', '`$none`', 'none'],
    ['textExp', '`$loop`', "'loop'"],
    ['textExp', '`plain`', '`plain`'],
    // the written form
    ['x', '0xFF0000', '16711680'],
    ['x', '(#a || #b) ** #c', '(#a||#b)**#c'],
    ['x', '10:30', '10:30'],
    ['x', 'a:b:c', 'a:b:c'],
    ['x', 'a b', 'a,b'],
    ['x', '-(#a + 1)', '-(#a+1)'],
    ['x', 'len([1, 2])', 'len([1,2])'],
    ['x', "'It\\'s'", "'It\\'s'"],
    ['x', 'content://weather/now', 'content://weather/now'],
    ['x', '1.2.3', '1.2.3'],
  ])('%s="%s" becomes %s', (key, str, expected) => {
    const { id, rename } = setup();
    expect(rename(key, str)).toBe(expected.replaceAll('ID', id));
  });

  // These keys must also count as expression attributes: free text without $, a backtick, #, @ or
  // "get" is returned before it is parsed, and the quoted name would stay as it is.
  it.each(['states', 'config', 'colorArrayNameExp', 'stopArrayNameExp', 'paramsExp'])(
    'a quoted own name in %s gets the instance id; a double-quoted or foreign one does not',
    (key) => {
      const { id, rename } = setup();
      expect(rename(key, "'rect'")).toBe(`'rect_${id}'`);
      expect(rename(key, "'other'")).toBe("'other'");
      expect(rename(key, '"rect"')).toBe('"rect"');
    },
  );

  it.each(['params', 'textExp', 'value'])('a quoted own name in %s stays as it is', (key) => {
    const { rename } = setup();
    expect(rename(key, "'rect'")).toBe("'rect'");
  });

  it('turns get(instance,variable) into the variable named for that instance, making its id', () => {
    const { names, rename } = setup();
    // This has to come before the rename, which makes the id. The later peek calls only read it,
    // and both spellings, with and without "$", reach the same instance.
    expect(names.has('trel_b')).toBe(false);
    const out = rename('visibility', 'get($trel_b,#count)==1');
    expect(out).toBe(`#count_${names.peek('trel_b')}==1`);
    expect(rename('x', 'get(trel_b,#count)')).toBe(`#count_${names.peek('trel_b')}`);
  });

  it('leaves the whole attribute as it was when get names no instance', () => {
    const { rename } = setup();
    // The number 1 is no instance name, so the rewrite is abandoned as a whole: even the second
    // #count, an own name, gets no id, and the spaces stay.
    expect(rename('x', 'get(1,#count) + #count')).toBe('get(1,#count) + #count');
  });
});

describe('ExpressionRenamer on free text', () => {
  // Only recorded spans are replaced here. In "Tom &amp; #count" the parser sees the decoded text,
  // where #count starts at 6, and the position map leads back to 10 in the original. The unclosed
  // "(" makes its text unreadable, so that #count keeps its name. In "music/cover.png" the own
  // name music stays, since bare own names change only under name and target.
  it.each([
    ['text', 'Hello World', 'Hello World'],
    ['format', 'M月d日 EE', 'M月d日 EE'],
    ['format', 'HH:mm', 'HH:mm'],
    ['text', '$text', 'Hello World'],
    ['format', '$date', 'M月d日 EE'],
    ['text', 'Now:  $text !', 'Now:  $text !'],
    ['text', 'Count: #count pts', 'Count: #count_ID pts'],
    ['text', "'#count' is #count", "'#count' is #count_ID"],
    ['text', 'Tom &amp; #count', 'Tom &amp; #count_ID'],
    ['text', '$amp', 'Tom & Jerry'],
    ['text', 'score  +  get($trel_a,#count)', 'score  +  #count_ID'],
    ['text', 'open ( #count', 'open ( #count'],
    ['src', 'music/cover.png', 'music/cover.png'],
  ])('%s="%s" becomes %s', (key, str, expected) => {
    const { id, rename } = setup();
    expect(rename(key, str)).toBe(expected.replaceAll('ID', id));
  });
});

describe('ExpressionRenamer without plugin context', () => {
  it('normalises expressions and leaves free text alone', () => {
    const names = new PluginNameMap(mulberry32(1));
    const free = (key: string, str: string) => new ExpressionRenamer(key, str, '', new Set(), names, new Map()).eval();
    expect(free('x', '#screen_width / 2')).toBe('#screen_width/2');
    expect(free('text', 'Hello,  World')).toBe('Hello,  World');
    expect(free('name', 'rect')).toBe('rect');
    // Ids are made only for an own name or a get reference, and none of these texts has one.
    expect(names.size).toBe(0);
  });

  // Lookups must not find members that every object inherits, as they would if props or own names
  // were kept in a plain object.
  it('treats names of object members as ordinary names', () => {
    const names = new PluginNameMap(mulberry32(1));
    const r = (key: string, str: string) => new ExpressionRenamer(key, str, 'p', new Set(), names, new Map([['x', '1']])).eval();
    expect(r('x', '$constructor')).toBe('$constructor');
    expect(r('x', '$toString+$__proto__')).toBe('$toString+$__proto__');
    expect(r('name', 'constructor')).toBe('constructor');
    expect(r('x', '#hasOwnProperty')).toBe('#hasOwnProperty');
  });
});

describe('compiler parser', () => {
  it('reads a colon pair as one node, backticks as name characters, and keeps unreadable text whole', () => {
    expect(new CompilerExpressionParser('10:30').parse()).toMatchObject({ type: 'LogicalExpression', operator: ':' });
    expect(new CompilerExpressionParser('`$a`').parse()).toEqual({ type: 'Identifier', name: '`$a`' });
    expect(new CompilerExpressionParser('(a').parse()).toEqual({ type: 'Literal', value: '(a', raw: '(a' });
  });
});

describe('plugin ids', () => {
  it('are six base-36 characters, stable per name, distinct across names even from a stuck source', () => {
    expect(makePluginId(() => 0)).toBe('000000');
    expect(makePluginId(() => 0.999999999)).toMatch(/^[0-9a-z]{6}$/);
    // This source repeats the same draw forever, so drawing again on a collision could never give
    // the second name an id of its own.
    const names = new PluginNameMap(() => 0.5);
    const a = names.idOf('a');
    expect(names.idOf('a')).toBe(a);
    const b = names.idOf('b');
    expect(b).not.toBe(a);
    expect(b).toMatch(/^[0-9a-z]{6}$/);
  });

  it('name variables only for instances that have an id, making none', () => {
    const names = new PluginNameMap(mulberry32(3));
    const id = names.idOf('trel_a');
    expect(variableNameOf('get($trel_a,#count)', names)).toBe(`#count_${id}`);
    expect(variableNameOf('get(trel_a,@title)', names)).toBe(`@title_${id}`);
    expect(variableNameOf('get($trel_b,#count)', names)).toBeUndefined();
    expect(variableNameOf('get($constructor,#count)', names)).toBeUndefined();
    expect(variableNameOf('#count', names)).toBeUndefined();
    expect(variableNameOf('get($trel_a)', names)).toBeUndefined();
    // The failed lookups for trel_b and constructor must leave the map as it was, with trel_a
    // alone.
    expect(names.size).toBe(1);
  });
});

describe('ExpressionRenamer on any text', () => {
  // The fragments include halves of constructs, such as a lone quote, "0x" and single brackets, so
  // many joined texts are malformed.
  const pieces = fc.constantFrom('#count', '@music', '$x', '$w', '`$text`', 'get(', ')', '(', ',', ' ', '+', '*', ':', "'", '[', ']', '.', 'rect', '1', '0x', '&amp;', '://', '!', '月');
  const text = fc.array(pieces, { maxLength: 14 }).map((parts) => parts.join(''));

  it('always gives a text, and free text without props, own names or get references comes back as it was', () => {
    fc.assert(
      fc.property(text, fc.constantFrom('x', 'text', 'name', 'states'), (str, key) => {
        const { rename } = setup();
        // The renamer catches only its own failure type, so any other exception thrown for a
        // random text fails the property.
        const out = rename(key, str);
        expect(typeof out).toBe('string');
        // Without props or own names, only a get reference or a backtick prop (which falls back to its
        // bare name) can change free text.
        const free = new ExpressionRenamer(key, str, '', new Set(), new PluginNameMap(mulberry32(2)), new Map()).eval();
        // With no props, "$x" and "$w" stay as written. No fragment ends in "$", so the "$x$"
        // form, which drops its signs even without props, cannot occur and needs no exclusion.
        if (key === 'text' && !str.includes('get(') && !str.includes('`')) expect(free).toBe(str);
      }),
      { numRuns: 1000 },
    );
  });
});
