// A canvas that takes mouse input from the test: it keeps its listeners, fires them on request and
// reports the placement in the page that the test gives. It wraps any platform's canvas, so the same
// kit serves Node tests and browser pages.
import type { EngineCanvas } from '../host';
import type { CanvasPlacement, PointerEventLike, PointerEventType, RendererCanvas } from '../renderer/options';

export interface InputSurface {
  canvas: RendererCanvas;
  fire(type: PointerEventType, clientX?: number, clientY?: number): void;
  listenerCount(type?: PointerEventType): number;
}

export function inputSurface(base: EngineCanvas, placement: () => CanvasPlacement): InputSurface {
  const listeners = new Map<PointerEventType, Set<(e: PointerEventLike) => void>>();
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
    getBoundingClientRect: placement,
  };
  return {
    canvas,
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
