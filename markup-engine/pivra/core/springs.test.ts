/*
 * Tests the stepped spring by driving its easing frame by frame, and the closed-form curve by
 * sampling it over progress. Each has a reference computed here from the same coefficients: the
 * bare explicit step shows the divergence that sub-steps prevent, and a fine numerical integration
 * gives the values the curve must match.
 */
import { describe, expect, it } from 'vitest';
import type { Easing, PivraProperty } from './property';
import {
  dampedSpringCurve,
  MAX_SPRING_SUBSTEPS,
  springCoefficients,
  springEasing,
  springSubsteps,
} from './springs';

/**
 * The `easing` field only completes the type: `run` calls the easing it is handed, so tests of
 * other parameters need not change it.
 */
function record(value: number, target: number, velocity = 0): PivraProperty {
  return {
    name: 'x', value, target, velocity, time: 0, startValue: value, startVelocity: velocity,
    easing: springEasing(), isFinished: false, isPaused: false, unit: '',
  };
}

/** Steps the easing as a store does, until it finishes or the step budget runs out. */
function run(easing: Easing, state: PivraProperty, dt: number, budget: number): { steps: number; values: number[] } {
  const values: number[] = [];
  for (let steps = 1; steps <= budget; steps++) {
    // The easing must see the record as it stood before the step, so time, value and velocity are
    // written back only afterwards.
    const r = easing(state, dt);
    state.time += dt;
    state.value = r.value;
    state.velocity = r.velocity;
    values.push(r.value);
    if (r.isFinished) return { steps, values };
  }
  // Infinity makes a run that never finished fail every `toBeLessThan` check on its step count.
  return { steps: Infinity, values };
}

/** The explicit step without any guard, as a reference of what goes wrong. */
function unguarded(damping: number, response: number, steps: number, dt: number): number {
  const { c, k } = springCoefficients(damping, response);
  let v = 0;
  let x = 0;
  for (let i = 0; i < steps; i++) {
    // Same order as in `springEasing`: damping, then stiffness, then the move with the new
    // velocity. Another order would be a different scheme with other stability limits.
    v *= 1 - c * dt;
    v += k * (100 - x) * dt;
    x += v * dt;
  }
  return x;
}

describe('stepped spring', () => {
  it('with the defaults lands on exactly 100 with velocity 0 within a bounded number of frames', () => {
    const state = record(0, 100);
    const easing = springEasing();
    const { steps, values } = run(easing, state, 1 / 60, 600);
    expect(steps).toBeLessThan(120);
    expect(state.value).toBe(100);
    expect(state.velocity).toBe(0);
    // Only the last step lands on the end.
    expect(values.slice(0, -1).every((v) => v !== 100)).toBe(true);
  });

  it('has the documented coefficients and keeps the defaults at 1/30 s in one step', () => {
    const { c, k } = springCoefficients(0.9, 0.3);
    expect(c).toBeCloseTo(37.699112, 5);
    expect(k).toBeCloseTo(438.649084, 5);
    // At 1/30 s the bounds read 37.70 / 30 = 1.26 < 1.8 and 0.49 + 2.51 = 3.00 < 3.6, so the frame
    // is not split.
    expect(c / 30).toBeCloseTo(1.26, 2);
    expect(k / 900 + (2 * c) / 30).toBeCloseTo(3.0, 2);
    expect(springSubsteps(c, k, 1 / 30)).toBe(1);
  });

  it('finishes exactly when |velocity| ≤ 0.001 and |value − target| < 0.001', () => {
    const easing = springEasing();
    // A step of 0 seconds leaves value and velocity as given, so these three cases test the rest
    // check alone.
    expect(easing(record(99.9995, 100, 0.0004), 0)).toEqual({ value: 100, velocity: 0, isFinished: true });
    expect(easing(record(99.99, 100, 0), 0).isFinished).toBe(false);
    expect(easing(record(100, 100, 0.01), 0).isFinished).toBe(false);
  });

  it('with damping at and above 1 settles without overshoot', () => {
    for (const damping of [1, 1.5, 3]) {
      const state = record(0, 100);
      const { steps, values } = run(springEasing(damping, 0.3), state, 1 / 60, 2000);
      expect(steps).toBeLessThan(2000);
      expect(Math.max(...values)).toBeLessThanOrEqual(100);
      expect(state.value).toBe(100);
    }
  });

  it('stays stable for stiff parameters that blow up unguarded, and finishes', () => {
    const blown = unguarded(0.9, 0.05, 200, 1 / 30);
    // Overflow to Infinity or NaN counts as blown up too. Here c·dt is about 7.5, so each step
    // multiplies the velocity by about -6.5 before stiffness acts.
    expect(!Number.isFinite(blown) || Math.abs(blown) > 1e50).toBe(true);
    const state = record(0, 100);
    const { steps, values } = run(springEasing(0.9, 0.05), state, 1 / 30, 200);
    expect(steps).toBeLessThan(200);
    expect(values.every((v) => Number.isFinite(v) && Math.abs(v) < 200)).toBe(true);
    expect(state.value).toBe(100);
  });

  it('splits a step into the fewest equal sub-steps meeting both bounds', () => {
    const stable = (c: number, k: number, h: number) => c * h < 1.8 && k * h * h + 2 * c * h < 3.6;
    for (const [damping, response] of [[0.9, 0.05], [0.2, 0.02], [3, 0.1], [0.9, 0.001]]) {
      const { c, k } = springCoefficients(damping, response);
      const n = springSubsteps(c, k, 1 / 30);
      expect(n).toBeGreaterThan(1);
      expect(stable(c, k, 1 / 30 / n)).toBe(true);
      // One sub-step fewer must break a bound, which proves the count minimal. For 0.9 and 0.05,
      // five sub-steps pass the first bound (1.51) but give 3.72 in the second; six give 3.00.
      expect(stable(c, k, 1 / 30 / (n - 1))).toBe(false);
    }
  });

  // Each case ends by another route: negative damping grows until a number overflows, a zero
  // response gives infinite coefficients, and 1e-7 gives finite ones that need too many sub-steps.
  it.each([
    ['negative damping', -5, 0.3],
    ['a zero response', 0.9, 0],
    ['a response too short for any frame', 0.9, 1e-7],
  ])('with %s ends on its target instead of a value that is no number', (_label, damping, response) => {
    const state = record(0, 100);
    const { steps } = run(springEasing(damping, response), state, 1 / 30, 5000);
    expect(steps).toBeLessThan(5000);
    expect(state.value).toBe(100);
    expect(state.velocity).toBe(0);
  });

  it('needs no more than the documented number of sub-steps', () => {
    const { c, k } = springCoefficients(0.9, 1e-7);
    expect(springSubsteps(c, k, 1 / 30)).toBe(Infinity);
    expect(MAX_SPRING_SUBSTEPS).toBeGreaterThan(100);
  });
});

/** y'' + c·y' + k·y = 0 from y = -1, y' = 0, by RK4 with small steps; f = 1 + y. */
function integrate(damping: number, response: number, p: number): number {
  // Integrating the equation itself shares only the coefficients with the curve, so a mistake in
  // the curve's solution cannot cancel out.
  const { c, k } = springCoefficients(damping, response);
  const n = 20000;
  const h = p / n;
  let y = -1;
  let v = 0;
  const acc = (yy: number, vv: number) => -c * vv - k * yy;
  for (let i = 0; i < n; i++) {
    const k1y = v, k1v = acc(y, v);
    const k2y = v + (h / 2) * k1v, k2v = acc(y + (h / 2) * k1y, v + (h / 2) * k1v);
    const k3y = v + (h / 2) * k2v, k3v = acc(y + (h / 2) * k2y, v + (h / 2) * k2v);
    const k4y = v + h * k3v, k4v = acc(y + h * k3y, v + h * k3v);
    y += (h / 6) * (k1y + 2 * k2y + 2 * k3y + k4y);
    v += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
  }
  return 1 + y;
}

describe('closed-form spring', () => {
  // Damping 1.0000001 still takes the two-exponential branch: half the gap between its rates is
  // about 4.5e-4 of their mean, above the 1e-6 limit for the critical form.
  it.each([
    [0.95, 0.6],
    [0.5, 0.6],
    [1, 0.6],
    [1.0000001, 0.6],
    [1.5, 0.6],
    [4, 0.3],
  ])('with damping %f and response %f follows the spring equation from -1 at rest', (damping, response) => {
    const curve = dampedSpringCurve(damping, response);
    expect(curve(0)).toBeCloseTo(0, 9);
    for (const p of [0.1, 0.3, 0.5, 0.8, 1]) expect(curve(p)).toBeCloseTo(integrate(damping, response, p), 6);
  });

  it('at and above damping 1 rises without overshoot', () => {
    for (const damping of [1, 1.2, 2]) {
      const curve = dampedSpringCurve(damping, 0.6);
      let last = -Infinity;
      for (let p = 0; p <= 3; p += 0.01) {
        const f = curve(p);
        // The slack of 1e-12 allows for rounding where the curve flattens out near 1.
        expect(f).toBeGreaterThanOrEqual(last - 1e-12);
        expect(f).toBeLessThanOrEqual(1);
        last = f;
      }
    }
  });
});
