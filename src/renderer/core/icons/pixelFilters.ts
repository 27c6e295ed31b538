// The four icon pixel filters. Each reads an RGBA image and returns a new one of the same size
// made by the given context; the source is never changed.
import { clamp, hslToRgb, luminance, rgbToHsl } from './colour';

export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The part of a 2D context the filters use: it only makes the output image. */
export interface ImageDataMaker<T extends PixelImage = PixelImage> {
  createImageData(width: number, height: number): T;
}

/** A channel value as an 8-bit clamped array stores it: limited to 0..255, halves to even. */
export function toChannel(v: number): number {
  // NaN fails every comparison below and would fall through to the last line, which returns NaN,
  // so it is settled here as 0, the value a clamped array stores for it.
  if (Number.isNaN(v)) return 0;
  if (v <= 0) return 0;
  if (v >= 255) return 255;
  const f = Math.floor(v);
  const d = v - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  // Exact halves go to the even neighbour: 2.5 gives 2 and 3.5 gives 4.
  return f % 2 === 0 ? f : f + 1;
}

function output<T extends PixelImage>(src: PixelImage, ctx: ImageDataMaker<T>): T {
  return ctx.createImageData(src.width, src.height);
}

export type LevelsValues = [inMin: number, gamma: number, inMax: number, outMin: number, outMax: number];

function levelsChannel(v: number, [inMin, gamma, inMax, outMin, outMax]: LevelsValues): number {
  // These two limits come before any division. When inMin equals inMax, one of them catches every
  // value, so the zero range below is never divided by.
  if (v <= inMin) return outMin;
  if (v >= inMax) return outMax;
  // The straight line between the limits: with inputs 50..200 and outputs 0..255, v = 125 gives 75
  // * 255 / 150 = 127.5, which toChannel stores as 128.
  if (gamma === 1) return outMin + ((v - inMin) * (outMax - outMin)) / (inMax - inMin);
  // The curve bends the distance left to inMax: halfway with gamma 2 gives 1 - 0.5 * 0.5 = 0.75 of
  // the output range. Gamma 1 would give the straight line above.
  const t = 1 - Math.pow(1 - (v - inMin) / (inMax - inMin), gamma);
  return outMin + (outMax - outMin) * t;
}

export function applyLevelsFilter<T extends PixelImage>(values: LevelsValues, image: PixelImage, ctx: ImageDataMaker<T>): T {
  const out = output(image, ctx);
  const src = image.data;
  const dst = out.data;
  // Every channel value maps the same way: one table per call.
  const table = new Uint8Array(256);
  // A plain Uint8Array drops fractions and wraps at 256, so toChannel must round and limit the
  // value before it is stored.
  for (let v = 0; v < 256; v++) table[v] = toChannel(levelsChannel(v, values));
  for (let i = 0; i < src.length; i += 4) {
    dst[i] = table[src[i]!]!;
    dst[i + 1] = table[src[i + 1]!]!;
    dst[i + 2] = table[src[i + 2]!]!;
    dst[i + 3] = src[i + 3]!;
  }
  return out;
}

/**
 * Three pairs, where a Modify value replaces the component and makes the Adjust value beside it
 * unused. A component with both undefined keeps its value.
 */
export type HslValues = [
  hueModify?: number,
  hueAdjust?: number,
  saturationModify?: number,
  saturationAdjust?: number,
  lightnessModify?: number,
  lightnessAdjust?: number,
];

export function applyHslFilter<T extends PixelImage>(values: HslValues, image: PixelImage, ctx: ImageDataMaker<T>): T {
  const [hueModify, hueAdjust, satModify, satAdjust, lightModify, lightAdjust] = values;
  const out = output(image, ctx);
  const src = image.data;
  const dst = out.data;
  for (let i = 0; i < src.length; i += 4) {
    let [h, s, l] = rgbToHsl(src[i]!, src[i + 1]!, src[i + 2]!);
    // The test is for undefined, not for a falsy value, so a fixed hue of 0 still applies.
    if (hueModify !== undefined) h = hueModify;
    else if (hueAdjust !== undefined) {
      h += hueAdjust;
      // One turn at most is added or taken away, so hueAdjust has to stay within a full turn: 350
      // + 20 becomes 10.
      if (h >= 360) h -= 360;
      else if (h < 0) h += 360;
    }
    if (satModify !== undefined) s = satModify;
    else if (satAdjust !== undefined) {
      // Zero or less scales saturation down: -0.25 keeps three quarters of it, -1 leaves grey.
      if (satAdjust <= 0) s = s * (1 + satAdjust);
      else {
        // Up to 0.5 the saturation is multiplied, reaching double; beyond that a constant is added
        // too. With s = 0.2 and satAdjust = 0.75 this gives 0.2 * 2 + 0.5 = 0.9. A pure grey
        // therefore changes only above 0.5.
        s = s * (1 + Math.min(1, 2 * satAdjust));
        const extra = (satAdjust - 0.5) * 2;
        if (extra > 0) s += extra;
      }
      // Doubling can overshoot, as 0.8 becomes 1.6, so the result is limited to 0..1.
      s = clamp(0, s, 1);
    }
    if (lightModify !== undefined) l = lightModify;
    else if (lightAdjust !== undefined) {
      // Negative values move towards black and positive ones towards white: l = 0.4 gives 0.2 at
      // -0.5 and 0.7 at +0.5. Nothing limits the result, so lightAdjust must lie in -1..1.
      l = lightAdjust <= 0 ? l * (1 + lightAdjust) : 1 - (1 - l) * (1 - lightAdjust);
    }
    const [r, g, b] = hslToRgb(h, s, l);
    dst[i] = toChannel(r);
    dst[i + 1] = toChannel(g);
    dst[i + 2] = toChannel(b);
    dst[i + 3] = src[i + 3]!;
  }
  return out;
}

function argb(colour: number): [number, number, number, number] {
  // The shift by 0 turns a signed 32-bit number into its unsigned form, so -1 reads as four
  // channels of 255. Alpha comes first in the result, and the grayscale filter's indices rely on
  // that.
  const c = colour >>> 0;
  return [(c >>> 24) & 255, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];
}

/** Gradient map: each pixel's luminance picks a colour between the black and the white colour. */
export function applyGrayscaleFilter<T extends PixelImage>(
  values: [black: number, white: number],
  image: PixelImage,
  ctx: ImageDataMaker<T>,
): T {
  const black = argb(values[0]);
  const white = argb(values[1]);
  const out = output(image, ctx);
  const src = image.data;
  const dst = out.data;
  for (let i = 0; i < src.length; i += 4) {
    const lum = luminance(src[i]!, src[i + 1]!, src[i + 2]!);
    // Interpolates channel k and rounds down: from 0 to 200 at luminance 128 it gives 100.39, so
    // 100.
    const at = (k: number): number => Math.floor(black[k]! + (lum * (white[k]! - black[k]!)) / 255);
    dst[i] = toChannel(at(1));
    dst[i + 1] = toChannel(at(2));
    dst[i + 2] = toChannel(at(3));
    // The gradient's own alpha scales the source alpha: 128 on a source alpha of 128 gives 64.
    dst[i + 3] = toChannel((at(0) * src[i + 3]!) / 255);
  }
  return out;
}

/** Sobel edges as lightness, keeping each pixel's hue and saturation; the border comes out transparent. */
export function applyEdgesFilter<T extends PixelImage>(image: PixelImage, ctx: ImageDataMaker<T>): T {
  const { width, height } = image;
  const out = output(image, ctx);
  const src = image.data;
  const dst = out.data;
  // Luminance is worked out once per pixel, since up to eight neighbours read each value.
  const lum = new Float64Array(width * height);
  for (let p = 0; p < lum.length; p++) lum[p] = luminance(src[p * 4]!, src[p * 4 + 1]!, src[p * 4 + 2]!);
  const L = (x: number, y: number): number => lum[y * width + x]!;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Border pixels lack a full 3 x 3 neighbourhood. An image under three pixels wide or high is
      // all border.
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) {
        dst[i] = dst[i + 1] = dst[i + 2] = dst[i + 3] = 0;
        continue;
      }
      // Row below minus row above, the middle column counting double.
      const gv =
        -L(x - 1, y - 1) + L(x - 1, y + 1) - 2 * L(x, y - 1) + 2 * L(x, y + 1) - L(x + 1, y - 1) + L(x + 1, y + 1);
      const gh =
        L(x - 1, y - 1) + 2 * L(x - 1, y) + L(x - 1, y + 1) - L(x + 1, y - 1) - 2 * L(x + 1, y) - L(x + 1, y + 1);
      // A flat area gives 255, so lightness 1, and strong edges go down to 0. Only the strength
      // counts, as the signs of both sums are dropped.
      const e = 255 - clamp(0, Math.abs(gv) + Math.abs(gh), 255);
      const [h, s] = rgbToHsl(src[i]!, src[i + 1]!, src[i + 2]!);
      const [r, g, b] = hslToRgb(h, s, e / 255);
      dst[i] = toChannel(r);
      dst[i + 1] = toChannel(g);
      dst[i + 2] = toChannel(b);
      dst[i + 3] = src[i + 3]!;
    }
  }
  return out;
}
