/*
 * Follows nine-patch images from their marks to drawn pixels, for bordered sources as well as
 * compiled ones that carry the marks in a chunk. Most tests put a bitmap into a runtime under a
 * `.9.png` name, draw it through ImageDrawer and compare single pixels with the pattern the source
 * was painted from. The drawer keeps its NinePatchScaler in the runtime under the element name, so
 * tests about reuse draw repeatedly with one runtime and then look the scaler up there. Others
 * call the scaler or the chunk reader directly.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { createTestHost } from '../../testing/testHost';
import { Runtime } from '../../runtime/runtime';
import { compiledNinePatch, insertChunkAfterHeader, pngChunk } from '../../testing/golden/pngChunks';
import { geImageData } from './borderedImage';
import { ImageDrawer } from './imageDrawer';
import { NinePatchScaler } from './ninePatchScaler';
import { readNinePatchChunk } from './ninePatchChunk';
import { bitmap, borderedPng, node, picturePng, pixel, range, record, type Painter, type Rgba } from '../../testing/imageFixtures';

// Content 10 × 10; columns and rows 4..5 stretch. Segment colours: index (0, 1, 2) per axis.
const segment = (v: number) => (v < 4 ? 0 : v < 6 ? 1 : 2);
/**
 * Neighbouring pixels differ, so a corner that is scaled or shifted by one pixel no longer
 * matches.
 */
const checker = (x: number, y: number): Rgba => ((x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 255, 255]);
/**
 * Corners, fixed on both axes, get the checker; each other tile is one flat colour made from its
 * segment indices, so stretching leaves it unchanged. The centre tile, for example, is (100, 100,
 * 50).
 */
const paint: Painter = (x, y) =>
  segment(x) !== 1 && segment(y) !== 1 ? checker(x, y) : [segment(x) * 100, segment(y) * 100, 50, 255];

/**
 * Uses a fresh canvas on every call, so what carries over between two calls is the state in
 * `runtime`. The 60 × 60 surface is larger than the sizes drawn, leaving room to check that
 * nothing spills out.
 */
function drawImage(runtime: Runtime, src: string, w: number, h: number, name = 'np') {
  const canvas = createCanvas(60, 60);
  const ctx = canvas.getContext('2d');
  new ImageDrawer(node('Image', { w: String(w), h: String(h) }), ctx, record({ src, w, h }), runtime, name);
  return ctx;
}

async function setup(source = borderedPng(10, 10, paint, [4, 5], [4, 5])) {
  const runtime = new Runtime(createTestHost());
  runtime.imgs.set('bg.9.png', await bitmap(source));
  return runtime;
}

describe('NinePatchScaler', () => {
  it.each([
    [20, 20],
    [40, 30],
  ])('keeps the corner tiles sharp and stretches the middle at %i × %i', async (w, h) => {
    const runtime = await setup();
    const ctx = drawImage(runtime, 'bg.9.png', w, h);
    // The last fixed segment is content columns 6 to 9, so it starts 4 before the output's edge.
    // At width 20 the middle gets 20 - 8 = 12 pixels, 4 to 15, and the right corner begins at 16.
    const right = w - 4;
    const bottom = h - 4;
    for (const [x, y] of [[0, 0], [3, 3], [1, 2]]) {
      expect(pixel(ctx, x, y)).toEqual(checker(x, y));
      expect(pixel(ctx, right + x, bottom + y)).toEqual(checker(6 + x, 6 + y));
      expect(pixel(ctx, right + x, y)).toEqual(checker(6 + x, y));
    }
    expect(pixel(ctx, 4, 4)).toEqual([100, 100, 50, 255]);
    // The last stretched column and row touch the fixed segment directly, so a seam or rounding
    // gap would show here.
    expect(pixel(ctx, right - 1, bottom - 1)).toEqual([100, 100, 50, 255]);
    expect(pixel(ctx, right - 1, 0)).toEqual([100, 0, 50, 255]);
    expect(pixel(ctx, 0, bottom - 1)).toEqual([0, 100, 50, 255]);
    expect(pixel(ctx, w, h)[3]).toBe(0);
  });

  it('shares the extra width between stretching runs in proportion to their lengths', async () => {
    const host = createTestHost();
    // The column segments are 2 fixed, 2 stretching, 4 fixed, 6 stretching and 2 fixed. At width
    // 24 the factor is (24 - 8) / 8 = 2, so the stretching ones become 4 and 12 wide.
    const source = await bitmap(borderedPng(16, 4, () => [9, 9, 9, 255], [2, 3, ...range(8, 13)], [0]));
    const scaler = new NinePatchScaler(geImageData(host, source), host);
    expect(scaler.width).toBe(8);
    scaler.scale(24, 4);
    const firstRow = scaler.splitData.filter((t) => t.indexY === 0);
    expect(firstRow.map((t) => t.width)).toEqual([2, 4, 4, 12, 2]);
    expect(firstRow.map((t) => t.rx)).toEqual([0, 2, 6, 10, 22]);
  });

  it('rebuilds its output only when the requested size changes', async () => {
    const runtime = await setup();
    drawImage(runtime, 'bg.9.png', 20, 20);
    drawImage(runtime, 'bg.9.png', 20, 20);
    const scaler = runtime.ninePatch.get('np') as NinePatchScaler;
    expect(scaler.rebuilds).toBe(1);
    drawImage(runtime, 'bg.9.png', 30, 20);
    expect(scaler.rebuilds).toBe(2);
  });

  it('makes a new scaler when the element shows another source', async () => {
    const runtime = await setup();
    // Both names share one bitmap, so the source name alone must cause the new scaler.
    runtime.imgs.set('other.9.png', runtime.imgs.get('bg.9.png')!);
    drawImage(runtime, 'bg.9.png', 20, 20);
    const first = runtime.ninePatch.get('np');
    drawImage(runtime, 'other.9.png', 20, 20);
    expect(runtime.ninePatch.get('np')).not.toBe(first);
  });

  // The fixed segments need 8 pixels but the output has 6, so the factor (6 - 8) / 2 is clamped to
  // 0. The right corner then starts at 4 and is cut off at the output's edge.
  it('draws the fixed segments alone when the output is smaller than they are', async () => {
    const runtime = await setup();
    const ctx = drawImage(runtime, 'bg.9.png', 6, 6);
    const scaler = runtime.ninePatch.get('np') as NinePatchScaler;
    expect(scaler.splitData.filter((t) => t.scaleX).every((t) => t.width === 0)).toBe(true);
    expect(pixel(ctx, 0, 0)).toEqual(checker(0, 0));
  });

  it('stretches a nine-patch marked on one axis as marked and scales the other as one segment', async () => {
    // The colour depends on the column only, so scaling the rows cannot change the expected
    // values.
    const flat: Painter = (x) => [segment(x) * 100, 0, 50, 255];
    const runtime = await setup(borderedPng(10, 10, flat, [4, 5], []));
    const ctx = drawImage(runtime, 'bg.9.png', 20, 30);
    // Columns: 4 fixed, 12 stretched, 4 fixed; rows: the whole height scaled 3×.
    expect([pixel(ctx, 3, 0), pixel(ctx, 4, 15), pixel(ctx, 15, 29), pixel(ctx, 16, 29)]).toEqual([
      [0, 0, 50, 255], [100, 0, 50, 255], [100, 0, 50, 255], [200, 0, 50, 255],
    ]);
    expect(pixel(ctx, 19, 30)[3]).toBe(0);
  });

  // An unmarked image has no segments and one without content ends the constructor early; both
  // leave the scaler without tiles, and the bitmap is not stretched as a plain image instead.
  it.each([
    ['no mark at all', borderedPng(10, 10, paint, [], [])],
    ['a bitmap too small to hold content', borderedPng(0, 0, paint, [], [])],
  ])('draws nothing for %s', async (_, source) => {
    const runtime = await setup(source);
    const ctx = drawImage(runtime, 'bg.9.png', 20, 20);
    expect(pixel(ctx, 5, 5)[3]).toBe(0);
    expect(pixel(ctx, 0, 0)[3]).toBe(0);
  });

  it('publishes the bitmap size with its frame', async () => {
    const runtime = await setup();
    // The published 12 × 12 is the whole bitmap: content of 10 plus the one-pixel frame on each
    // side, not the drawn 20 × 20.
    drawImage(runtime, 'bg.9.png', 20, 20);
    expect([runtime.vars.get('#np.bmp_width'), runtime.vars.get('#np.bmp_height')]).toEqual([12, 12]);
  });
});

describe('compiled nine-patch images', () => {
  // Each div pair is a start and an exclusive end, so [4, 6] marks the same columns 4 and 5 as the
  // bordered source.
  const marks = { padLeft: 1, padRight: 1, padTop: 2, padBottom: 2, xDivs: [4, 6], yDivs: [4, 6] };

  it('draws like the source file it was compiled from', async () => {
    const source = await setup();
    const compiled = await setup(compiledNinePatch(picturePng(10, 10, paint), marks));
    // The second size gives uneven factors, (33 - 8) / 2 = 12.5 and (17 - 8) / 2 = 4.5. The whole
    // surface is compared, including the empty area around the image.
    for (const [w, h] of [[20, 20], [33, 17]]) {
      const a = drawImage(source, 'bg.9.png', w, h).getImageData(0, 0, 60, 60).data;
      const b = drawImage(compiled, 'bg.9.png', w, h).getImageData(0, 0, 60, 60).data;
      expect(Buffer.from(b).equals(Buffer.from(a))).toBe(true);
    }
    // A compiled bitmap has no frame of its own, so the published width is 10, where the bordered
    // source gives 12.
    expect(compiled.vars.get('#np.bmp_width')).toBe(10);
  });

  it('rebuilds the frame with the padding marks on a canvas two pixels larger', async () => {
    const host = createTestHost();
    const bordered = geImageData(host, await bitmap(compiledNinePatch(picturePng(10, 10, paint), marks)));
    expect([bordered.canvas.width, bordered.canvas.height]).toEqual([12, 12]);
    const black = [0, 0, 0, 255];
    // Content column 4 lies at x = 5 on the bordered canvas, because the frame shifts everything
    // by one.
    expect(pixel(bordered.ctx, 5, 0)).toEqual(black);
    expect(pixel(bordered.ctx, 4, 0)[3]).toBe(0);
    expect(pixel(bordered.ctx, 2, 11)).toEqual(black); // bottom padding from padLeft + 1
    expect(pixel(bordered.ctx, 1, 11)[3]).toBe(0);
    expect(pixel(bordered.ctx, 11, 3)).toEqual(black); // right padding from padTop + 1
  });

  it('draws nothing for an "npOl" image without an "npTc" record', async () => {
    // Either chunk type right after the header counts as compiled, but only "npTc" holds marks;
    // the reader therefore returns undefined and no tile is made.
    const source = insertChunkAfterHeader(picturePng(10, 10, paint), pngChunk('npOl', new Uint8Array(8)));
    const runtime = await setup(source);
    expect(readNinePatchChunk(source)).toBeUndefined();
    const ctx = drawImage(runtime, 'bg.9.png', 20, 20);
    expect(pixel(ctx, 5, 5)[3]).toBe(0);
  });

  it('reads the record of a compiled image and refuses bytes that are no PNG', () => {
    expect(readNinePatchChunk(compiledNinePatch(picturePng(10, 10, paint), marks))).toEqual(marks);
    expect(readNinePatchChunk(picturePng(4, 4, paint))).toBeUndefined();
    // The signature is checked on the bytes before anything else, so the `image/png` label of the
    // data URL does not help.
    expect(() => readNinePatchChunk('data:image/png;base64,R0lGODlh')).toThrow('file is not PNG');
  });
});
