/*
 * Checks the drawing of a marker border around a small picture and the test that recognises such a
 * border. Pictures are filled with one grey value so that border pixels, transparent or black, can
 * be told from content. The recogniser's cases start from a border painted by
 * `paintNinePatchBorder` and then change one ring pixel, so they depend on the painter as well.
 */
import { describe, expect, it } from 'vitest';
import { hasMarkerRing, paintNinePatchBorder } from './border';
import type { NinePatchData, RgbaImage } from './types';

/**
 * The value 200 fills the alpha channel too, so a content pixel counts as neither black nor
 * transparent.
 */
const picture = (w: number, h: number): RgbaImage => ({ width: w, height: h, data: new Uint8Array(w * h * 4).fill(200) });
const marks = (m: Partial<NinePatchData>): NinePatchData => ({ padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [], yDivs: [], ...m });
const alpha = (img: RgbaImage, x: number, y: number) => img.data[(y * img.width + x) * 4 + 3];
const black = (img: RgbaImage, x: number, y: number) => {
  const i = (y * img.width + x) * 4;
  return img.data[i] === 0 && img.data[i + 1] === 0 && img.data[i + 2] === 0 && img.data[i + 3] === 255;
};
/**
 * Codes a canvas row as 1 for opaque black, 2 for any other pixel with some alpha and 0 for fully
 * transparent.
 */
const row = (img: RgbaImage, y: number) => Array.from({ length: img.width }, (_, x) => (black(img, x, y) ? 1 : alpha(img, x, y) ? 2 : 0));
const column = (img: RgbaImage, x: number) => Array.from({ length: img.height }, (_, y) => (black(img, x, y) ? 1 : alpha(img, x, y) ? 2 : 0));

describe('paintNinePatchBorder', () => {
  it('frames the picture and marks xDivs (2, 5) at canvas columns 3 to 5', () => {
    // The fill starts at 2 + 1 = 3 and is 5 - 2 = 3 wide, so it covers columns 3, 4 and 5.
    // Paddings equal to the picture's size make both content marks zero long.
    const out = paintNinePatchBorder(picture(10, 4), marks({ xDivs: [2, 5], padLeft: 10, padTop: 4 }));
    expect([out.width, out.height]).toEqual([12, 6]);
    expect(row(out, 0)).toEqual([0, 0, 0, 1, 1, 1, 0, 0, 0, 0, 0, 0]);
    expect(out.data[(1 * 12 + 1) * 4]).toBe(200); // picture at (1, 1)
    expect(out.data[(4 * 12 + 10) * 4]).toBe(200);
  });

  it('with all paddings 0 marks the bottom row from 1 to w and the right column from 1 to h', () => {
    // On the 6 x 5 canvas the content marks lie in row h + 1 = 4 and column w + 1 = 5; the corners
    // stay transparent.
    const out = paintNinePatchBorder(picture(4, 3), marks({}));
    expect(row(out, 4)).toEqual([0, 1, 1, 1, 1, 0]);
    expect(column(out, 5)).toEqual([0, 1, 1, 1, 0]);
    expect(column(out, 0)).toEqual([0, 0, 0, 0, 0]);
  });

  it('marks yDivs in the left column', () => {
    const out = paintNinePatchBorder(picture(3, 5), marks({ yDivs: [1, 3], padLeft: 3, padTop: 5 }));
    expect(column(out, 0)).toEqual([0, 0, 1, 1, 0, 0, 0]);
  });

  it('clips marks that reach past the canvas instead of failing', () => {
    // The top mark runs from -4 to 101 and the bottom one from -2 to 8, both cut to columns 0 to
    // 5. The pair (2, -9) gives a negative height, which the fill turns round before clipping.
    const out = paintNinePatchBorder(picture(4, 3), marks({ xDivs: [-5, 100], yDivs: [2, -9], padLeft: -3, padRight: -3 }));
    expect(row(out, 0)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(row(out, 4)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});

describe('hasMarkerRing', () => {
  /** A 4x3 picture of grey content whose ring is transparent, with one ring pixel set. */
  const ringed = (px: [number, number, number, number], at: [number, number] = [1, 0]) => {
    // The painted mark sits at (1, 0), the default `at`, so a case without a position replaces
    // that mark.
    const img = paintNinePatchBorder(picture(2, 1), marks({ xDivs: [0, 1] }));
    img.data.set(px, (at[1] * img.width + at[0]) * 4);
    return img;
  };
  it.each([
    ['transparent and black marks', ringed([0, 0, 0, 255]), true],
    ['a transparent pixel of any colour', ringed([255, 9, 9, 0], [0, 2]), true],
    ['a grey ring pixel', ringed([200, 200, 200, 255]), false],
    ['a half-transparent black pixel', ringed([0, 0, 0, 128], [3, 1]), false],
    ['a red mark', ringed([255, 0, 0, 255], [0, 1]), false],
    ['a plain picture', picture(60, 40), false],
    ['a picture with no inside', { width: 2, height: 2, data: new Uint8Array(16) }, false],
  ])('%s', (_, img, expected) => {
    expect(hasMarkerRing(img)).toBe(expected);
  });
});
