// Paints a sweep (conic) gradient into a target canvas: the colours of a linear strip gradient are read
// back once and laid out by angle around the centre, the whole image written in one buffer write.
import type { EngineCanvas, EngineContext2D, EngineGradient } from '../../host';
import { addColorStops, type ColorStop } from './gradientStops';

const DEGREES = 180 / Math.PI;

export class SweepGradientPainter {
  readonly ctx: EngineContext2D;
  readonly x1: number;
  readonly y1: number;
  readonly w: number;
  readonly h: number;
  /** Degrees, 0 to 360. */
  readonly rotation: number;
  readonly width: number;
  readonly height: number;
  readonly gradientWidth: number;
  readonly gradientHeight = 1;
  readonly offscreenCtx: EngineContext2D | undefined;
  readonly offscreenGradient: EngineGradient | undefined;
  private readonly stops: ColorStop[] = [];

  constructor(
    ctx: EngineContext2D,
    x1: number,
    y1: number,
    w: number,
    h: number,
    rotation: number,
    createCanvas: (width: number, height: number) => EngineCanvas,
  ) {
    this.ctx = ctx;
    this.x1 = x1;
    this.y1 = y1;
    this.w = w;
    this.h = h;
    this.rotation = rotation;
    this.width = w;
    this.height = h;
    this.gradientWidth = 2 * (w + h);
    const strip = this.gradientWidth > 0 ? this.getOffscreenCanvas(createCanvas, this.gradientWidth, this.gradientHeight) : undefined;
    this.offscreenCtx = strip?.getContext('2d') ?? undefined;
    this.offscreenGradient = this.offscreenCtx?.createLinearGradient(0, 0, this.gradientWidth, this.gradientHeight);
  }

  getOffscreenCanvas(createCanvas: (width: number, height: number) => EngineCanvas, width: number, height: number): EngineCanvas {
    return createCanvas(width, height);
  }

  addColorStop(position: number, color: string): void {
    this.stops.push({ offset: position, color });
  }

  /** The strip's pixels; all transparent without stops, as an empty gradient paints. */
  getOffscreenGradientData(): Uint8ClampedArray | undefined {
    const ctx = this.offscreenCtx;
    const gradient = this.offscreenGradient;
    if (!ctx || !gradient) return undefined;
    if (addColorStops(gradient, this.stops, 'drop') === 0) return undefined;
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, this.gradientWidth, this.gradientHeight);
    const data = ctx.getImageData(0, 0, this.gradientWidth, this.gradientHeight).data;
    return Uint8ClampedArray.from(data as ArrayLike<number>);
  }

  /** Index of the strip pixel (in pixels, not bytes) for a proportion 0..1 of the turn. */
  colourForProportion(pixelCount: number, proportion: number): number {
    const index = Math.floor(pixelCount * proportion);
    return index < pixelCount ? index : pixelCount - 1;
  }

  draw(): void {
    const { w, h } = this;
    if (!(w > 0 && h > 0)) return;
    const strip = this.getOffscreenGradientData();
    if (!strip) return;
    const count = this.gradientWidth;
    const image = this.ctx.createImageData(w, h);
    const out = image.data;
    const cx = this.x1;
    const cy = this.y1;
    const rotation = this.rotation;
    let o = 0;
    for (let py = 0; py < h; py++) {
      const dy = py - cy;
      for (let px = 0; px < w; px++, o += 4) {
        const dx = px - cx;
        if (dx === 0 && dy === 0) {
          // The centre has no direction: it repeats the pixel before it.
          if (o >= 4) for (let c = 0; c < 4; c++) out[o + c] = out[o - 4 + c];
          continue;
        }
        let angle = (Math.atan2(dy, dx) * DEGREES - rotation) % 360;
        if (angle < 0) angle += 360;
        const s = this.colourForProportion(count, angle / 360) * 4;
        out[o] = strip[s];
        out[o + 1] = strip[s + 1];
        out[o + 2] = strip[s + 2];
        out[o + 3] = strip[s + 3];
      }
    }
    this.ctx.putImageData(image, 0, 0);
  }
}
