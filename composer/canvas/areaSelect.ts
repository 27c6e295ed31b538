// The rubber band's collection: unlocked top-level components whose stored box lies inside the band.
import { toNumber } from '../model/geometryKeys';
import type { ComponentRecord } from '../model/types';

export interface Band {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The band between the press point and the pointer, whichever way it was drawn. */
export function bandBetween(press: { x: number; y: number }, pointer: { x: number; y: number }): Band {
  return {
    x: Math.min(press.x, pointer.x),
    y: Math.min(press.y, pointer.y),
    width: Math.abs(pointer.x - press.x),
    height: Math.abs(pointer.y - press.y),
  };
}

/** `band` in model units; rotation is not considered. */
export function collectInBand(top: readonly ComponentRecord[], band: Band): ComponentRecord[] {
  return top.filter((r) => {
    if (r.isLock) return false;
    const left = toNumber(r.style.left);
    const t = toNumber(r.style.top);
    const right = left + toNumber(r.style.width);
    const bottom = t + toNumber(r.style.height);
    return band.x <= left && band.y <= t && right <= band.x + band.width && bottom <= band.y + band.height;
  });
}
