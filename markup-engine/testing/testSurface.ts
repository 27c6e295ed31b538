// A fake input surface for touch tests: a @napi-rs/canvas canvas that keeps its listeners and reports a
// placement in the page that the test sets.
import { createCanvas } from '@napi-rs/canvas';
import type { CanvasPlacement } from '../renderer/options';
import { inputSurface, type InputSurface } from './inputSurface';

export interface FakeSurface extends InputSurface {
  placement: CanvasPlacement;
}

export function fakeSurface(width: number, height: number, placement?: CanvasPlacement): FakeSurface {
  const state = { placement: placement ?? { left: 0, right: width, top: 0 } };
  const surface = inputSurface(createCanvas(width, height), () => state.placement);
  return {
    ...surface,
    get placement() {
      return state.placement;
    },
    set placement(p: CanvasPlacement) {
      state.placement = p;
    },
  };
}
