// Colour stops and gradient geometry checked before they reach the canvas, which throws on an offset
// outside 0..1, a NaN offset, a colour it cannot read, a negative radius or a coordinate that is not finite.
import type { EngineGradient } from '../../host';

export interface ColorStop {
  offset: number;
  color: string;
}

/** What to do with an offset outside 0..1: leave the stop out, or move it to the nearer end. */
export type OutOfRange = 'drop' | 'clamp';

/** Adds the stops the canvas accepts; returns how many were added. */
export function addColorStops(gradient: EngineGradient, stops: readonly ColorStop[], outOfRange: OutOfRange): number {
  let added = 0;
  for (const stop of stops) {
    let offset = stop.offset;
    if (typeof offset !== 'number' || Number.isNaN(offset)) continue;
    if (offset < 0 || offset > 1) {
      if (outOfRange === 'drop') continue;
      offset = offset < 0 ? 0 : 1;
    }
    try {
      gradient.addColorStop(offset, stop.color);
      added++;
    } catch {
      // A colour the canvas cannot read is left out, as an unreadable stop is.
    }
  }
  return added;
}

/** A coordinate for the gradient constructors: anything not finite counts as 0. */
export function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** A radius for `createRadialGradient`: below 0 or not finite counts as 0 (a gradient that paints nothing). */
export function radius(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}
