// Pure rules of the settings panel's controls.

export enum ConfigInputType {
  date = 0,
  month = 1,
  time = 2,
  number = 3,
  string = 4,
  select = 5,
}

export const clamp = (v: number, min: number, max: number): number => Math.min(Math.max(v, min), max);

/**
 * A numeric text field's content: empty is 0, no number is ignored (undefined), else the number
 * within the bounds.
 */
export function readNumberText(text: string, min: number, max: number): number | undefined {
  if (text.trim() === '') return clamp(0, min, max);
  const n = Number(text);
  return Number.isFinite(n) ? clamp(n, min, max) : undefined;
}

/** The time slider's position in seconds since midnight; the hour is taken modulo 24. */
export function timeOfPosition(position: number): { hour: number; minute: number; second: number } {
  const whole = Math.max(0, Math.floor(position));
  return { hour: Math.floor(whole / 3600) % 24, minute: Math.floor((whole % 3600) / 60), second: whole % 60 };
}

/** "h:mm:ss a" of a time, in the page's language: "12:30:00 pm" or "12:30:00 下午". */
export function formatTimeTip(t: { hour: number; minute: number; second: number }, english: boolean): string {
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  const am = t.hour < 12;
  const period = english ? (am ? 'am' : 'pm') : am ? '上午' : '下午';
  return `${h12}:${pad(t.minute)}:${pad(t.second)} ${period}`;
}

/** One step of a gravity ramp: 0.02 towards the bound, never past it. */
export function rampStep(value: number, bound: number): number {
  const next = value < bound ? value + 0.02 : value - 0.02;
  const reached = value < bound ? next >= bound : next <= bound;
  return reached ? bound : Math.round(next * 100) / 100;
}

/** The knob's angle from a point relative to its centre: 0 up, 90 right, 180 down, 270 left. */
export function knobAngle(x: number, y: number): number {
  let angle = 180 - (Math.atan2(x, y) * 180) / Math.PI;
  if (angle > 360) angle = 0;
  return Math.round(angle * 100) / 100;
}
