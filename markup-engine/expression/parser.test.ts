/*
 * Checks how expression texts become trees, from single operators up to generated input. The small
 * `parse` helper builds a new parser for each text and `show` prints the resulting tree as one
 * line, so the tables can compare grouping and precedence as plain strings. Where the compact form
 * would hide something, such as parenthesis marks, `raw` or an absent operand, the tests compare
 * the node records themselves. Texts that cannot be read are expected to give an empty Compound
 * instead of an exception, and warnings are counted through a mock passed as `warn`.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { ExpressionNode } from './nodes';
import { ExpressionParser, MAX_NESTING, hexColorToNumber, unescape } from './parser';

/** Compact form of a tree: (l op r) binary, <l op r> logical, [..] arrays, f(..) calls, {a; b} compounds. */
function show(node: ExpressionNode | undefined): string {
  // An operand that was left out prints as "_", so `*3` shows as "(_ * 3)".
  if (!node) return '_';
  switch (node.type) {
    case 'Compound': return `{${node.body.map(show).join('; ')}}`;
    case 'Identifier': return node.name;
    // Texts are requoted by JSON, so 'x' and "x" print alike; numbers and keywords print their
    // `raw`, so `.5` stays ".5" and is not turned into 0.5.
    case 'Literal': return typeof node.value === 'string' ? JSON.stringify(node.value) : node.raw;
    case 'MemberExpression':
      return node.computed ? `${show(node.object)}[${show(node.property)}]` : `${show(node.object)}.${show(node.property)}`;
    case 'CallExpression': return `${show(node.callee)}(${node.arguments.map(show).join(', ')})`;
    case 'UnaryExpression': return `(${node.operator}${show(node.argument)})`;
    case 'BinaryExpression': return `(${show(node.left)} ${node.operator} ${show(node.right)})`;
    case 'LogicalExpression': return `<${show(node.left)} ${node.operator} ${show(node.right)}>`;
    case 'ArrayExpression': return `[${node.elements.map(show).join(', ')}]`;
    case 'Uri': return `uri<${node.raw}>`;
  }
}

/**
 * The default `warn` drops its arguments, which keeps the console quiet for the many rows that
 * skip characters or miss a parenthesis.
 */
function parse(text: string | number, warn: (...items: unknown[]) => void = () => {}): ExpressionNode {
  return new ExpressionParser(text, { warn }).parse();
}

describe('ExpressionParser', () => {
  // Left side is the text, right side the form given by `show`. Equal precedence groups to the
  // left, as in `#a-#b-#c`; separators split expressions but vanish at the end, so `a;b` is a
  // Compound of two while `#a;` is just `#a`.
  it.each([
    ['#screen_width/2', '(#screen_width / 2)'],
    ['#a+#b*2', '(#a + (#b * 2))'],
    ['#a-#b-#c', '((#a - #b) - #c)'],
    ['#a*#b+#c*#d-#e', '(((#a * #b) + (#c * #d)) - #e)'],
    ['#a||#b**#c', '<#a || <#b ** #c>>'],
    ['#a**#b||#c', '<<#a ** #b> || #c>'],
    ['#a|#b^#c&#d', '(#a | (#b ^ (#c & #d)))'],
    ['#a==1**#b!=2', '<(#a == 1) ** (#b != 2)>'],
    ['#x}=10', '(#x }= 10)'],
    ['#x{=10', '(#x {= 10)'],
    ['#x!==1', '(#x !== 1)'],
    ['#x=1', '(#x = 1)'],
    ['#a{{2+1', '(#a {{ (2 + 1))'],
    ['#a}}1}2', '((#a }} 1) } 2)'],
    ['#a%3*2', '((#a % 3) * 2)'],
    ['ifelse(#hour24}12,1,0)', 'ifelse((#hour24 } 12), 1, 0)'],
    ["@name+'!'", '(@name + "!")'],
    ['-#x.y', '(-#x.y)'],
    ['-5', '(-5)'],
    ['-2*3', '((-2) * 3)'],
    ['!!x', '(!(!x))'],
    ['~#a+1', '((~#a) + 1)'],
    ['+#a', '(+#a)'],
    ['#a - -#b', '(#a - (-#b))'],
    ['#list[2].x', '#list[2].x'],
    ['#list[#i+1]', '#list[(#i + 1)]'],
    ['f(1)(2)', 'f(1)(2)'],
    ['(a+b).c', '(a + b).c'],
    ['#bg.x', '#bg.x'],
    ['a . b', 'a.b'],
    ['f (1)', 'f(1)'],
    ['f(a b)', 'f(a, b)'],
    ['f(a,,b)', 'f(a, b)'],
    ['f()', 'f()'],
    ['[]', '[]'],
    ['[1, [2], "x"]', '[1, [2], "x"]'],
    ['1 2', '{1; 2}'],
    ['a b', '{a; b}'],
    ['a;b', '{a; b}'],
    ['a,b', '{a; b}'],
    ['#a ', '#a'],
    ['#a;', '#a'],
    ['#a,', '#a'],
    ['', '{}'],
    ['  \t\r\n', '{}'],
    ['true', 'true'],
    ['#true', '#true'],
    ['a.true', 'a.true'],
    ['null', 'null'],
    ['*3', '(_ * 3)'],
    ['.5', '.5'],
    ['1e3+2.5E-2', '(1e3 + 2.5E-2)'],
    ['中文+1', '(中文 + 1)'],
    ['$x+@y+_z', '(($x + @y) + _z)'],
    ['constructor+__proto__', '(constructor + __proto__)'],
  ])('%s reads as %s', (text, expected) => {
    expect(show(parse(text))).toBe(expected);
  });

  it('builds the exact records of the node kinds', () => {
    expect(parse("f(#a.b, [1], 'x')")).toEqual({
      type: 'CallExpression',
      callee: { type: 'Identifier', name: 'f' },
      arguments: [
        {
          type: 'MemberExpression',
          computed: false,
          object: { type: 'Identifier', name: '#a' },
          property: { type: 'Identifier', name: 'b' },
        },
        { type: 'ArrayExpression', elements: [{ type: 'Literal', value: 1, raw: '1' }] },
        { type: 'Literal', value: 'x', raw: "'x'" },
      ],
    });
    expect(parse('!a')).toEqual({ type: 'UnaryExpression', operator: '!', argument: { type: 'Identifier', name: 'a' }, prefix: true });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `left` needs
    // its own check.
    expect(parse('*3')).not.toHaveProperty('left');
    expect(parse('true')).toEqual({ type: 'Literal', value: true, raw: 'true' });
    // A lone period goes to the number reader, which finds no digits, and `parseFloat('.')` gives
    // NaN.
    const lone = parse('.');
    expect(lone.type === 'Literal' && Number.isNaN(lone.value)).toBe(true);
  });

  it('marks nodes read between parentheses', () => {
    expect(parse('(#a+#b)')).toEqual({
      type: 'BinaryExpression',
      operator: '+',
      left: { type: 'Identifier', name: '#a' },
      right: { type: 'Identifier', name: '#b' },
      oparen: '(',
      cparen: ')',
    });
    const node = parse('(#a||#b)**#c');
    expect(node.type).toBe('LogicalExpression');
    // Narrows the union for the compiler, so that `left` can be read below; the expectation above
    // has already failed for any other type.
    if (node.type !== 'LogicalExpression') return;
    expect(node).not.toHaveProperty('oparen');
    // The marks belong to the group that stood in parentheses, here the left operand, and not to
    // the node built around it.
    expect(node.left).toMatchObject({ operator: '||', oparen: '(', cparen: ')' });
    expect(show(parse('((1))'))).toBe('1');
  });

  it('reads text literals with escapes', () => {
    // `raw` holds the decoded text, so the backslash of the source is gone from it.
    expect(parse("'a\\'b'")).toEqual({ type: 'Literal', value: "a'b", raw: "'a'b'" });
    expect(parse('"x\\n\\t\\\\y\\q"')).toMatchObject({ value: 'x\n\t\\yq' });
    expect(parse(`"it's"`)).toMatchObject({ value: "it's" });
  });

  // The second row shows that "://" inside quotes counts too: the search runs on the whole text
  // before any token is read.
  it.each([
    ['content://keyguard.notification/notifications'],
    ["#a+'://'"],
    ['http://x.y/z?a=1'],
  ])('keeps %s whole as a Uri', (text) => {
    expect(parse(text)).toEqual({ type: 'Uri', raw: text, value: text });
  });

  // Each row breaks off inside a construct or holds a malformed number. `0x10` has too few digits
  // for a colour and `0XFF0000` has a capital X, so both are read as a 0 followed by a letter;
  // `://x` has nothing before the "://" and is therefore no Uri.
  it.each([
    ['#a+'], ['#a+*'], ["'abc"], ['"abc'], ['f(1'], ['[1, 2'], ['#a[1'], ['(#a'], ['(#a b)'], ['()'],
    ['2e'], ['2e+'], ['3px'], ['0x10'], ['0XFF0000'], ['1.2.3'], ['&amp;&amp;'], ['://x'], ['a.'], ['a.5'],
    ['a[]'], ['-'], ['#a + !'], ['f(1 +)'],
  ])('gives up on %s with an empty Compound', (text) => {
    expect(parse(text)).toEqual({ type: 'Compound', body: [] });
  });

  it('skips characters that start no token, with one warning each', () => {
    const warn = vi.fn();
    expect(show(parse('10:30', warn))).toBe('{10; 30}');
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning names the whole text, not the character that was skipped.
    expect(warn).toHaveBeenCalledWith('表达式:10:30错误');
    warn.mockClear();
    expect(show(parse('a ? b', warn))).toBe('{a; b}');
    expect(show(parse(')]`x', warn))).toBe('x');
    // One warning for "?" in the text before, and three for ")", "]" and the backtick here.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('warns about a group without its closing parenthesis', () => {
    const warn = vi.fn();
    expect(parse('(1+2', warn)).toEqual({ type: 'Compound', body: [] });
    expect(warn).toHaveBeenCalledWith('表达式错误:', '(1+2');
  });

  it('rewrites hex colours and entities before reading', () => {
    // The rewrite happens before reading, so `raw` shows the decimal digits and no longer the
    // colour as typed.
    expect(parse('0xFF0000')).toEqual({ type: 'Literal', value: 16711680, raw: '16711680' });
    expect(parse('0xFF00FF00')).toMatchObject({ value: 4278255360 });
    expect(parse('0xff00ff')).toMatchObject({ value: 0xff00ff });
    // Five digits here and ten in the next line fall outside the accepted six to eight, so both
    // texts come back unchanged.
    expect(hexColorToNumber('0xFF000')).toBe('0xFF000');
    expect(hexColorToNumber('0x1234567890')).toBe('0x1234567890');
    // Replaced text is not scanned again: "&amp;" turns into "&", and the "&apos;" this forms is
    // left alone.
    expect(unescape('&amp;apos;')).toBe('&apos;');
    expect(unescape('&apos;a&#39; &quot;&lt;')).toBe("'a' &quot;&lt;");
    expect(show(parse('&apos;x&apos;+1'))).toBe('("x" + 1)');
    expect(show(parse('#a &amp; 3'))).toBe('(#a & 3)');
  });

  it('reads a number given instead of a text', () => {
    expect(parse(12.5)).toEqual({ type: 'Literal', value: 12.5, raw: '12.5' });
  });

  it('gives up on nesting deeper than it supports, without overflowing the stack', () => {
    // Each parenthesis costs one level, so 261 of them pass the limit of 256.
    const deep = '('.repeat(MAX_NESTING + 5) + '1' + ')'.repeat(MAX_NESTING + 5);
    expect(parse(deep)).toEqual({ type: 'Compound', body: [] });
    // A unary operator reads its argument by recursion, so without the limit this text would nest
    // 100000 calls.
    expect(parse('!'.repeat(100000) + 'x')).toEqual({ type: 'Compound', body: [] });
    const fine = '('.repeat(50) + '1' + ')'.repeat(50);
    expect(parse(fine)).toMatchObject({ type: 'Literal', value: 1 });
  });

  it('reads long flat chains without deep recursion', () => {
    // All operators have the same precedence, so each new "+" folds the pair before it and the
    // operand stack stays short. The finished tree leans left and is thousands of levels deep; a
    // recursive walk such as `show` would need as many nested calls.
    const text = Array.from({ length: 20000 }, (_, i) => `#v${i}`).join('+');
    const node = parse(text);
    expect(node.type).toBe('BinaryExpression');
  });

  it('leaves its reading steps open to a variant', () => {
    class Colon extends ExpressionParser {
      override isIdentifierStart(ch: number): boolean {
        // 96 is the backtick. The token reader asks this method through `this`, so the override is
        // enough to make "`a" a name.
        return ch === 96 || super.isIdentifierStart(ch);
      }
      override gobbleExpression(): ExpressionNode | undefined {
        const node = super.gobbleExpression();
        // The base method has already skipped trailing spaces, so the colon (58) is found directly
        // at `index`. The right side calls this override again, which makes `1:2:3` group to the
        // right.
        if (node && this.expr.charCodeAt(this.index) === 58) {
          this.index++;
          const right = this.gobbleExpression();
          if (right) return { type: 'LogicalExpression', operator: ':', left: node, right };
        }
        return node;
      }
    }
    expect(show(new Colon('10:30').parse())).toBe('<10 : 30>');
    expect(show(new Colon('`a+1').parse())).toBe('(`a + 1)');
  });

  it('returns a node for any text, never throwing', () => {
    // Random joins of these pieces give almost valid texts, such as open quotes and cut-off
    // exponents, which purely random strings would seldom hit.
    const pieces = fc.constantFrom(
      '#a', '@b', 'f', '1', '.', '2e', "'", '"', '\\', '(', ')', '[', ']', ',', ';', ':', '+', '-', '*', '**', '||',
      '{', '}', '=', '!', '~', '&amp;', '&apos;', '://', ' ', '中', 'true', '0x', 'FF0000',
    );
    const kinds = new Set(['Compound', 'Identifier', 'MemberExpression', 'Literal', 'CallExpression', 'UnaryExpression',
      'BinaryExpression', 'LogicalExpression', 'ArrayExpression', 'Uri']);
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(pieces).map((p) => p.join(''))), (text) => {
        // An exception from `parse` fails the property as well, so this one check covers both
        // halves of the test's name.
        expect(kinds.has(parse(text).type)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
