// Sweep images by their painter's inputs. An element keeps its image in its shape entry for the life of
// the document; this cache outlives a reset of the renderer, so a document loaded again paints without
// repainting, while an edited stop, centre, rotation or box gives a new key and never a stale image.
import { touchSurface } from '../../draw/frameRecorder';
import type { EngineCanvas, EngineHost } from '../../host';
import { SweepGradientPainter } from './sweepGradientPainter';
import type { ColorStop } from './gradientStops';

/** The side of the square the sweep is painted in; the drawers scale it into the shape's box. */
export const SWEEP_SIZE = 300;
const MAX_CACHED = 64;

export interface SweepInputs {
  /** Centre in the shape's box, in the box's units. */
  x: number;
  y: number;
  /** Degrees as written; any value. */
  rotation: number;
  /** The box the shader's centre is measured in. */
  boxWidth: number;
  boxHeight: number;
  stops: readonly ColorStop[];
}

const caches = new WeakMap<EngineHost, Map<string, EngineCanvas>>();

function keyOf(cx: number, cy: number, rotation: number, inputs: SweepInputs): string {
  let key = `${cx},${cy},${rotation},${inputs.boxWidth},${inputs.boxHeight}`;
  for (const stop of inputs.stops) key += `|${stop.offset}:${stop.color}`;
  return key;
}

/** Rotation in 0..360; a negative rotation counts back from 360. */
export function normalizeRotation(rotation: number): number {
  if (!Number.isFinite(rotation)) return 0;
  const r = rotation % 360;
  return r < 0 ? r + 360 : r;
}

/** The painted sweep image, or none for a box with a side that is not above 0. */
export function sweepImage(host: EngineHost, inputs: SweepInputs): EngineCanvas | undefined {
  const { boxWidth: W, boxHeight: H } = inputs;
  if (!(W > 0 && H > 0 && Number.isFinite(W) && Number.isFinite(H))) return undefined;
  const cx = (SWEEP_SIZE * (Number.isFinite(inputs.x) ? inputs.x : 0)) / W;
  const cy = (SWEEP_SIZE * (Number.isFinite(inputs.y) ? inputs.y : 0)) / H;
  const rotation = normalizeRotation(inputs.rotation);
  let cache = caches.get(host);
  if (!cache) {
    cache = new Map();
    caches.set(host, cache);
  }
  const key = keyOf(cx, cy, rotation, inputs);
  const cached = cache.get(key);
  if (cached) {
    // Most recently used last, so the oldest is dropped first.
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }
  const canvas = host.createCanvas(SWEEP_SIZE, SWEEP_SIZE);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  const painter = new SweepGradientPainter(ctx, cx, cy, SWEEP_SIZE, SWEEP_SIZE, rotation, (w, h) => host.createCanvas(w, h));
  for (const stop of inputs.stops) painter.addColorStop(stop.offset, stop.color);
  painter.draw();
  touchSurface(canvas);
  cache.set(key, canvas);
  if (cache.size > MAX_CACHED) cache.delete(cache.keys().next().value as string);
  return canvas;
}
