// Screen pixels to model units at the canvas scale of the moment.
import { composerStore, type ComposerStore } from '../store/composerStore';

/** The scale the canvas applies: never below 1, so a conversion back to model units stays finite. */
export function effectiveScale(scale: unknown): number {
  const n = Number(scale);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function useCanvasScale(store: ComposerStore = composerStore()) {
  return {
    getRealVal<T>(value: T): number | T {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
      if (!Number.isFinite(n)) return value;
      return Math.round((n * 100) / effectiveScale(store.state.canvasStyleData.scale));
    },
  };
}
