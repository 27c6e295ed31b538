// The curves of the duration easings, on progress p from 0 to 1.
import type { Curve } from './durationEasing';

const PI = Math.PI;

export const linear: Curve = (p) => p;
export const easeInQuad: Curve = (p) => p * p;
/**
 * The same parabola as easeInQuad turned round: p = 0.5 gives -0.5 * -1.5 = 0.75.
 */
export const easeOutQuad: Curve = (p) => -p * (p - 2);
/**
 * The second half mirrors the first and both give 0.5 at the middle, so there is no jump. For p =
 * 0.75 it is 1 - 0.5 ** 2 / 2 = 0.875. The cubic, quart and quint versions are built alike.
 */
export const easeInOutQuad: Curve = (p) => (p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2);
export const easeInCubic: Curve = (p) => p ** 3;
export const easeOutCubic: Curve = (p) => 1 - (1 - p) ** 3;
export const easeInOutCubic: Curve = (p) => (p < 0.5 ? 4 * p ** 3 : 1 - (-2 * p + 2) ** 3 / 2);
export const easeInQuart: Curve = (p) => p ** 4;
export const easeOutQuart: Curve = (p) => 1 - (1 - p) ** 4;
export const easeInOutQuart: Curve = (p) => (p < 0.5 ? 8 * p ** 4 : 1 - (-2 * p + 2) ** 4 / 2);
export const easeInQuint: Curve = (p) => p ** 5;
export const easeOutQuint: Curve = (p) => 1 - (1 - p) ** 5;
export const easeInOutQuint: Curve = (p) => (p < 0.5 ? 16 * p ** 5 : 1 - (-2 * p + 2) ** 5 / 2);
export const easeInSin: Curve = (p) => 1 - Math.cos((p * PI) / 2);
export const easeOutSin: Curve = (p) => Math.sin((p * PI) / 2);
export const easeInOutSin: Curve = (p) => -(Math.cos(PI * p) - 1) / 2;
/**
 * The formula alone would give 2 ** -10, about 0.001, at p = 0, so the start is set to exactly 0.
 */
export const easeInExpo: Curve = (p) => (p === 0 ? 0 : 2 ** (10 * p - 10));
export const easeOutExpo: Curve = (p) => (p === 1 ? 1 : 1 - 2 ** (-10 * p));
export const easeInOutExpo: Curve = (p) => {
  if (p === 0) return 0;
  if (p === 1) return 1;
  return p < 0.5 ? 2 ** (20 * p - 10) / 2 : (2 - 2 ** (-20 * p + 10)) / 2;
};

export function decelerate(factor = 1): Curve {
  // The exponent is twice the factor: factor 2 at p = 0.5 gives 1 - 0.5 ** 4 = 0.9375.
  return factor === 1 ? (p) => 1 - (1 - p) ** 2 : (p) => 1 - (1 - p) ** (2 * factor);
}

export const accelerateDecelerate: Curve = (p) => Math.cos((p + 1) * PI) / 2 + 0.5;

export function accelerate(factor = 1): Curve {
  return factor === 1 ? (p) => p * p : (p) => p ** (2 * factor);
}

const bounceStep = (x: number) => 8 * x * x;

export const bounce: Curve = (p) => {
  // The stretch makes q 1.1226 at p = 1, where the last arc gives about 1.00005 rather than
  // exactly 1.
  const q = p * 1.1226;
  if (q < 0.3535) return bounceStep(q);
  if (q < 0.7408) return bounceStep(q - 0.54719) + 0.7;
  if (q < 0.9644) return bounceStep(q - 0.8526) + 0.9;
  return bounceStep(q - 1.0435) + 0.95;
};

const M = 7.5625;
const S = 2.75;

/** The out-bounce b(p). */
export const easeOutBounce: Curve = (p) => {
  // M equals S squared, so this first arc reaches exactly 1 at p = 1 / S. The later arcs dip to
  // 0.75, 0.9375 and 0.984375 and climb back to 1.
  if (p < 1 / S) return M * p * p;
  if (p < 2 / S) return M * (p - 1.5 / S) ** 2 + 0.75;
  if (p < 2.5 / S) return M * (p - 2.25 / S) ** 2 + 0.9375;
  return M * (p - 2.625 / S) ** 2 + 0.984375;
};

/**
 * The out-bounce run backwards and upside down, so the small bounces come first.
 */
export const easeInBounce: Curve = (p) => 1 - easeOutBounce(1 - p);

export const easeInOutBounce: Curve = (p) =>
  p < 0.5 ? 0.5 * (1 - easeOutBounce(1 - 2 * p)) : 0.5 * easeOutBounce(2 * p - 1) + 0.5;
