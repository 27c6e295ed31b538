// The rulers' tick spacing by zoom, and the zoom the canvas can really be drawn at.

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
