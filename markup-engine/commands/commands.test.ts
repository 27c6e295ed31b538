/*
 * Exercises the command elements by running them in a renderer on a test host and looking at what
 * they leave behind. Each test wraps its commands in a Function named f, calls that function
 * through the runtime, and then reads the runtime's variables, its lists or the lines the host
 * collected. Delays are played out by stepping the host, so the tests need no real waiting. The
 * cases go from the runner itself (conditions, delays, errors, nesting) to variables and lists,
 * then to loops and branches, and last to commands that call functions or log.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../../common/markup/ast';
import { el } from '../testing/testTree';
import { createTestHost } from '../testing/testHost';
import { VareRudovoda } from '../renderer/vareRudovoda';
import { registerCommand } from './runCommands';
import { isRecord, toText, type SivoValue } from '../evaluator/values';

/** A renderer whose document holds one Function "f" with the given commands, plus other elements. */
function setup(commands: SivoAstNode[], others: SivoAstNode[] = []) {
  // A fresh host and renderer for each call, so variables and warnings do not carry over between
  // setups, even two in one test.
  const host = createTestHost();
  const r = new VareRudovoda(createCanvas(10, 10), { ast: el('Lockscreen', {}, el('Function', { name: 'f' }, ...commands), ...others) }, host);
  // An unknown name calls nothing and throws nothing; a misspelt Function shows up in the
  // expectations that follow.
  const run = (name = 'f') => r.runtime.functions.get(name)?.();
  // Names are given with their prefix: '#' for numbers and untyped values, '@' for type string.
  const v = (name: string) => r.runtime.vars.get(name);
  return { r, host, run, v };
}

/**
 * No type is given, so the result lands in '#name' even when the expression yields text.
 */
const setVar = (name: string, expression: string, attrs: Record<string, string> = {}) =>
  el('VariableCommand', { name, expression, ...attrs });

describe('runCommands', () => {
  it('skips a child whose condition is false-like; its siblings still run', () => {
    const { run, v } = setup([setVar('a', '1', { condition: '0' }), setVar('b', '2')]);
    run();
    // The skipped variable is undefined in the map, not 0, which shows that the command did not
    // run at all.
    expect([v('#a'), v('#b')]).toEqual([undefined, 2]);
  });

  it('runs a delayed child later, if its delayCondition then holds, and the next child at once', () => {
    const { r, host, run, v } = setup([
      setVar('late', '1', { delay: '500' }),
      setVar('guarded', '1', { delay: '500', delayCondition: '#allow' }),
      setVar('now', '1'),
    ]);
    run();
    expect([v('#now'), v('#late')]).toEqual([1, undefined]);
    // One unit short of the delay of 500; the step of 1 that follows completes it.
    host.step(499);
    expect(v('#late')).toBeUndefined();
    host.step(1);
    // The delay of guarded has run out too, but #allow is still unset and counts as false-like at
    // that moment.
    expect([v('#late'), v('#guarded')]).toEqual([1, undefined]);
    r.setSivoVar('#allow', 1);
    // A new run starts new delays; #allow is set before they end, so guarded now goes through.
    run();
    host.step(500);
    expect(v('#guarded')).toBe(1);
  });

  it('a command that throws is reported and does not stop its siblings', () => {
    // The registration takes no runtime and so holds for every renderer in this module; the name
    // must not clash with a real command.
    registerCommand('TestThrowingCommand', () => {
      throw new Error('boom');
    });
    const { host, run, v } = setup([el('TestThrowingCommand'), setVar('after', '1')]);
    run();
    expect(v('#after')).toBe(1);
    expect(host.warnings.some((w) => String(w[0]).includes('boom'))).toBe(true);
  });

  it('stops a Function that calls itself at the nesting cap, and a branching one through the run budget', () => {
    const { host, run, v } = setup([setVar('depth', '#depth+1'), el('FunctionCommand', { target: 'f' })]);
    run();
    // The unset #depth counts as 0 and each level adds 1 before calling itself, so 64 is the
    // number of levels that ran.
    expect(v('#depth')).toBe(64);
    expect(host.warnings.some((w) => String(w[0]).includes('nested deeper'))).toBe(true);
    // Two calls per level double the work each time: 64 levels would mean 2^63 calls at the
    // deepest one. The nesting cap alone cannot bound that, hence the separate budget.
    const branching = setup([el('FunctionCommand', { target: 'f' }), el('FunctionCommand', { target: 'f' })]);
    branching.run();
    expect(branching.host.warnings.some((w) => String(w[0]).includes('more than'))).toBe(true);
  });
});

describe('VariableCommand', () => {
  // The type picks the prefix, and without an expression also the default: empty text for string,
  // 0 otherwise.
  it.each([
    [{ name: 'msg', type: 'string' }, '@msg', ''],
    [{ name: 'msg' }, '#msg', 0],
    [{ name: 'msg', type: 'string', expression: "'hi'" }, '@msg', 'hi'],
  ])('%o sets %s', (attrs, variable, value) => {
    const { run, v } = setup([el('VariableCommand', attrs)]);
    run();
    expect(v(variable)).toBe(value);
  });

  it('splits a colour into channel variables', () => {
    // The inner quotes make the colour a text literal. Eight digits start with alpha: 80 is 128 of
    // 255, about 0.502; six digits mean alpha 1.
    const { run, v } = setup([setVar('rect.fillColor', "'#80ff0000'"), setVar('six.color', "'#ff0000'")]);
    run();
    expect(v('#rect.fillColor')).toBe('#80ff0000');
    expect([v('#rect.fillColorR'), v('#rect.fillColorG'), v('#rect.fillColorB')]).toEqual([255, 0, 0]);
    expect(v('#rect.fillColorA')).toBeCloseTo(128 / 255, 5);
    expect(v('#six.colorA')).toBe(1);
  });

  it('writes the derived scale, pivot and rotation variables', () => {
    // One scale feeds both axes, centerX feeds pivotX and angle feeds rotation.
    const { run, v } = setup([setVar('img.scale', '2'), setVar('img.centerX', '5'), setVar('img.angle', '30')]);
    run();
    expect([v('#img.scaleX'), v('#img.scaleY'), v('#img.pivotX'), v('#img.rotation')]).toEqual([2, 2, 5, 30]);
  });

  it('sets list elements and whole lists', () => {
    const { run, v } = setup([
      el('VariableCommand', { name: 'l', type: 'number[]', index: '2', expression: '7' }),
      el('VariableCommand', { name: 'm', values: '1,2,3' }),
      el('VariableCommand', { name: 'one', values: '5' }),
      el('VariableCommand', { name: 'none', values: '' }),
    ]);
    run();
    const l = v('#l') as unknown[];
    expect(l[2]).toBe(7);
    // The in operator tells a hole from an element that holds undefined; writing index 2 must
    // leave 0 and 1 as holes.
    expect(0 in l || 1 in l).toBe(false);
    expect(v('#m')).toEqual([1, 2, 3]);
    expect(v('#one')).toEqual([5]);
    // Empty values give an empty list, not a list with one empty or zero element.
    expect(v('#none')).toEqual([]);
  });

  describe('a list with a two-part name is mirrored into its object variable as a record', () => {
    // The marker text keeps a missing record apart from a record without the field, which gives
    // undefined.
    const field = (value: SivoValue, name: string) => (isRecord(value) ? value.fields.get(name) : 'no record');

    it('creates the record and the field, and writes the element at the index, with false-like ones as the default', () => {
      const { run, v } = setup([
        el('VariableCommand', { name: 'clock.hands', type: 'number[]', index: '2', expression: '7' }),
        el('VariableCommand', { name: 'clock.hands', type: 'number[]', index: '0', expression: '0' }),
        el('VariableCommand', { name: 'clock.names', type: 'string[]', index: '1', expression: "'b'" }),
      ]);
      run();
      const hands = field(v('#clock'), 'hands') as SivoValue[];
      expect(hands).toEqual(v('#clock.hands'));
      // The first command wrote index 2 and the second wrote 0 at index 0; index 1 was not touched
      // and stays a hole.
      expect([hands[0], 1 in hands, hands[2]]).toEqual([0, false, 7]);
      expect(field(v('@clock'), 'names')).toEqual(v('@clock.names'));
      // Equal content but two arrays: a change made in place to one does not show in the other.
      expect(field(v('@clock'), 'names')).not.toBe(v('@clock.names'));
      // As a whole the record is true, reads as no text, and its fields are read through the variables.
      expect([toText(v('#clock') ?? null), v('#clock') ? 'true' : 'false']).toEqual(['', 'true']);
    });

    it('with values, copies only the element at the index (0 when absent)', () => {
      const { run, v } = setup([
        el('VariableCommand', { name: 'w.list', values: '4,5,6' }),
        el('VariableCommand', { name: 'w.list', values: '8,9', index: '1' }),
        el('VariableCommand', { name: 'w.short', values: '1', index: '3' }),
      ]);
      run();
      // The first command copies element 0 of 4,5,6, giving [4]; the second copies element 1 of
      // 8,9, giving [4, 9]. The 5, 6 and 8 do not reach the record.
      expect(field(v('#w'), 'list')).toEqual([4, 9]);
      // No element there: the default takes its place.
      const short = field(v('#w'), 'short') as SivoValue[];
      expect([short.length, short[3]]).toEqual([4, 0]);
    });

    it.each<[string, SivoValue]>([
      ['a number', 3],
      ['a text', 'x'],
      ['a list', [1]],
    ])('leaves an object variable holding %s alone', (_, held) => {
      const { r, run, v } = setup([el('VariableCommand', { name: 'o.list', type: 'number[]', expression: '1' })]);
      // The object variable is in use before the command runs; the mirror must not replace it,
      // while the list itself is still written.
      r.setSivoVar('#o', held);
      run();
      expect(v('#o')).toEqual(held);
      // Without an index the value goes to element 0.
      expect(v('#o.list')).toEqual([1]);
    });

    it.each([
      ['a plain variable', { name: 'p.value', expression: '1' }, '#p'],
      ['a name of three parts', { name: 'a.b.c', type: 'number[]', expression: '1' }, '#a'],
      ['a name of one part', { name: 'solo', type: 'number[]', expression: '1' }, '#solo'],
    ])('makes no record for %s', (_, attrs, object) => {
      const { run, v } = setup([el('VariableCommand', attrs)]);
      run();
      // For the one-part name, '#solo' holds the list itself, which is no record either.
      expect(isRecord(v(object))).toBe(false);
    });
  });

  // Too large, negative, fractional and not a number: the whole command is dropped, so the list is
  // not even created.
  it.each(['100000', '-1', '1.5', "'x'"])('ignores the index %s', (index) => {
    const { run, v } = setup([el('VariableCommand', { name: 'l', type: 'number[]', index, expression: '7' })]);
    run();
    expect(v('#l')).toBeUndefined();
  });
});

describe('flow commands', () => {
  it('a counted loop runs its passes with the index and leaves the last index', () => {
    const { run, v } = setup([
      el('LoopCommand', { count: '3', indexName: 'i' }, setVar('sum', '#sum+#i')),
      el('LoopCommand', { count: '3' }, setVar('n', '#n+1')),
      el('LoopCommand', { count: '3', loopCondition: '0' }, setVar('once', '#once+1')),
    ]);
    run();
    // sum is 0+1+2 = 3 and #i keeps its last value 2. The false loopCondition is looked at after a
    // pass, so once is 1 and not 0.
    expect([v('#sum'), v('#i'), v('#n'), v('#once')]).toEqual([3, 2, 3, 1]);
  });

  it('an open loop or an endless count stops after 10,000 passes with a console line', () => {
    const { host, run, v } = setup([el('LoopCommand', {}, setVar('n', '#n+1'))]);
    run();
    expect(v('#n')).toBe(10_000);
    expect(host.warnings.some((w) => String(w[0]).includes('10000 passes'))).toBe(true);
    // Dividing by zero gives an infinite count, which is cut to the same limit as a loop without a
    // count.
    const endless = setup([el('LoopCommand', { count: '1/0' }, setVar('n', '#n+1'))]);
    endless.run();
    expect(endless.v('#n')).toBe(10_000);
  });

  it('IfCommand runs its Consequent without a condition and nothing when false without Alternate', () => {
    const { run, v } = setup([
      el('IfCommand', {}, el('Consequent', {}, setVar('yes', '1'))),
      el('IfCommand', { ifCondition: '0' }, el('Consequent', {}, setVar('no', '1'))),
      el('IfCommand', { ifCondition: '0' }, el('Consequent', {}, setVar('c', '1')), el('Alternate', {}, setVar('alt', '1'))),
    ]);
    run();
    // #c staying undefined shows that the Consequent was passed over and only the Alternate ran.
    expect([v('#yes'), v('#no'), v('#alt'), v('#c')]).toEqual([1, undefined, 1, undefined]);
  });

  it('MultiCommand runs its children', () => {
    const { run, v } = setup([el('MultiCommand', {}, setVar('a', '1'), setVar('b', '#a+1'))]);
    run();
    // 2 also proves the order: had b run first, #a would have counted as 0 and b would be 1.
    expect(v('#b')).toBe(2);
  });
});

describe('calling commands', () => {
  it('MethodCommand toggles the music state and calls target.param functions', () => {
    const { r, run, v } = setup(
      [
        el('MethodCommand', { target: 'p', params: "'music_pause'" }),
        el('MethodCommand', { target: 'p', params: "'a','b'" }),
        el('MethodCommand', { target: 'p', params: 'a' }),
      ],
      [el('Function', { name: 'p.a' }, setVar('log', '#log*10+1')), el('Function', { name: 'p.b' }, setVar('log', '#log*10+2'))],
    );
    run();
    expect(r.runtime.musicState).toBe(false);
    // p.a makes 0*10+1 = 1 and p.b then makes 1*10+2 = 12. The unquoted a in the third command
    // calls nothing; otherwise the log would go on to 121.
    expect(v('#log')).toBe(12);
  });

  it('TickListenerCommand lists a function once and unset removes it', () => {
    const set = el('TickListenerCommand', { function: "'g'", command: 'set', target: 'x' });
    const { r, run } = setup([set, set]);
    run();
    // The quoted name is an expression that yields g. No Function g exists here, and listing it
    // does not need one.
    expect(r.runtime.tickListener).toEqual(['g']);
    const unset = setup([set, el('TickListenerCommand', { function: "'g'", command: 'unset', target: 'x' })]);
    unset.run();
    expect(unset.r.runtime.tickListener).toEqual([]);
  });

  it('LogCommand writes a variable', () => {
    const { r, host, run } = setup([el('LogCommand', { target: 'var', params: '#x' })]);
    r.setSivoVar('#x', 3);
    run();
    // The name with a colon and the raw value arrive as two separate arguments.
    expect(host.logs.some((l) => l[0] === '#x:' && l[1] === 3)).toBe(true);
  });
});
