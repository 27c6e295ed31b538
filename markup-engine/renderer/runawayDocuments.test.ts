// Documents that re-enter themselves: each must leave a bounded number of frame requests and timers
// however long it runs. The runs are bounded by a frame count, never by timing.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { createTestHost } from '../testing/testHost';
import { MAX_PENDING_DELAYS, pendingDelayCount } from '../commands/runCommands';
import { VareRudovoda } from './vareRudovoda';

/**
 * At 16 ms a step, 300 frames make 4800 ms of host time, long enough for the 100 ms and 500 ms
 * animations to end several times over if they kept restarting.
 */
const FRAMES = 300;

function run(xml: string) {
  const host = createTestHost();
  const r = new VareRudovoda(createCanvas(40, 40), { xml: `<Lockscreen>${xml}</Lockscreen>` }, host);
  return { r, host };
}

/** A position animation of "m" (two animators) whose completion trigger runs `command` on it. */
function selfTriggered(keyframes: string, command: string): string {
  // The command's target is the animated shape itself, so the end of the animation re-enters the
  // same two animators.
  return `<Rectangle name="m" w="5" h="5"><PositionAnimation>${keyframes}<Triggers><Trigger>` +
    `<AnimationCommand target="m" command="${command}"/></Trigger></Triggers></PositionAnimation></Rectangle>`;
}

describe('runaway documents', () => {
  it.each([
    ['a zero-length timeline that plays itself again', selfTriggered('<Position x="0" time="0"/><Position x="10" time="0"/>', 'play(0,10)')],
    ['a 500 ms animation whose end plays it backwards', selfTriggered('<Position x="0" time="0"/><Position x="10" time="500"/>', 'play(500,0)')],
    ['an animation whose end plays it again', selfTriggered('<Position x="0" time="0"/><Position x="10" time="100"/>', 'play')],
  ])('%s keeps at most one frame request per animator and one for the loop', (_, xml) => {
    const { r, host } = run(xml);
    // A missing record counts as 0 and fails the next expectation, so the bound 1 + 2 = 3 below
    // can't rest on an animation that was never prepared.
    const animators = r.runtime.animation.get('m')?.animations.length ?? 0;
    expect(animators).toBe(2);
    r.tick();
    let most = 0;
    for (let i = 0; i < FRAMES; i++) {
      host.step(16);
      // The peak is kept, not the last value, so a burst of requests that later drains still
      // breaks the bound.
      most = Math.max(most, host.pendingFrames());
    }
    expect(most).toBeLessThanOrEqual(1 + animators);
    expect(host.pendingTimers()).toBe(0);
  }, 20_000);

  it('a 500 ms animation whose end plays it backwards does run backwards, then rests at the start', () => {
    const { r, host } = run(selfTriggered('<Position x="0" time="0"/><Position x="10" time="500"/>', 'play(500,0)'));
    const x = () => Number(r.runtime.vars.get('#m_element_position_x'));
    r.tick();
    for (let t = 0; t < 500; t += 20) host.step(20);
    host.step(20); // the end: the trigger starts the stretch from 500 back to 0
    // Twelve steps of 20 ms bring the backward stretch from 500 to about 260 ms, where x is near
    // 5; the window from 3 to 7 leaves room for a frame or two of lag.
    for (let t = 0; t < 240; t += 20) host.step(20);
    expect(x()).toBeGreaterThan(3);
    expect(x()).toBeLessThan(7);
    for (let t = 0; t < 600; t += 20) host.step(20);
    expect(x()).toBe(0);
    // The one request left belongs to the loop: the animators ask for no more frames once they
    // rest.
    expect(host.pendingFrames()).toBe(1);
  });

  it('a Function that schedules itself twice stops doubling at the cap of pending delayed commands, with one console line', () => {
    const { r, host } = run(
      '<Function name="f"><FunctionCommand target="f" delay="4"/><FunctionCommand target="f" delay="4"/></Function>',
    );
    // The first call queues two delayed commands, and each that fires queues two more, so without
    // a cap the pending count would keep growing.
    r.runtime.functions.get('f')?.();
    r.tick();
    let most = 0;
    for (let i = 0; i < FRAMES; i++) {
      host.step(16);
      most = Math.max(most, host.pendingTimers());
    }
    // Peak and final count both equal the cap: it is reached, never exceeded, and the chain is
    // still full after the last frame.
    expect(most).toBe(MAX_PENDING_DELAYS);
    expect(pendingDelayCount(r.runtime)).toBe(MAX_PENDING_DELAYS);
    expect(host.pendingFrames()).toBe(1);
    expect(host.warnings.filter((w) => String(w[0]).startsWith('Delayed commands dropped'))).toHaveLength(1);
  }, 20_000);

  it('delayed commands under the cap all run, and the count falls back to zero', () => {
    const { r, host } = run(
      '<Function name="many"><LoopCommand count="50"><VariableCommand name="n" expression="#n+1" delay="10"/></LoopCommand></Function>',
    );
    r.runtime.functions.get('many')?.();
    // The loop itself runs at once; the delay holds back each of its 50 commands separately.
    expect(pendingDelayCount(r.runtime)).toBe(50);
    host.step(20);
    // Reaching 50 needs `#n+1` evaluated when each command fires. Evaluated at scheduling time,
    // all 50 would have written 1.
    expect(r.runtime.vars.get('#n')).toBe(50);
    expect(pendingDelayCount(r.runtime)).toBe(0);
    expect(host.warnings).toHaveLength(0);
  });
});
