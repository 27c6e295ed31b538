// The offscreen surface that Time, ImageChars and Layer paint into. It is made when the element first
// draws, at the size it needs, so that elements never drawn (thousands of array clones) cost no canvas.
import type { EngineCanvas, EngineContext2D, EngineHost } from '../host';
import type { ShapeEntry } from './types';

export interface EntrySurface {
  canvas: EngineCanvas;
  ctx: EngineContext2D;
  /** New or resized for this call: blank, with a fresh drawing state. */
  blank: boolean;
}

/** The entry's surface at the given size (whole pixels above 0), made or resized as needed. */
export function entrySurface(host: EngineHost, entry: ShapeEntry, width: number, height: number): EntrySurface | undefined {
  if (!entry.canvas) {
    const canvas = host.createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    entry.canvas = canvas;
    entry.ctx = ctx;
    return { canvas, ctx, blank: true };
  }
  const { canvas, ctx } = entry;
  if (!ctx) return undefined;
  if (canvas.width === width && canvas.height === height) return { canvas, ctx, blank: false };
  // Resizing clears the surface and resets its state.
  canvas.width = width;
  canvas.height = height;
  return { canvas, ctx, blank: true };
}
