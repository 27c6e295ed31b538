// A fake input surface for touch tests: a @napi-rs/canvas canvas that keeps its listeners and reports a
// placement in the page that the test sets.
import { createCanvas } from '@napi-rs/canvas';
import type { CanvasPlacement, PointerEventLike, PointerEventType, RendererCanvas } from '../renderer/options';

export interface FakeSurface {
  canvas: RendererCanvas;
  placement: CanvasPlacement;
  fire(type: PointerEventType, clientX?: number, clientY?: number): void;
  listenerCount(type?: PointerEventType): number;
}

export function fakeSurface(width: number, height: number, placement?: CanvasPlacement): FakeSurface {
  const base = createCanvas(width, height);
  const listeners = new Map<PointerEventType, Set<(e: PointerEventLike) => void>>();
  const state = { placement: placement ?? { left: 0, right: width, top: 0 } };
  const canvas: RendererCanvas = {
    get width() {
      return base.width;
    },
    set width(w: number) {
      base.width = w;
    },
    get height() {
      return base.height;
    },
    set height(h: number) {
      base.height = h;
    },
    getContext: () => base.getContext('2d'),
    addEventListener(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
    getBoundingClientRect: () => state.placement,
  };
  return {
    canvas,
    get placement() {
      return state.placement;
    },
    set placement(p: CanvasPlacement) {
      state.placement = p;
    },
    fire(type, clientX = 0, clientY = 0) {
      for (const listener of [...(listeners.get(type) ?? [])]) listener({ clientX, clientY });
    },
    listenerCount(type) {
      if (type) return listeners.get(type)?.size ?? 0;
      let n = 0;
      for (const set of listeners.values()) n += set.size;
      return n;
    },
  };
}
