// Easings that run a curve over a fixed duration. The curve is read at the time reached before the
// current step, and the end comes 0.01 s before the duration.
import type { Easing } from './property';

/** A curve on progress 0..1, 0 at the start and (about) 1 at the end. */
export type Curve = (p: number) => number;

const END_EARLY = 0.01;

export function durationEasing(duration = 0.3, curve: Curve): Easing {
  return (state) => {
    const t = state.time;
    if (t >= duration - END_EARLY) return { value: state.target, velocity: 0, isFinished: true };
    const f = curve(t / duration);
    const start = state.startValue;
    const value = start + (state.target - start) * f;
    // A curve with parameters that give no number (a zero response, say) jumps to the end.
    if (!Number.isFinite(value)) return { value: state.target, velocity: 0, isFinished: true };
    return { value, velocity: 0, isFinished: false };
  };
}
