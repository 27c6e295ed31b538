/*
 * Checks the animation code from the easing equations up to whole documents run on a test host.
 * Most cases call `setup`, which builds a renderer over a small tree and spends one frame fixing
 * the animators' start. They then advance the host by exact milliseconds and read the animated
 * variables by name, or call a markup function that holds an animation command. A run that begins
 * later, by a segment change, a loop restart or a command, needs a frame of its own before its
 * time counts, hence the many 16 ms steps. Timelines are the exception: they count from the moment
 * of the call.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../../common/markup/ast';
import { el } from '../testing/testTree';
import { createTestHost } from '../testing/testHost';
import { registerTestKinds } from '../testing/testKinds';
import { buildElements } from '../elements/buildElements';
import { VareRudovoda } from '../renderer/vareRudovoda';
import { pennerEasings } from './easings';
import { FrameAnimator } from './frameAnimator';
import { pendingAnimatorCount } from './records';

registerTestKinds();

/**
 * Animators ask for their first frame while the renderer is being constructed, so `host.step(16)`
 * has to come after it. That frame contributes no progress: a following `step(250)` means exactly
 * 250 ms into the first segment.
 */
function setup(children: SivoAstNode[]) {
  const host = createTestHost();
  const r = new VareRudovoda(createCanvas(50, 50), { ast: el('Lockscreen', {}, ...children) }, host);
  const v = (name: string) => r.runtime.vars.get(name);
  // An unknown function name does nothing here, so a misspelt one shows up as a failed expectation
  // and not as an exception.
  const call = (name: string) => r.runtime.functions.get(name)?.();
  // The first frame fixes the start; elapsed time counts from there.
  host.step(16);
  return { r, host, v, call };
}

const frame = (tag: string, attrs: Record<string, string>) => el(tag, attrs);
const animationCommand = (target: string, command: string, attrs: Record<string, string> = {}) =>
  el('AnimationCommand', { target, command, ...attrs });

/**
 * Two segments of different length but equal speed: 0 to 100 in 500 ms, then 100 to 300 in 1000
 * ms. Keyframe times are absolute, so the second segment lasts 1500 - 500 ms.
 */
function path(attrs: Record<string, string> = {}, ...extra: SivoAstNode[]): SivoAstNode {
  return el('PositionAnimation', attrs,
    frame('Position', { x: '0', time: '0' }),
    frame('Position', { x: '100', time: '500' }),
    frame('Position', { x: '300', time: '1500' }),
    ...extra);
}

describe('pennerEasings', () => {
  it('holds the 31 names, each 0 at 0 and 1 at 1', () => {
    // Ten families with an in, an out and an in-out form each, plus Linear.
    expect(pennerEasings.size).toBe(31);
    for (const [name, ease] of pennerEasings) {
      // The tolerance absorbs floating-point rounding, as in `1 - Math.cos(Math.PI / 2)`. The
      // second argument puts the easing's name into the failure message.
      expect(ease(0), name).toBeCloseTo(0, 9);
      expect(ease(1), name).toBeCloseTo(1, 9);
    }
  });

  // The points are chosen to hit particular branches. ElasticEaseOut at 0.075 is a quarter of its
  // period, where the sine is 0 and exactly 1 remains. BounceEaseOut at 0.5 lies in the second
  // arc, and BounceEaseInOut at 0.25 reuses that same value through `1 - 2 * p`.
  it.each([
    ['BackEaseIn', 0.5, 0.25 * (2.70158 * 0.5 - 1.70158)],
    ['BackEaseInOut', 0.25, (0.25 * (3.5949095 * 0.5 - 2.5949095)) / 2],
    ['ElasticEaseOut', 0.075, 1],
    ['BounceEaseOut', 0.5, 0.765625],
    ['BounceEaseInOut', 0.25, (1 - 0.765625) / 2],
    ['QuadEaseInOut', 0.25, 0.125],
  ])('%s(%f) is Penner\'s value', (name, p, expected) => {
    expect(pennerEasings.get(name)?.(p)).toBeCloseTo(expected, 6);
  });
});

describe('FrameAnimator', () => {
  // Each segment starts with an undefined start time, which its first frame fills in. Without
  // that, a late frame would make the next segment jump ahead.
  it('does not carry time beyond a segment into the next one, and a zero-length segment ends at once', () => {
    const host = createTestHost();
    const target = { value: 0 };
    const ani = new FrameAnimator(host, {
      target,
      frames: [{ from: 0, to: 10, ease: 'Linear', duration: 100 }, { from: 10, to: 10, ease: 'Linear', duration: 0 }, { from: 10, to: 20, ease: 'Linear', duration: 100 }],
      duration: 100,
    });
    host.step(0);
    // 50 ms more than the segment lasts: the value is clamped to 10 and the surplus is dropped.
    host.step(150);
    expect(target.value).toBe(10);
    host.step(16); // the zero-length segment
    host.step(16); // the third segment starts at elapsed 0
    host.step(50);
    // Halfway from 10 to 20. Had the surplus 50 ms been carried over, the third segment would
    // already be at its end.
    expect(target.value).toBe(15);
    ani.dispose();
    // Disposing has to cancel the outstanding request, since the third segment was still running.
    expect(host.pendingFrames()).toBe(0);
  });
});

describe('element animations', () => {
  // The expected numbers leave out the element's own x of 5: the variable holds the animated part
  // alone.
  it('interpolates the position, then runs the second segment', () => {
    const { host, v } = setup([el('TestBox', { name: 'b', x: '5' }, path({ loop: 'false' }))]);
    host.step(250);
    expect(v('#b_element_position_x')).toBe(50);
    host.step(250);
    expect(v('#b_element_position_x')).toBe(100);
    host.step(16); // the second segment starts
    host.step(1000);
    expect(v('#b_element_position_x')).toBe(300);
    // With `loop` set to false no frame is requested after the last segment, so more time changes
    // nothing.
    host.step(500);
    expect(v('#b_element_position_x')).toBe(300);
  });

  // The attribute expression becomes own x plus variable, here 5 + 50. It is read after a render,
  // because the animator itself writes only the variable.
  it('the element adds its own x to the animated value', () => {
    const { r, host } = setup([el('TestBox', { name: 'b', x: '5' }, path())]);
    host.step(250);
    r.render();
    expect(r.runtime.vars.get('#b.x')).toBe(55);
  });

  it('loops by default, running the completion trigger at the end of every pass', () => {
    const trigger = el('Triggers', {}, el('Trigger', {}, el('VariableCommand', { name: 'done', expression: '#done+1' })));
    // One animation makes an x and a y animator, and both finish in the same frame. Only the first
    // axis carries the trigger, so `#done` rises by 1 per pass and not by 2.
    const { host, v } = setup([el('TestBox', { name: 'b' },
      el('PositionAnimation', {}, frame('Position', { x: '0', time: '0' }), frame('Position', { x: '10', time: '100' }), trigger))]);
    host.step(100);
    expect(v('#done')).toBe(1);
    expect(v('#b_element_position_x')).toBe(0); // restarted within the same frame
    // The restart left the start time undefined; this frame fixes it, and the next 100 ms make up
    // the full second pass.
    host.step(16);
    host.step(100);
    expect(v('#done')).toBe(2);
  });

  it('with initPause nothing moves until play, which evaluates the keyframes then', () => {
    const { r, host, v, call } = setup([
      el('TestBox', { name: 'b' }, el('PositionAnimation', { initPause: 'true' },
        frame('Position', { x: '0', time: '0' }), frame('Position', { x: '#to', time: '100' }))),
      el('Function', { name: 'go' }, animationCommand('b', 'play')),
    ]);
    host.step(200);
    // Undefined, not 0: a paused animator has never called its update, so the variable does not
    // exist yet.
    expect(v('#b_element_position_x')).toBeUndefined();
    // Set after the animators were built. The later value of 20, half of 40, can only come from
    // keyframes evaluated again at the command.
    r.setSivoVar('#to', 40);
    call('go');
    host.step(16);
    host.step(50);
    expect(v('#b_element_position_x')).toBe(20);
  });

  it('pause and resume continue the segment where it stopped', () => {
    const { host, v, call } = setup([
      el('TestBox', { name: 'b' }, el('PositionAnimation', {}, frame('Position', { x: '0', time: '0' }), frame('Position', { x: '100', time: '1000' }))),
      el('Function', { name: 'pause' }, animationCommand('b', 'pause')),
      el('Function', { name: 'resume' }, animationCommand('b', 'resume')),
    ]);
    host.step(300);
    call('pause');
    // Time spent paused must not count. The animator keeps the 300 ms it reached, and the 200 ms
    // after the resume bring it to 500 of 1000.
    host.step(5000);
    expect(v('#b_element_position_x')).toBe(30);
    call('resume');
    host.step(16);
    host.step(200);
    expect(v('#b_element_position_x')).toBe(50);
  });

  it('a timeline runs forwards or backwards in real time and stops at its end value', () => {
    // The animation lasts two seconds while the timelines cover only its first half, so reaching
    // their end does not complete the animation.
    const twoSeconds = () => el('PositionAnimation', { loop: 'false' }, frame('Position', { x: '0', time: '0' }), frame('Position', { x: '200', time: '2000' }));
    const { host, v, call } = setup([
      el('TestBox', { name: 'b' }, twoSeconds()),
      el('Function', { name: 'fwd' }, animationCommand('b', 'play(0,1000)')),
      el('Function', { name: 'back' }, animationCommand('b', 'play(1000,0)')),
    ]);
    call('fwd');
    host.step(500);
    expect(v('#b_element_position_x')).toBe(50);
    // 1100 ms have passed since the call, more than the stretch of 1000 ms. The last tick seeks to
    // the end value itself, giving 100 and not 110.
    host.step(600);
    expect(v('#b_element_position_x')).toBe(100);
    // Neither the finished timeline nor the normal playback it replaced may leave a frame request
    // behind.
    expect(host.pendingFrames()).toBe(0);
    call('back');
    host.step(250);
    // Backwards, the position is begin minus elapsed: 1000 - 250 = 750 ms, which is 75.
    expect(v('#b_element_position_x')).toBe(75);
    host.step(800);
    expect(v('#b_element_position_x')).toBe(0);
  });

  // Here the timeline's end is also the animation's end, so the final seek completes the animator
  // just as normal playback would: trigger first, then the loop restart.
  it('a timeline to the end runs the completion trigger and, looping, normal playback restarts', () => {
    const trigger = el('Triggers', {}, el('Trigger', {}, el('VariableCommand', { name: 'done', expression: '#done+1' })));
    const { host, v, call } = setup([
      el('TestBox', { name: 'b' }, el('PositionAnimation', {}, frame('Position', { x: '0', time: '0' }), frame('Position', { x: '100', time: '1000' }), trigger)),
      el('Function', { name: 'scrub' }, animationCommand('b', 'play(0,1000)')),
    ]);
    call('scrub');
    host.step(1100);
    expect(v('#done')).toBe(1);
    // The restarted playback needs this frame to fix its start before the 500 ms count.
    host.step(16);
    host.step(500);
    expect(v('#b_element_position_x')).toBe(50);
  });

  it('scrubs only the animations named by tags', () => {
    // Both animations begin paused, so a value in the alpha variable could only mean that the
    // command had reached the wrong tag.
    const { host, v, call } = setup([
      el('TestBox', { name: 'b' },
        el('PositionAnimation', { tag: 'move', initPause: 'true' }, frame('Position', { x: '0', time: '0' }), frame('Position', { x: '100', time: '1000' })),
        el('AlphaAnimation', { tag: 'fade', initPause: 'true' }, frame('Alpha', { a: '0', time: '0' }), frame('Alpha', { a: '255', time: '1000' }))),
      el('Function', { name: 'go' }, animationCommand('b', 'play(0,500)', { tags: 'move' })),
    ]);
    call('go');
    host.step(600);
    expect(v('#b_element_position_x')).toBe(50);
    expect(v('#b_element_alpha')).toBeUndefined();
  });

  // After 500 of 1000 ms each animated value is halfway. Scale adds, 2 + 0.5; alpha multiplies on
  // a 0 to 255 range, 128 * 127.5 / 255 = 64. The `value` of 9 on the first alpha keyframe must
  // lose to `a`.
  it('combines scale and alpha with the element\'s own values', () => {
    const { r, host } = setup([
      el('TestBox', { name: 's', scaleX: '2' }, el('ScaleAnimation', { loop: 'false' }, frame('AniFrame', { value: '0', time: '0' }), frame('AniFrame', { value: '1', time: '1000' }))),
      el('TestBox', { name: 'a', alpha: '128' }, el('AlphaAnimation', { loop: 'false' }, frame('Alpha', { a: '0', value: '9', time: '0' }), frame('Alpha', { a: '255', time: '1000' }))),
      el('TestBox', { name: 'r', angle: '30' }, el('RotationAnimation', { loop: 'false' }, frame('Rotation', { angle: '0', time: '0' }), frame('Rotation', { angle: '90', time: '1000' }))),
    ]);
    host.step(500);
    r.render();
    const v = (n: string) => r.runtime.vars.get(n);
    expect(v('#s.scaleX')).toBe(2.5);
    expect(v('#s.scaleY')).toBe(0.5); // no scaleY attribute: the animated value alone
    expect(v('#a.alpha')).toBeCloseTo(64, 5);
    expect(v('#r.rotation')).toBe(45); // "angle" is no own rotation
  });

  it('ScaleAnimation keyframes: value drives both axes, x and y their own, x wins over value for the x axis', () => {
    // Both keyframes carry the same numbers, so the result does not depend on time and the first
    // frame already writes it.
    const scale = (attrs: Record<string, string>) => el('ScaleAnimation', { loop: 'false' }, frame('AniFrame', { ...attrs, time: '0' }), frame('AniFrame', { ...attrs, time: '100' }));
    const { v } = setup([
      el('TestBox', { name: 'p' }, scale({ value: '3' })),
      el('TestBox', { name: 'q' }, scale({ x: '4', y: '5' })),
      el('TestBox', { name: 'w' }, scale({ x: '4', y: '5', value: '6' })),
    ]);
    expect([v('#p_element_scale_x'), v('#p_element_scale_y')]).toEqual([3, 3]);
    expect([v('#q_element_scale_x'), v('#q_element_scale_y')]).toEqual([4, 5]);
    // The precedence differs by axis: x is looked up before `value`, but `value` before y, so the
    // y of 5 is ignored.
    expect([v('#w_element_scale_x'), v('#w_element_scale_y')]).toEqual([4, 6]);
  });

  it('an element built again (a List item at every frame) reuses its animators', () => {
    const { r, host } = setup([el('TestGroup', { name: 'g' }, el('TestBox', { name: 'b' }, path()))]);
    // Counted before the rebuilds, so that animators piling up with each build would show as a
    // higher number.
    const before = pendingAnimatorCount(r.runtime);
    const group = r.runtime.ast.children[0];
    for (let i = 0; i < 20; i++) {
      buildElements(group, r.runtime);
      host.step(16);
    }
    // Two entries for one PositionAnimation, its x and y axes.
    expect(r.runtime.animation.get('b')?.animations).toHaveLength(2);
    expect(pendingAnimatorCount(r.runtime)).toBe(before);
  });
});

describe('Animation element', () => {
  // A function and not a shared node, so that each test gets a fresh tree.
  const variableAnimation = () => el('VariableAnimation', { loop: 'false' }, frame('AniFrame', { value: '10', time: '0' }), frame('AniFrame', { value: '20', time: '100' }));

  it('animates the variable named after it', () => {
    const { host, v } = setup([el('Var', { name: 'n' }, variableAnimation())]);
    expect(v('#n')).toBe(10);
    host.step(50);
    expect(v('#n')).toBe(15);
  });

  it('a clone of an array writes its own variable until a command addresses the array', () => {
    const { r, host, v, call } = setup([
      el('Array', { count: '2', indexName: 'i', name: 'arr' }, el('Var', { name: 'cell', size: '2' }, variableAnimation())),
      el('Function', { name: 'go' }, animationCommand('cell', 'play')),
    ]);
    host.step(50);
    expect(v('#cell[0]')).toBe(15);
    const names = r.runtime.arrayAniMap.get('cell') ?? [];
    expect(names).toHaveLength(2);
    // The list was filled with the starting value of the first clone and stays untouched while the
    // clones write `#cell[0]` and `#cell[1]`.
    expect(v('#cell')).toEqual([10, 10]);
    call('go');
    host.step(16);
    host.step(50);
    // The command restarted both clones and moved their output into the list, each to its own
    // element.
    expect(v('#cell')).toEqual([15, 15]);
  });

  it('targetIndex addresses one clone of the array', () => {
    const { r, host, v, call } = setup([
      el('Array', { count: '2', indexName: 'i' }, el('Var', { name: 'cell', size: '2' }, variableAnimation())),
      el('Function', { name: 'go' }, animationCommand('cell', 'play', { targetIndex: '1' })),
    ]);
    // Builds the clones a second time before the command: they must keep their animators and must
    // not join the array's name list twice.
    buildElements(r.runtime.ast.children[0], r.runtime);
    // Lets the first run, 100 ms without a loop, finish, so that the 15 below comes from the
    // command alone.
    host.step(200);
    call('go');
    host.step(16);
    host.step(50);
    // Element 0 keeps its initial 10, because only the addressed clone was redirected to the list.
    expect(v('#cell')).toEqual([10, 15]);
    expect(r.runtime.animation.get('cell[0]')?.index).toBeUndefined();
  });
});
