// Robert Penner's easing equations in normalised form: progress p in 0..1 to eased progress, 0 at 0 and
// 1 at 1. Back overshoots by 1.70158 (times 1.525 in and out); Elastic has amplitude 1 and period 0.3
// (0.45 in and out), the published defaults.
export type Easing = (p: number) => number;

const BACK = 1.70158;
const BACK_IN_OUT = BACK * 1.525;
const ELASTIC_PERIOD = 0.3;
const ELASTIC_PERIOD_IN_OUT = 0.45;
const TAU = 2 * Math.PI;

/**
 * Four parabolas with the same curvature, 7.5625 = 2.75 * 2.75, so that the first reaches 1 at p =
 * 1 / 2.75. The later ones dip to 0.75, 0.9375 and 0.984375 and return to 1 at their ends. For p =
 * 0.5, q is about -0.04545 and the result 0.015625 + 0.75 = 0.765625.
 */
function bounceOut(p: number): number {
  if (p < 1 / 2.75) return 7.5625 * p * p;
  if (p < 2 / 2.75) {
    const q = p - 1.5 / 2.75;
    return 7.5625 * q * q + 0.75;
  }
  if (p < 2.5 / 2.75) {
    const q = p - 2.25 / 2.75;
    return 7.5625 * q * q + 0.9375;
  }
  const q = p - 2.625 / 2.75;
  return 7.5625 * q * q + 0.984375;
}

function elasticIn(p: number): number {
  // The decaying sine does not reach 0 by itself: at p = 0 the formula gives about -0.0005, so
  // both ends are returned exactly.
  if (p === 0 || p === 1) return p;
  const s = ELASTIC_PERIOD / 4; // amplitude 1: asin(1) * period / 2π
  const q = p - 1;
  return -(Math.pow(2, 10 * q) * Math.sin(((q - s) * TAU) / ELASTIC_PERIOD));
}

function elasticOut(p: number): number {
  // Here it is the far end that would miss, by about 0.0005 above 1.
  if (p === 0 || p === 1) return p;
  const s = ELASTIC_PERIOD / 4;
  return Math.pow(2, -10 * p) * Math.sin(((p - s) * TAU) / ELASTIC_PERIOD) + 1;
}

function elasticInOut(p: number): number {
  if (p === 0 || p === 1) return p;
  const s = ELASTIC_PERIOD_IN_OUT / 4;
  // Maps p to -1..1, with the in half below 0 and the out half from 0 on. Both give 0.5 in the
  // middle.
  const q = 2 * p - 1;
  if (q < 0) return -0.5 * (Math.pow(2, 10 * q) * Math.sin(((q - s) * TAU) / ELASTIC_PERIOD_IN_OUT));
  return Math.pow(2, -10 * q) * Math.sin(((q - s) * TAU) / ELASTIC_PERIOD_IN_OUT) * 0.5 + 1;
}

/**
 * The second half mirrors the first around the point (0.5, 0.5). With power 2, p = 0.25 gives
 * 0.125 and p = 0.75 gives 0.875.
 */
function inOut(p: number, power: number): number {
  return p < 0.5 ? Math.pow(2 * p, power) / 2 : 1 - Math.pow(2 - 2 * p, power) / 2;
}

/**
 * `FrameAnimator` looks these names up as they are written and moves linearly when a name is not
 * found.
 */
const table: ReadonlyArray<[string, Easing]> = [
  ['SineEaseIn', (p) => 1 - Math.cos((p * Math.PI) / 2)],
  ['SineEaseOut', (p) => Math.sin((p * Math.PI) / 2)],
  ['SineEaseInOut', (p) => -(Math.cos(Math.PI * p) - 1) / 2],
  ['QuadEaseIn', (p) => p * p],
  ['QuadEaseOut', (p) => p * (2 - p)],
  ['QuadEaseInOut', (p) => inOut(p, 2)],
  ['CubicEaseIn', (p) => p * p * p],
  ['CubicEaseOut', (p) => 1 - Math.pow(1 - p, 3)],
  ['CubicEaseInOut', (p) => inOut(p, 3)],
  ['QuartEaseIn', (p) => Math.pow(p, 4)],
  ['QuartEaseOut', (p) => 1 - Math.pow(1 - p, 4)],
  ['QuartEaseInOut', (p) => inOut(p, 4)],
  ['QuintEaseIn', (p) => Math.pow(p, 5)],
  ['QuintEaseOut', (p) => 1 - Math.pow(1 - p, 5)],
  ['QuintEaseInOut', (p) => inOut(p, 5)],
  ['ExpoEaseIn', (p) => (p === 0 ? 0 : Math.pow(2, 10 * (p - 1)))],
  ['ExpoEaseOut', (p) => (p === 1 ? 1 : 1 - Math.pow(2, -10 * p))],
  [
    'ExpoEaseInOut',
    (p) => {
      // Powers of two never reach 0: without this, p = 0 would give 2^-10 / 2.
      if (p === 0 || p === 1) return p;
      return p < 0.5 ? Math.pow(2, 20 * p - 10) / 2 : (2 - Math.pow(2, -20 * p + 10)) / 2;
    },
  ],
  ['CircEaseIn', (p) => 1 - Math.sqrt(1 - p * p)],
  ['CircEaseOut', (p) => Math.sqrt(1 - (p - 1) * (p - 1))],
  [
    'CircEaseInOut',
    (p) => (p < 0.5 ? (1 - Math.sqrt(1 - 4 * p * p)) / 2 : (Math.sqrt(1 - Math.pow(-2 * p + 2, 2)) + 1) / 2),
  ],
  ['BackEaseIn', (p) => p * p * ((BACK + 1) * p - BACK)],
  [
    'BackEaseOut',
    (p) => {
      const q = p - 1;
      // Back-in mirrored: p = 0.5 gives about 1.0877, as far above 1 as the in form lies below 0
      // there.
      return q * q * ((BACK + 1) * q + BACK) + 1;
    },
  ],
  [
    'BackEaseInOut',
    (p) => {
      const q = 2 * p;
      if (q < 1) return (q * q * ((BACK_IN_OUT + 1) * q - BACK_IN_OUT)) / 2;
      // Runs from -1 to 0 over the second half, so the curve overshoots 1 and settles on it at p =
      // 1.
      const r = q - 2;
      return (r * r * ((BACK_IN_OUT + 1) * r + BACK_IN_OUT) + 2) / 2;
    },
  ],
  ['ElasticEaseIn', elasticIn],
  ['ElasticEaseOut', elasticOut],
  ['ElasticEaseInOut', elasticInOut],
  ['BounceEaseIn', (p) => 1 - bounceOut(1 - p)],
  ['BounceEaseOut', bounceOut],
  ['BounceEaseInOut', (p) => (p < 0.5 ? (1 - bounceOut(1 - 2 * p)) / 2 : (1 + bounceOut(2 * p - 1)) / 2)],
  ['Linear', (p) => p],
];

/** Easing name (exact, case-sensitive) to its equation. */
export const pennerEasings: ReadonlyMap<string, Easing> = new Map(table);
