// Bitmaps drawn at another size than their own are kept at their drawn size, one per element, and
// copied onto the canvas from then on: a scaled draw of a full-screen picture costs several times a
// plain copy. A copy is made only where it gives the pixels of the scaled draw (an opaque bitmap at full
// opacity, landing unturned on whole pixels) and only for a size drawn in two frames running, so that
// an element whose size animates keeps drawing as it did.
import type { EngineBitmap, EngineCanvas, EngineContext2D, EngineHost } from '../../host';
import type { Runtime } from '../../runtime/runtime';
import { bitmapSize } from '../../runtime/bitmapSize';
import { forgetSurface, isKeeping, touchSurface, type KeepingTarget } from '../../draw/frameRecorder';

/** Larger copies are not kept (a 4K screen and then some). */
const MAX_PIXELS = 12_000_000;

export interface ScaledBitmap {
  bitmap: EngineBitmap;
  width: number;
  height: number;
  /** Made once the size was drawn twice. */
  canvas?: EngineCanvas;
}

const opaque = new WeakMap<EngineBitmap, boolean>();

/**
 * Whether every pixel of the bitmap is opaque; read once per bitmap. Unreadable pixels count as not.
 * A semi-transparent pixel of a scaled draw is blended before it is rounded, its copy after: the two
 * may differ by a step, so only opaque bitmaps are copied.
 */
function isOpaque(host: EngineHost, bitmap: EngineBitmap): boolean {
  const known = opaque.get(bitmap);
  if (known !== undefined) return known;
  let result = false;
  const { width, height } = bitmapSize(bitmap);
  try {
    const ctx = host.createCanvas(width, height).getContext('2d');
    if (ctx && width > 0 && height > 0) {
      ctx.drawImage(bitmap, 0, 0, width, height);
      const data = ctx.getImageData(0, 0, width, height).data;
      result = true;
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] !== 255) {
          result = false;
          break;
        }
      }
    }
  } catch {
    result = false;
  }
  opaque.set(bitmap, result);
  return result;
}

/**
 * Draws the bitmap into the box (the caller has checked that both sides are non-zero), from the element's
 * copy at that size where one serves.
 */
export function drawScaled(runtime: Runtime, name: string, ctx: EngineContext2D, bitmap: EngineBitmap, x: number, y: number, w: number, h: number): void {
  const copy = isKeeping(ctx) ? scaledCopy(runtime, name, ctx, bitmap, x, y, w, h) : undefined;
  if (copy) ctx.drawImage(copy, x, y, w, h);
  else ctx.drawImage(bitmap, x, y, w, h);
}

function scaledCopy(runtime: Runtime, name: string, ctx: KeepingTarget, bitmap: EngineBitmap, x: number, y: number, w: number, h: number): EngineCanvas | undefined {
  const size = bitmapSize(bitmap);
  if (w === size.width && h === size.height) return undefined;
  if (!(Number.isInteger(x) && Number.isInteger(y) && Number.isInteger(w) && Number.isInteger(h) && w > 0 && h > 0 && w * h <= MAX_PIXELS)) return undefined;
  if (!(ctx.plainCopy && ctx.globalAlpha === 1 && ctx.imageSmoothingEnabled)) return undefined;
  const kept = runtime.scaledBitmaps.get(name);
  if (!kept || kept.bitmap !== bitmap || kept.width !== w || kept.height !== h) {
    if (kept?.canvas) forgetSurface(kept.canvas);
    runtime.scaledBitmaps.set(name, { bitmap, width: w, height: h });
    return undefined;
  }
  if (kept.canvas) return kept.canvas;
  if (!isOpaque(runtime.host, bitmap)) return undefined;
  const canvas = runtime.host.createCanvas(w, h);
  const copyCtx = canvas.getContext('2d');
  if (!copyCtx) return undefined;
  copyCtx.drawImage(bitmap, 0, 0, w, h);
  touchSurface(canvas);
  kept.canvas = canvas;
  return canvas;
}
