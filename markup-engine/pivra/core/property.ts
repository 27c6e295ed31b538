// The record of one animated property of a target, and the easing contract.

export interface EasingResult {
  value: number;
  velocity: number;
  isFinished: boolean;
}

/** One step of an easing: the record as it stood before the step and the step in seconds. */
export type Easing = (state: Readonly<PivraProperty>, deltaTime: number) => EasingResult;

export interface PivraProperty {
  name: string;
  value: number;
  /** End value. */
  target: number;
  /** Units per second; 0 for duration curves. */
  velocity: number;
  /** Seconds since the property was last set. */
  time: number;
  startValue: number;
  startVelocity: number;
  easing: Easing;
  isFinished: boolean;
  /** Excluded from stepping. */
  isPaused: boolean;
  /** Unit suffix ("px", "%", "deg", ...) written back with the value. */
  unit: string;
  /** The start value its caller handed over, as given. */
  current?: number | string;
}

/** What `set` of a target store merges into a record. */
export interface PropertyChanges {
  /** New current value; a number or a text such as "10px". */
  current?: number | string;
  /** New end value, read like `current`. */
  target?: number | string;
  velocity?: number;
  easing?: Easing;
  isPaused?: boolean;
}

export interface ParsedValue {
  value: number;
  unit: string;
}

const WITH_UNIT = /^(-?[\d.+-]+)([A-Za-z]+|%)$/;

/** A number, or a text: "10px" gives 10 and "px"; other texts their leading decimal number (maybe NaN). */
export function parseValue(given: number | string): ParsedValue {
  if (typeof given === 'number') return { value: given, unit: '' };
  const text = String(given);
  const match = WITH_UNIT.exec(text);
  if (match) return { value: parseFloat(match[1]), unit: match[2] };
  return { value: parseFloat(text), unit: '' };
}
