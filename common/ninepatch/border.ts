// Turns a compiled nine-patch picture back into its source form: the picture framed by one
// transparent pixel on every side, with the stretch and content marks drawn in opaque black.
import type { NinePatchData, RgbaImage } from './types';

/** Fills a rectangle with opaque black, normalised like a canvas fill and clipped to the image. */
function fillBlack(img: RgbaImage, x: number, y: number, w: number, h: number): void {
  let x0 = Math.min(x, x + w);
  let x1 = Math.max(x, x + w);
  let y0 = Math.min(y, y + h);
  let y1 = Math.max(y, y + h);
  x0 = Math.max(0, x0);
  y0 = Math.max(0, y0);
  x1 = Math.min(img.width, x1);
  y1 = Math.min(img.height, y1);
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const i = (py * img.width + px) * 4;
      img.data[i] = 0;
      img.data[i + 1] = 0;
      img.data[i + 2] = 0;
      img.data[i + 3] = 255;
    }
  }
}

/**
 * The source form of a compiled nine-patch picture: a (width + 2) x (height + 2) image with the
 * picture at (1, 1); the top row marks `xDivs`, the left column `yDivs`, the bottom row and the
 * right column the content area. Marks that reach past the canvas are clipped.
 */
export function paintNinePatchBorder(picture: RgbaImage, marks: NinePatchData): RgbaImage {
  const w = picture.width;
  const h = picture.height;
  const out: RgbaImage = { width: w + 2, height: h + 2, data: new Uint8Array((w + 2) * (h + 2) * 4) };
  const rowBytes = w * 4;
  for (let y = 0; y < h; y++) {
    out.data.set(picture.data.subarray(y * rowBytes, (y + 1) * rowBytes), ((y + 1) * out.width + 1) * 4);
  }
  for (let i = 0; i + 1 < marks.xDivs.length; i += 2) {
    const b = marks.xDivs[i];
    fillBlack(out, b + 1, 0, marks.xDivs[i + 1] - b, 1);
  }
  for (let i = 0; i + 1 < marks.yDivs.length; i += 2) {
    const b = marks.yDivs[i];
    fillBlack(out, 0, b + 1, 1, marks.yDivs[i + 1] - b);
  }
  fillBlack(out, marks.padLeft + 1, h + 1, w - marks.padLeft - marks.padRight, 1);
  fillBlack(out, w + 1, marks.padTop + 1, 1, h - marks.padTop - marks.padBottom);
  return out;
}

/**
 * Whether the outer one-pixel ring of a picture can be a marker border: every pixel of it fully
 * transparent or opaque black. A picture smaller than 3 x 3 has no content inside a ring.
 */
export function hasMarkerRing(img: { width: number; height: number; data: ArrayLike<number> }): boolean {
  const { width: w, height: h, data } = img;
  if (w < 3 || h < 3) return false;
  const isMark = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    const a = data[i + 3];
    return a === 0 || (a === 255 && data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 0);
  };
  for (let x = 0; x < w; x++) if (!isMark(x, 0) || !isMark(x, h - 1)) return false;
  for (let y = 1; y < h - 1; y++) if (!isMark(0, y) || !isMark(w - 1, y)) return false;
  return true;
}
