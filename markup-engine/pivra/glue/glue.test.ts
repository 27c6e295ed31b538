/*
 * Runs the animation elements and commands end to end: each case builds a small document, calls
 * its named functions, steps a test host by hand and reads the variables back. Time passes in
 * fixed frames, so expected values can be computed exactly from the curve and the frame count. The
 * first group covers "to" with its easing, delays, colours and callbacks, the second the commands
 * that jump, take over or cancel, and the third the editable states and configurations. Some cases
 * also look into the runtime's records, where variables alone would not show the result.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../../../common/markup/ast';
import { el } from '../../testing/testTree';
import { createTestHost } from '../../testing/testHost';
import { VareRudovoda } from '../../renderer/vareRudovoda';
import { defaultSpring, pivraFor } from '../index';

/**
 * Milliseconds per step. A curve is read one frame late, so after k frames it stands at (k - 1) *
 * 20 ms; most frame counts below follow from this.
 */
const FRAME = 20;

const command = (attrs: Record<string, string>) => el('PivraCommand', { target: 'img', ...attrs });
const fn = (name: string, ...commands: SivoAstNode[]) => el('Function', { name }, ...commands);
const setVar = (name: string, expression: string) => el('VariableCommand', { name, expression });

/** A document with the given states, configurations and functions; #img.x starts at 0. */
function setup(children: SivoAstNode[]) {
  const host = createTestHost();
  const r = new VareRudovoda(createCanvas(10, 10), { ast: el('Lockscreen', {}, ...children), clickEvent: false, tick: false }, host);
  r.runtime.setVar('#img.x', 0);
  // A name without a function does nothing here instead of throwing, so a misspelt name shows up
  // only in the expectations that follow.
  const run = (name: string) => r.runtime.functions.get(name)?.();
  const v = (name: string) => r.runtime.getVar(name);
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) host.step(FRAME);
  };
  return { r, host, run, v, frames };
}

/**
 * The defaults match the names most documents below use; a case passes others to reach a second
 * state or a missing configuration.
 */
const to = (states = 's1', config = 'c1') => command({ command: 'to', states, config });

describe('PivraCommand "to"', () => {
  it('moves the variable under the default spring, ignores a second "to", runs onComplete once, then accepts a new one', () => {
    const { run, v, frames, r } = setup([
      el('PivraState', { name: 's1', x: '500' }),
      el('PivraState', { name: 's2', x: '-500' }),
      el('PivraConfig', { name: 'c1', ease: '-2', onBegin: 'begin', onComplete: 'done' }),
      fn('go', to()),
      fn('other', to('s2')),
      fn('done', setVar('count', '#count+1'), setVar('seen', '#img.x')),
      fn('begin', setVar('begun', '#begun+1')),
    ]);
    run('go');
    // No frame has passed yet, so onBegin must run inside the command itself.
    expect(v('#begun')).toBe(1);
    frames(1);
    const first = v('#img.x') as number;
    expect(first).toBeGreaterThan(0);
    // State s2 lies at -500, so a second "to" that was accepted would pull x down. A value that
    // keeps rising shows it was ignored while the first one runs.
    run('other');
    frames(1);
    expect(v('#img.x') as number).toBeGreaterThan(first);
    // 300 frames are 6 s, time enough for the spring to settle on exactly 500.
    frames(300);
    expect(v('#img.x')).toBe(500);
    expect(v('#count')).toBe(1);
    // onComplete runs before the last frame's values are written.
    expect(v('#seen')).not.toBe(500);
    expect(r.runtime.pivra.get('img')?.begin).toBe(false);
    // The same command that was ignored above is accepted now that the first run has ended, and x
    // leaves 500 towards -500.
    run('other');
    frames(2);
    expect(v('#img.x') as number).toBeLessThan(500);
    // onBegin ran for the two "to" commands that started, not for the ignored one.
    expect(v('#begun')).toBe(2);
  });

  // Row one: 26 frames read the curve at 25 * 20 = 500 ms, half of 1 s, and 0.5 squared gives
  // 0.25. Row two: 6 frames read it at 100 ms of 300, a third of the way.
  it.each([
    ['ease 2,1000 (easeInQuad over 1 s)', { ease: '2,1000' }, 26, 500 * 0.25],
    ['no ease (linear over 0.3 s)', {}, 6, 500 * (0.1 / 0.3)],
  ])('with %s follows the curve one frame behind the clock', (_label, ease, frameCount, expected) => {
    const { run, v, frames } = setup([
      el('PivraState', { name: 's1', x: '500' }),
      el('PivraConfig', { name: 'c1', ...ease }),
      fn('go', to()),
    ]);
    run('go');
    frames(frameCount);
    // After k frames the value is read at (k - 1) frame steps.
    expect(v('#img.x')).toBeCloseTo(expected, 6);
    // Another 60 frames add 1.2 s, which passes the end of both curves.
    frames(60);
    expect(v('#img.x')).toBe(500);
  });

  it('delays every property by the configuration delay, a Special one by its own plus that delay', () => {
    const { run, v, frames, r } = setup([
      el('PivraState', { name: 's1', x: '100', y: '100' }),
      el('PivraConfig', { name: 'c1', ease: '1,1000', delay: '100' }, el('Special', { property: 'y', delay: '200', ease: '2,1000' })),
      fn('go', to()),
    ]);
    // The setup gives a start value to x alone, so y needs its own.
    r.runtime.setVar('#img.y', 0);
    run('go');
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i < 20; i++) {
      frames(1);
      xs.push(v('#img.x') as number);
      ys.push(v('#img.y') as number);
    }
    // x waits 0.1 s (5 frames of 20 ms), starts on the 6th frame, reads its curve at 0 on the 7th and
    // moves on the 8th; y waits 0.3 s and moves on the 18th, by easeInQuad over 1 s.
    expect(xs.findIndex((x) => x !== 0) + 1).toBe(8);
    // On its first moving frame x is 20 ms into a linear second: 100 * 0.02 = 2. For y, the same
    // 20 ms on the squared curve gives 0.04.
    expect(xs[7]).toBeCloseTo(2, 9);
    expect(ys.findIndex((y) => y !== 0) + 1).toBe(18);
    expect(ys[17]).toBeCloseTo(100 * 0.02 ** 2, 9);
  });

  // The configuration's "1,300" must not pass down to the `Special` entry. Variables would show
  // this only indirectly, so the case compares the easing functions held in the target's store.
  it('moves a Special property without an ease of its own by the default spring', () => {
    const { run, frames, r } = setup([
      el('PivraState', { name: 's1', x: '100', y: '100' }),
      el('PivraConfig', { name: 'c1', ease: '1,300' }, el('Special', { property: 'y' })),
      fn('go', to()),
    ]);
    run('go');
    frames(1);
    const target = r.runtime.pivra.get('img')?.target as Record<string, unknown>;
    const store = pivraFor(r.host).peekStore(target);
    expect(store?.get('y')?.easing).toBe(defaultSpring);
    expect(store?.get('x')?.easing).not.toBe(defaultSpring);
  });

  // The first row splits into 0x80 = 128, 0xff = 255, 0 and 0. The second has no alpha digits, so
  // its alpha is 0. The third is a quoted text, which is no number, and every channel becomes 0.
  it.each([
    ['0x80ff0000', [128, 255, 0, 0]],
    ['0xff0000', [0, 255, 0, 0]],
    ["'#ff0000'", [0, 0, 0, 0]],
  ])('splits the colour %s into channels A, R, G, B and publishes A as an opacity', (color, [a, red, green, blue]) => {
    const { run, v, frames, r } = setup([
      el('PivraState', { name: 's1', fillColor: color }),
      el('PivraConfig', { name: 'c1', ease: '1,100' }),
      fn('go', to()),
    ]);
    // The variable holds an opacity of 0..1 while the channel runs 0..255, so this 1 has to be
    // read as 255. Taken as it stands, it would be published as 1/255.
    r.runtime.setVar('#img.fillColorA', 1);
    run('go');
    frames(1);
    // An opaque start is read on the channel's scale, so the first frame is still (almost) opaque.
    expect(v('#img.fillColorA')).toBeCloseTo(1, 9);
    // Eleven frames in total read the curve at 200 ms, past its 100 ms end. An alpha of 128 is
    // then published as about 0.502.
    frames(10);
    expect([v('#img.fillColorA'), v('#img.fillColorR'), v('#img.fillColorG'), v('#img.fillColorB')]).toEqual([
      a / 255, red, green, blue,
    ]);
    // The split removes the whole colour field, so no variable of that name is written.
    expect(v('#img.fillColor')).toBeUndefined();
  });

  it('a "to" already at its state reports its end at the next frame and lets the next "to" run', () => {
    const { run, v, frames, r } = setup([
      el('PivraState', { name: 's1', x: '0' }),
      el('PivraState', { name: 'empty' }),
      el('PivraConfig', { name: 'c1', ease: '-2', onComplete: 'done' }),
      fn('go', to()),
      fn('none', to('empty')),
      fn('done', setVar('count', '#count+1')),
    ]);
    run('go');
    frames(1);
    expect(v('#count')).toBe(1);
    expect(r.runtime.pivra.get('img')?.begin).toBe(false);
    // A state without fields has nothing to move, yet it still counts as a run: onComplete fires
    // at the next frame and the count goes from 1 to 2.
    run('none');
    frames(1);
    expect(v('#count')).toBe(2);
  });

  it('calls onUpdate functions at every frame and skips names without a function', () => {
    const { run, v, frames } = setup([
      el('PivraState', { name: 's1', x: '10' }),
      el('PivraConfig', { name: 'c1', ease: '1,100', onUpdate: 'missing,tick' }),
      fn('go', to()),
      fn('tick', setVar('ticks', '#ticks+1')),
    ]);
    run('go');
    // The command may already have called the function before any frame, so that count is the
    // baseline. The three frames cover 60 ms of a 100 ms curve, so the run has not ended. The
    // missing name stands first in the list to show that the rest still runs.
    const immediate = v('#ticks') as number;
    frames(3);
    expect(v('#ticks')).toBe(immediate + 3);
  });

  it('does nothing without a state; without a configuration it only refreshes the start record', () => {
    const { run, v, frames, r } = setup([
      el('PivraState', { name: 's1', x: '10' }),
      fn('noState', to('nope')),
      fn('noConfig', to('s1', 'nope')),
    ]);
    run('noState');
    expect(r.runtime.pivra.has('img')).toBe(false);
    // Set after the first command, so the 7 found in the record below proves that the start is
    // read when the command runs.
    r.runtime.setVar('#img.x', 7);
    run('noConfig');
    frames(3);
    expect(r.runtime.pivra.get('img')).toMatchObject({ begin: false, target: { x: 7 } });
    expect(v('#img.x')).toBe(7);
  });

  it('after a reset the running animation writes no variables and calls no functions', () => {
    const { run, v, frames, r } = setup([
      el('PivraState', { name: 's1', x: '500' }),
      el('PivraConfig', { name: 'c1', onUpdate: 'tick', onComplete: 'tick' }),
      fn('go', to()),
      fn('tick', setVar('ticks', '#ticks+1')),
    ]);
    run('go');
    frames(2);
    r.reset();
    // 100 frames are 2 s, far beyond the default 0.3 s, so a surviving run would have written x
    // and called both callbacks by now.
    frames(100);
    expect(v('#img.x')).toBeUndefined();
    expect(v('#ticks')).toBeUndefined();
  });
});

describe('PivraCommand "setTo", "fromTo" and "cancel"', () => {
  it('"setTo" writes the variables before the command returns', () => {
    // The name "constructor" is also a member that plain objects inherit, so the lookup must find
    // the declared state and not that member. The y expression uses a variable set only after the
    // build: 9 + 1 = 10.
    const { run, v, r } = setup([el('PivraState', { name: 'constructor', x: '42', y: '#base+1' }), fn('set', command({ command: 'setTo', states: 'constructor' }))]);
    r.runtime.setVar('#base', 9);
    run('set');
    expect([v('#img.x'), v('#img.y')]).toEqual([42, 10]);
    expect(r.runtime.pivra.get('img')?.begin).toBe(false);
  });

  it('"fromTo" jumps to the first state, then animates to the second', () => {
    const { run, v, frames } = setup([
      el('PivraState', { name: 's0', x: '100' }),
      el('PivraState', { name: 's1', x: '200' }),
      el('PivraConfig', { name: 'c1', ease: '1,1000' }),
      fn('go', command({ command: 'fromTo', states: 's0,s1', config: 'c1' })),
    ]);
    run('go');
    // The jump to the first state is visible before any frame. After 26 frames the linear second
    // is half over: 100 + 100 * 0.5 = 150.
    expect(v('#img.x')).toBe(100);
    frames(26);
    expect(v('#img.x')).toBeCloseTo(150, 6);
  });

  it('"setTo" during a "to" takes it over: no more writes from it and no onComplete', () => {
    const { run, v, frames } = setup([
      el('PivraState', { name: 's1', x: '500' }),
      el('PivraState', { name: 'left', x: '-5' }),
      el('PivraConfig', { name: 'c1', onComplete: 'done' }),
      fn('go', to()),
      fn('set', command({ command: 'setTo', states: 'left' })),
      fn('done', setVar('count', '#count+1')),
    ]);
    run('go');
    // The linear default lasts 0.3 s, so three frames leave the "to" in mid-course; the 200 frames
    // after the takeover would have finished it.
    frames(3);
    run('set');
    expect(v('#img.x')).toBe(-5);
    frames(200);
    expect(v('#img.x')).toBe(-5);
    expect(v('#count')).toBeUndefined();
  });

  it('"cancel" stops the variables where they are, skips onComplete, and a later "to" starts from there', () => {
    const { run, v, frames } = setup([
      el('PivraState', { name: 's1', x: '500' }),
      el('PivraConfig', { name: 'c1', ease: '1,1000', onComplete: 'done' }),
      fn('go', to()),
      fn('stop', command({ command: 'cancel' })),
      fn('done', setVar('count', '#count+1')),
    ]);
    run('go');
    frames(11);
    run('stop');
    const stopped = v('#img.x') as number;
    // Eleven frames read the linear second at 200 ms, a fifth of the way to 500.
    expect(stopped).toBeCloseTo(100, 6);
    frames(60);
    expect(v('#img.x')).toBe(stopped);
    expect(v('#count')).toBeUndefined();
    run('go');
    frames(1);
    // The first frame of the new run reads its curve at 0, so x has not moved yet. A start taken
    // from the old run's beginning would show as a jump to 0.
    expect(v('#img.x')).toBe(stopped);
    frames(60);
    expect(v('#img.x')).toBe(500);
    // One call, not two: the cancelled run adds nothing to the count.
    expect(v('#count')).toBe(1);
  });

  it('an unknown command and a target without a name do nothing', () => {
    const { run, r } = setup([
      el('PivraState', { name: 's1', x: '500' }),
      fn('bad', command({ command: 'jump', states: 's1' })),
      fn('none', el('PivraCommand', { command: 'setTo', states: 's1' })),
    ]);
    run('bad');
    run('none');
    // Neither command may leave a record behind: the unknown one matches no case, and the one
    // without a target returns before its command is read.
    expect(r.runtime.pivra.size).toBe(0);
  });
});

describe('AnimState and AnimConfig with their commands', () => {
  // The values are cut to their leading whole number: "0x14.5" reads as hexadecimal 14, which is
  // 20, and the rest is dropped. The bare 99 evaluates to a number, not a text, so it yields no
  // values and x keeps its 10.
  it('AnimStateCommand "update" sets fields from quoted lists; build-time variables stay; a bare number changes nothing', () => {
    const { run, v, r } = setup([
      el('AnimState', { name: 'st', x: '1', y: '2' }),
      fn('edit', el('AnimStateCommand', { target: 'st', command: 'update', attrsExp: "'x,y'", valuesExp: "'10,0x14.5'" })),
      fn('number', el('AnimStateCommand', { target: 'st', command: 'update', attrsExp: "'x'", valuesExp: '99' })),
      fn('set', command({ command: 'setTo', states: 'st' })),
    ]);
    expect([v('#st.x'), v('#st.y')]).toEqual([1, 2]);
    run('edit');
    run('number');
    run('set');
    expect([v('#img.x'), v('#img.y')]).toEqual([10, 20]);
    expect([v('#st.x'), v('#st.y')]).toEqual([1, 2]);
    expect(r.runtime.state.get('st')?.data().get('x')).toBe(10);
  });

  it('AnimStateCommand "remove" and "clear", and names and values from list variables', () => {
    const { run, r } = setup([
      el('AnimState', { name: 'st', x: '1', y: '2', w: '3' }),
      fn('remove', el('AnimStateCommand', { target: 'st', command: 'remove', attrsExp: "'y'" })),
      fn('lists', el('AnimStateCommand', { target: 'st', command: 'update', attrArrayNameExp: "'names'", valueArrayNameExp: "'values'" })),
      fn('clear', el('AnimStateCommand', { target: 'st', command: 'clear' })),
    ]);
    const data = () => Object.fromEntries(r.runtime.state.get('st')?.data() ?? []);
    run('remove');
    expect(data()).toEqual({ x: 1, w: 3 });
    r.runtime.setVar('names', ['x', 'h']);
    // Two names but one value: x takes the 5, and h, left without a value, is not added.
    r.runtime.setVar('values', [5]);
    run('lists');
    expect(data()).toEqual({ x: 5, w: 3 });
    run('clear');
    expect(data()).toEqual({});
  });

  it('AnimConfig publishes its lists when built; AnimConfigCommand changes the ease of the next "to"', () => {
    const { run, v, frames } = setup([
      el('PivraState', { name: 's1', x: '500' }),
      el('AnimConfig', { name: 'c1', ease: '1,1000', property: 'x', fromSpeed: '3' }, el('Special', { name: 'sp', property: 'y', ease: '5,200' })),
      fn('edit', el('AnimConfigCommand', { target: 'c1', command: 'update', attrExp: "'ease'", valuesExp: "'2,500'" })),
      fn('go', to()),
    ]);
    expect([v('#c1.ease'), v('#c1.ease.length'), v('#c1.property'), v('#c1.fromSpeed')]).toEqual([[1, 1000], 2, ['x'], 3]);
    expect([v('#c1.sp.ease'), v('#c1.sp.property.length')]).toEqual([[5, 200], 1]);
    run('edit');
    // The published list is a copy from the build, so the edit does not show here; it shows in the
    // motion below.
    expect(v('#c1.ease')).toEqual([1, 1000]);
    run('go');
    // easeInQuad over 0.5 s: 13 frames read it at 0.24 s.
    frames(13);
    // The edit stored the texts "2" and "500", and they work as the curve and its duration: 500 *
    // 0.48 squared is 115.2.
    expect(v('#img.x')).toBeCloseTo(500 * (0.24 / 0.5) ** 2, 6);
  });

  it('AnimConfigCommand with a special name changes only that entry, and "remove" drops a field', () => {
    const { run, r } = setup([
      el('AnimConfig', { name: 'c1', ease: '1,300' }, el('Special', { name: 'a', property: 'x' }), el('Special', { name: 'b', property: 'y' })),
      fn('edit', el('AnimConfigCommand', { target: 'c1', command: 'update', attrExp: "'ease'", valuesExp: "'3,100'", subNameExp: "'a'" })),
      fn('drop', el('AnimConfigCommand', { target: 'c1', command: 'remove', attrExp: "'ease'" })),
    ]);
    run('edit');
    run('drop');
    const config = r.runtime.config.get('c1')?.data();
    expect(config?.fields.has('ease')).toBe(false);
    // The list for entry a holds texts because it came from the command. Removing without a
    // special name dropped the configuration's own ease and left that entry alone.
    expect(config?.special.map((s) => s.fields.get('ease'))).toEqual([['3', '100'], undefined]);
  });

  // The commands check the class of the element they find, so "clear" returns early for the two
  // kinds that are evaluated at each use.
  it('both edit commands leave PivraState and PivraConfig alone', () => {
    const { run, r } = setup([
      el('PivraState', { name: 's', x: '1' }),
      el('PivraConfig', { name: 'c', ease: '1,300' }),
      fn('edit', el('AnimStateCommand', { target: 's', command: 'clear' }), el('AnimConfigCommand', { target: 'c', command: 'clear' })),
    ]);
    run('edit');
    expect(r.runtime.state.get('s')?.data().get('x')).toBe(1);
    expect(r.runtime.config.get('c')?.data().fields.get('ease')).toEqual([1, 300]);
  });

  it('PivraState is evaluated anew at each use', () => {
    const { run, v, r } = setup([el('PivraState', { name: 's', x: '#goal' }), fn('set', command({ command: 'setTo', states: 's' }))]);
    // The variable has no value when the document is built, so both results must come from
    // evaluating the state at the command: first 3, then 8.
    r.runtime.setVar('#goal', 3);
    run('set');
    expect(v('#img.x')).toBe(3);
    r.runtime.setVar('#goal', 8);
    run('set');
    expect(v('#img.x')).toBe(8);
  });
});
