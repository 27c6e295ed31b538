// The rulers: their tick spacing by zoom, their ticks and their drawing on either axis, and the
// zoom the canvas can really be drawn at.
import type { Axis } from './axis';

export interface RulerStep {
  /** Image pixels per major tick, also the step of the labels. */
  value: number;
  /** Minor divisions per major tick. */
  num: number;
  /** Screen pixels per minor division. */
  dis: number;
}

/** By scale 1 to 6; from 7 on a major tick every 5 image pixels. In each row num x dis = value x scale. */
export const rulerSteps: Readonly<Record<number, RulerStep>> = {
  1: { value: 50, num: 10, dis: 5 },
  2: { value: 20, num: 4, dis: 10 },
  3: { value: 20, num: 10, dis: 6 },
  4: { value: 10, num: 5, dis: 8 },
  5: { value: 10, num: 10, dis: 5 },
  6: { value: 10, num: 10, dis: 6 },
};

/** The ruler of a drawn scale; below 1 (a huge image) the labels of scale 1 stretched out. */
export function rulerEntry(scale: number): RulerStep {
  if (scale < 1) return { value: Math.round(50 / scale), num: 10, dis: 5 };
  return rulerSteps[scale] ?? { value: 5, num: 5, dis: scale };
}

/**
 * What a canvas may be here: the browser refuses a side over 65,535 backing pixels (the rulers
 * double theirs) and about 2^28 pixels in all; half of that leaves room for the other canvases.
 */
export const CANVAS_LIMITS = { side: 32767, area: 2 ** 27 } as const;

/** The margin kept around the image on each side, twice. */
export const CANVAS_MARGIN = 200;

/** The canvas size for an image at a scale, at least the editor area. */
export function canvasSize(imgWidth: number, imgHeight: number, scale: number, minWidth: number, minHeight: number): { width: number; height: number } {
  return {
    width: Math.max(Math.ceil(imgWidth * scale) + CANVAS_MARGIN, minWidth),
    height: Math.max(Math.ceil(imgHeight * scale) + CANVAS_MARGIN, minHeight),
  };
}

/**
 * The largest scale up to the chosen one whose canvas the browser can hold; for an image too
 * large even at 1, the largest 1/k that fits. The chosen scale itself stays as the designer set it.
 */
export function drawnScale(chosen: number, imgWidth: number, imgHeight: number, minWidth: number, minHeight: number): number {
  const fits = (s: number) => {
    const c = canvasSize(imgWidth, imgHeight, s, minWidth, minHeight);
    return c.width <= CANVAS_LIMITS.side && c.height <= CANVAS_LIMITS.side && c.width * c.height <= CANVAS_LIMITS.area;
  };
  for (let s = Math.max(1, Math.floor(chosen)); s >= 1; s--) if (fits(s)) return s;
  for (let k = 2; k < 1 << 16; k++) if (fits(1 / k)) return 1 / k;
  return 1 / (1 << 16);
}

/** A ruler is 26 screen pixels thick; its background covers the first 25, then a black edge line. */
export const RULER = 26;
const RULER_FILL = 25;
const MAJOR = 15;
const MINOR = 10;

export interface RulerTick {
  /** Position along the ruler, in canvas pixels. */
  at: number;
  length: number;
  /** Only major ticks carry a label: image pixels from the origin. */
  label?: string;
}

/**
 * The ticks of a ruler from `origin` (the image's edge) towards `end` and back towards 0: a major
 * tick every `num` x `dis` pixels labelled in steps of `value`, minor ones every `dis` between them.
 */
export function rulerTicks(origin: number, end: number, { value, num, dis }: RulerStep): RulerTick[] {
  const ticks: RulerTick[] = [];
  const n = num * dis;
  for (let e = 0; e < (end - origin) / n; e++) {
    ticks.push({ at: origin + e * n, length: MAJOR, label: String(e * value) });
    for (let k = 1; k < num; k++) ticks.push({ at: origin + e * n + k * dis, length: MINOR });
  }
  for (let e = 1; ; e++) {
    for (let k = 1; k < num; k++) {
      const at = origin - (e - 1) * n - k * dis;
      if (at >= 0) ticks.push({ at, length: MINOR });
    }
    if (!(e < origin / n)) break;
    ticks.push({ at: origin - e * n, length: MAJOR, label: String(-e * value) });
  }
  return ticks;
}

// The top ruler's labels are Arial; the left ruler's use the canvas's default font.
const RULER_FONT = { x: '10px Arial', y: '10px sans-serif' } as const;

/**
 * Draws a ruler `length` pixels long along the axis, at twice its shown resolution, with the ticks
 * from `origin`; its edge line faces the image.
 */
export function paintRuler(c: HTMLCanvasElement, ctx: CanvasRenderingContext2D, axis: Axis, length: number, origin: number, step: RulerStep): void {
  const size = axis.box(0, 0, length, RULER);
  c.width = size.w * 2;
  c.height = size.h * 2;
  c.style.width = `${size.w}px`;
  c.style.height = `${size.h}px`;
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  const fill = (b: { x: number; y: number; w: number; h: number }) => ctx.fillRect(b.x, b.y, b.w, b.h);
  ctx.fillStyle = '#FDFDFD';
  fill(axis.box(0, 0, length, RULER_FILL));
  ctx.fillStyle = '#000';
  fill(axis.box(0, RULER_FILL, length, 1));
  ctx.font = RULER_FONT[axis.name];
  ctx.textBaseline = 'top';
  for (const tick of rulerTicks(origin, length, step)) {
    fill(axis.box(tick.at, RULER_FILL - tick.length, 1, tick.length));
    if (tick.label === undefined) continue;
    // Beside the tick: after it on the top ruler, above it (the turned text's start) on the left one.
    const p = axis.point(tick.at + (axis.rotated ? -2 : 2), 1);
    ctx.save();
    ctx.translate(p.x, p.y);
    if (axis.rotated) ctx.rotate(-Math.PI / 2);
    ctx.fillText(tick.label, 0, 0);
    ctx.restore();
  }
}
