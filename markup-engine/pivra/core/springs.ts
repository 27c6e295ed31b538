// The two springs of the ease table: the stepped spring (id -2), whose velocity carries over when a
// property gets a new end value, and the closed-form spring curve (id 0).
import type { Easing, EasingResult } from './property';
import { durationEasing, type Curve } from './durationEasing';

const TWO_PI = 2 * Math.PI;
const REST_VELOCITY = 0.001;
const REST_DISTANCE = 0.001;

// The explicit step is stable while c·h < 1.8 and k·h² + 2c·h < 3.6 (h the sub-step); a stiff spring
// over a long frame is split into the fewest equal sub-steps that meet both.
const MAX_DAMPING_STEP = 1.8;
const MAX_STIFFNESS_STEP = 3.6;
/** A spring needing more sub-steps than this in one frame settles within the frame: it snaps. */
export const MAX_SPRING_SUBSTEPS = 1000;

export interface SpringCoefficients {
  /** Damping coefficient c = 4πζ / T. */
  c: number;
  /** Stiffness k = (2π / T)². */
  k: number;
}

export function springCoefficients(damping: number, response: number): SpringCoefficients {
  return { c: (2 * TWO_PI * damping) / response, k: (TWO_PI / response) ** 2 };
}

function stable(c: number, k: number, h: number): boolean {
  return Math.abs(c * h) < MAX_DAMPING_STEP && k * h * h + 2 * c * h < MAX_STIFFNESS_STEP;
}

/** The fewest equal sub-steps of dt that keep the explicit step stable; Infinity when none is sensible. */
export function springSubsteps(c: number, k: number, dt: number): number {
  if (!(dt > 0)) return 1;
  if (!Number.isFinite(c) || !Number.isFinite(k)) return Infinity;
  if (stable(c, k, dt)) return 1;
  // Largest sub-step meeting each bound, then the count just above dt / that step.
  let h = MAX_DAMPING_STEP / Math.max(Math.abs(c), Number.MIN_VALUE);
  if (k > 0) {
    const root = (-2 * c + Math.sqrt(4 * c * c + 4 * k * MAX_STIFFNESS_STEP)) / (2 * k);
    if (root > 0) h = Math.min(h, root);
  }
  let n = Math.max(1, Math.floor(dt / h));
  while (n <= MAX_SPRING_SUBSTEPS && !stable(c, k, dt / n)) n++;
  return n > MAX_SPRING_SUBSTEPS ? Infinity : n;
}

function settled(target: number): EasingResult {
  return { value: target, velocity: 0, isFinished: true };
}

/** Ease id -2: mass 1, damping ζ (default 0.9), response T in seconds (default 0.3). */
export function springEasing(damping = 0.9, response = 0.3): Easing {
  const { c, k } = springCoefficients(damping, response);
  return (state, dt) => {
    const target = state.target;
    let velocity = state.velocity;
    let value = state.value;
    const n = springSubsteps(c, k, dt);
    if (n === Infinity) return settled(target);
    const h = dt / n;
    for (let i = 0; i < n; i++) {
      velocity *= 1 - c * h;
      velocity += k * (target - value) * h;
      value += velocity * h;
    }
    // Parameters the guard cannot help (negative damping, say) still never leave a value that is no number.
    if (!Number.isFinite(value) || !Number.isFinite(velocity)) return settled(target);
    if (Math.abs(velocity) <= REST_VELOCITY && Math.abs(value - target) < REST_DISTANCE) return settled(target);
    return { value, velocity, isFinished: false };
  };
}

/** The shared default easing: the stepped spring with its default parameters. */
export const defaultSpring: Easing = springEasing();

/**
 * The closed-form spring over progress p, from displacement -1 at rest to 0: f(p) = 1 + displacement.
 * Underdamped below ζ = 1; critically damped at 1; overdamped above.
 */
export function dampedSpringCurve(damping = 0.95, response = 0.6): Curve {
  const { c, k } = springCoefficients(damping, response);
  const lambda = -c / 2;
  const disc = 4 * k - c * c;
  if (!Number.isFinite(lambda) || !Number.isFinite(disc)) return (p) => (p > 0 ? 1 : 0);
  if (disc > 0) {
    const omega = Math.sqrt(disc) / 2;
    const b = lambda / omega;
    return (p) => Math.exp(lambda * p) * (-Math.cos(omega * p) + b * Math.sin(omega * p)) + 1;
  }
  const mu = Math.sqrt(-disc) / 2;
  // Near ζ = 1 the two exponentials cancel badly: take the critical solution.
  if (mu <= 1e-6 * Math.abs(lambda)) {
    return (p) => 1 + (lambda * p - 1) * Math.exp(lambda * p);
  }
  const r1 = lambda + mu;
  const r2 = lambda - mu;
  const a = r2 / (r1 - r2);
  const b = -r1 / (r1 - r2);
  return (p) => 1 + a * Math.exp(r1 * p) + b * Math.exp(r2 * p);
}

/** Ease id 0: duration D (default 0.3 s), damping (default 0.95), response (default 0.6). */
export function dampedSpringEasing(duration = 0.3, damping = 0.95, response = 0.6): Easing {
  return durationEasing(duration, dampedSpringCurve(damping, response));
}
