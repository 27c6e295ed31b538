// Ease ids to easing factories, and the reading of a configuration's ease list [id, parameters...].
import type { SivoValue } from '../../evaluator/values';
import type { Easing } from './property';
import { durationEasing, type Curve } from './durationEasing';
import { dampedSpringEasing, springEasing } from './springs';
import * as curves from './curves';

/** Every factory takes its parameters as optional numbers; durations in seconds. */
export type EasingFactory = (...params: (number | undefined)[]) => Easing;

const curveFactory =
  (curve: Curve): EasingFactory =>
  (duration) =>
    durationEasing(duration ?? 0.3, curve);

const factorFactory =
  (make: (factor?: number) => Curve): EasingFactory =>
  (duration, factor) =>
    durationEasing(duration ?? 0.3, make(factor));

export const pivraEaseTable: ReadonlyMap<number, EasingFactory> = new Map<number, EasingFactory>([
  [-2, (damping, response) => springEasing(damping, response)],
  [0, (duration, damping, response) => dampedSpringEasing(duration, damping, response)],
  [1, curveFactory(curves.linear)],
  [2, curveFactory(curves.easeInQuad)],
  [3, curveFactory(curves.easeOutQuad)],
  [4, curveFactory(curves.easeInOutQuad)],
  [5, curveFactory(curves.easeInCubic)],
  [6, curveFactory(curves.easeOutCubic)],
  [7, curveFactory(curves.easeInOutCubic)],
  [8, curveFactory(curves.easeInQuart)],
  [9, curveFactory(curves.easeOutQuart)],
  [10, curveFactory(curves.easeInOutQuart)],
  [11, curveFactory(curves.easeInQuint)],
  [12, curveFactory(curves.easeOutQuint)],
  [13, curveFactory(curves.easeInOutQuint)],
  [14, curveFactory(curves.easeInSin)],
  [15, curveFactory(curves.easeOutSin)],
  [16, curveFactory(curves.easeInOutSin)],
  [17, curveFactory(curves.easeInExpo)],
  [18, curveFactory(curves.easeOutExpo)],
  [19, curveFactory(curves.easeInOutExpo)],
  [20, factorFactory(curves.decelerate)],
  [21, curveFactory(curves.accelerateDecelerate)],
  [22, factorFactory(curves.accelerate)],
  [23, curveFactory(curves.bounce)],
  [24, curveFactory(curves.easeInBounce)],
  [25, curveFactory(curves.easeOutBounce)],
  [26, curveFactory(curves.easeInOutBounce)],
]);

/**
 * A number read from a configuration: a number, a numeric text, or a list of one such item; anything
 * else gives NaN.
 */
export function configNumber(value: SivoValue): number {
  if (Array.isArray(value)) return value.length === 1 ? configNumber(value[0]) : NaN;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? NaN : Number(text);
  }
  return NaN;
}

function parameter(value: SivoValue): number | undefined {
  const n = configNumber(value);
  // A parameter that is no number takes the factory's default.
  return Number.isFinite(n) ? n : undefined;
}

/** [id, parameters...] with durations in milliseconds; no list means linear over 0.3 s. */
export function easingFromEaseList(list: readonly SivoValue[] | undefined): Easing {
  const items = list ? list.slice() : [1, 300];
  const first = items.length > 0 ? configNumber(items[0]) : 0;
  const id = pivraEaseTable.has(first) ? first : 0;
  const factory = pivraEaseTable.get(id) as EasingFactory;
  const params = items.slice(1).map(parameter);
  if (id !== -2) {
    const ms = params[0];
    params[0] = ms === undefined || ms === 0 ? 0.3 : ms / 1000;
  }
  return factory(...params);
}
