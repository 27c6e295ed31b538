/*
 * Checks which curve each ease id leads to and how easingFromEaseList reads its list: units,
 * defaults and fallbacks. Each easing test builds an easing from a list, hands it a record made by
 * at() and looks at the result of a single call, so no host, store or frame is involved. For
 * duration curves the record's time alone picks the point on the curve and the time step is
 * ignored; the stepped spring is the case that depends on the step.
 */
import { describe, expect, it } from 'vitest';
import { easingFromEaseList, pivraCurves, type Easing, type PivraProperty } from '.';
import { dampedSpringCurve } from './springs';

/** A record at `time` on its way from 0 to 1, as the store hands it to the easing. */
function at(time: number, startValue = 0, target = 1): PivraProperty {
  // The easing in the record is a filler: the tests call the easing under test directly, and it
  // reads only the numbers.
  return {
    name: 'x', value: startValue, target, velocity: 0, time, startValue, startVelocity: 0,
    easing: (() => ({ value: 0, velocity: 0, isFinished: false })) as Easing,
    isFinished: false, isPaused: false, unit: '',
  };
}

describe('ease-id table', () => {
  // Reference values worked out by hand from the curve definitions, over a duration of 1 s.
  it.each([
    [1, 0.25, 0.25],
    [2, 0.5, 0.25],
    [3, 0.5, 0.75],
    [4, 0.25, 0.125],
    [4, 0.75, 0.875],
    [5, 0.5, 0.125],
    [6, 0.5, 0.875],
    [7, 0.25, 0.0625],
    [7, 0.75, 0.9375],
    [8, 0.5, 0.0625],
    [9, 0.5, 0.9375],
    [10, 0.25, 0.03125],
    [11, 0.5, 0.03125],
    [12, 0.5, 0.96875],
    [13, 0.25, 0.015625],
    [14, 0.5, 0.2928932188],
    [15, 0.5, 0.7071067812],
    [16, 0.25, 0.1464466094],
    [17, 0, 0],
    [17, 0.5, 0.03125],
    [18, 0.5, 0.96875],
    [19, 0.25, 0.015625],
    [19, 0.75, 0.984375],
    [20, 0.5, 0.75],
    [21, 0.25, 0.1464466094],
    [22, 0.5, 0.25],
    [23, 0.2, 0.4032738432],
    [24, 0.5, 0.234375],
    [25, 0.2, 0.3025],
    [25, 0.5, 0.765625],
    [26, 0.25, 0.1171875],
    [26, 0.75, 0.8828125],
    [0, 0.5, 0.979451],
  ])('id %i at p = %f gives %f', (id, p, expected) => {
    // With 1000 ms the time in seconds equals the progress, so p can be passed to at() as the
    // time.
    const easing = easingFromEaseList([id, 1000]);
    expect(easing(at(p), 1 / 60).value).toBeCloseTo(expected, 5);
  });

  it.each([
    [20, 2, 0.5, 0.9375],
    [22, 1.5, 0.5, 0.125],
  ])('id %i with factor %f at p = %f gives %f', (id, factor, p, expected) => {
    // Both factors double into the exponent: 1 - 0.5 ** 4 = 0.9375 for id 20 and 0.5 ** 3 = 0.125
    // for id 22.
    expect(easingFromEaseList([id, 1000, factor])(at(p), 0).value).toBeCloseTo(expected, 10);
  });

  it('bounce ends slightly above 1, the closed-form spring too', () => {
    expect(pivraCurves.bounce(1)).toBeCloseTo(1.00005448, 8);
    expect(dampedSpringCurve()(0)).toBeCloseTo(0, 12);
    expect(dampedSpringCurve()(1)).toBeCloseTo(1.000066, 6);
  });

  it('reads the duration in milliseconds, with 0.3 s for none or 0, and ids given as text', () => {
    // easeInQuad over 0.5 s: at 0.25 s the progress is 0.5.
    expect(easingFromEaseList([2, 500])(at(0.25), 0).value).toBeCloseTo(0.25, 12);
    expect(easingFromEaseList(['2', '500'])(at(0.25), 0).value).toBeCloseTo(0.25, 12);
    // 0.15 s is half of the default 0.3 s, and 0.5 cubed is 0.125. The next line shows that a
    // duration of 0 takes the same default instead of dividing by zero.
    expect(easingFromEaseList([5])(at(0.15), 0).value).toBeCloseTo(0.125, 12);
    expect(easingFromEaseList([5, 0])(at(0.15), 0).value).toBeCloseTo(0.125, 12);
  });

  it('without a list is linear over 0.3 s; an empty list or an unknown id is the closed-form spring', () => {
    expect(easingFromEaseList(undefined)(at(0.15), 0).value).toBeCloseTo(0.5, 12);
    const spring = dampedSpringCurve()(0.5);
    expect(easingFromEaseList([])(at(0.15), 0).value).toBeCloseTo(spring, 12);
    expect(easingFromEaseList([99])(at(0.15), 0).value).toBeCloseTo(spring, 12);
    // Ids are looked up as they are, without rounding, so 2.5 falls back to id 0 just as 99 does.
    expect(easingFromEaseList([2.5, 300])(at(0.15), 0).value).toBeCloseTo(spring, 12);
  });

  it('[-2, 0.8, 0.5] is the stepped spring with those parameters', () => {
    const state = at(0, 0, 100);
    const step = easingFromEaseList([-2, 0.8, 0.5])(state, 0.02);
    // One step: velocity = k·100·dt with k = (2π/0.5)², value = velocity·dt.
    const k = (2 * Math.PI / 0.5) ** 2;
    // The record starts at rest, so the expected numbers have no damping part and the 0.8 does not
    // show in them. They come to a velocity of about 315.8 and a value of about 6.32.
    expect(step.velocity).toBeCloseTo(k * 100 * 0.02, 9);
    expect(step.value).toBeCloseTo(k * 100 * 0.02 * 0.02, 9);
  });

  it('a duration curve ends 0.01 s early, exactly at the end value, and moves from the start value', () => {
    const linear = easingFromEaseList([1, 300]);
    // 0.289 s is still short of 0.3 - 0.01, so the value is about 19.63; the next line jumps from
    // there to exactly 20.
    expect(linear(at(0.289, 10, 20), 0)).toEqual({ value: 10 + 10 * (0.289 / 0.3), velocity: 0, isFinished: false });
    expect(linear(at(0.29, 10, 20), 0)).toEqual({ value: 20, velocity: 0, isFinished: true });
  });
});
