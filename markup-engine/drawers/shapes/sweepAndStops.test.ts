/*
 * Tests the gradient helpers without rendering any markup: how colour stops are filtered, how the
 * painter lays colours out by angle, and how sweepImage scales, normalises and caches. Stops are
 * observed through a recording gradient, painted results by reading single pixels back.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { createTestHost } from '../../testing/testHost';
import type { EngineGradient } from '../../host';
import { addColorStops } from './gradientStops';
import { SweepGradientPainter } from './sweepGradientPainter';
import { normalizeRotation, sweepImage, SWEEP_SIZE } from './sweepImages';

/**
 * Backed by a real canvas gradient, so a bad colour or offset is refused as the canvas itself
 * would refuse it, not by rules made up for the test.
 */
function recording(): EngineGradient & { stops: Array<[number, string]> } {
  const real = createCanvas(1, 1).getContext('2d').createLinearGradient(0, 0, 1, 0);
  const stops: Array<[number, string]> = [];
  return {
    stops,
    addColorStop(offset, color) {
      // The real call comes first: if it throws, the push is skipped and stops lists accepted
      // entries alone.
      real.addColorStop(offset, color);
      stops.push([offset, color]);
    },
  };
}

describe('colour stops', () => {
  it('drop or clamp offsets outside 0..1, and leave out NaN offsets and colours the canvas rejects', () => {
    const input = [
      { offset: -0.5, color: '#ff0000' },
      { offset: 0.5, color: 'not a colour' },
      { offset: NaN, color: '#00ff00' },
      { offset: 2, color: '#0000ff' },
      { offset: 0.25, color: '#ffffff' },
    ];
    const dropped = recording();
    expect(addColorStops(dropped, input, 'drop')).toBe(1);
    expect(dropped.stops).toEqual([[0.25, '#ffffff']]);
    const clamped = recording();
    // Clamping moves -0.5 to 0 and 2 to 1, but NaN has no nearest end and is still left out. The
    // stops keep their input order and are not sorted by offset.
    expect(addColorStops(clamped, input, 'clamp')).toBe(3);
    expect(clamped.stops).toEqual([[0, '#ff0000'], [1, '#0000ff'], [0.25, '#ffffff']]);
  });
});

describe('sweep painter', () => {
  const stops = [{ offset: 0, color: '#ff0000' }, { offset: 1, color: '#0000ff' }];
  const pixel = (canvas: Canvas, x: number, y: number) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];

  it('maps the centre by the box: (50, 50) on 200 x 100 lies at (75, 150) of the image', () => {
    const host = createTestHost();
    // The image is 300 square, so x becomes 300 * 50 / 200 = 75 and y becomes 300 * 50 / 100 =
    // 150.
    const image = sweepImage(host, { x: 50, y: 50, rotation: 0, boxWidth: 200, boxHeight: 100, stops }) as Canvas;
    expect(image.width).toBe(SWEEP_SIZE);
    expect(pixel(image, 200, 150)[0]).toBeGreaterThan(245);
    // Just above the 3 o'clock direction from (75, 150): the end of the turn.
    expect(pixel(image, 200, 148)[2]).toBeGreaterThan(245);
  });

  it('gives the centre pixel the colour painted before it, and paints nothing without stops', () => {
    const canvas = createCanvas(10, 10);
    const ctx = canvas.getContext('2d');
    const painter = new SweepGradientPainter(ctx, 5, 5, 10, 10, 0, (w, h) => createCanvas(w, h));
    painter.addColorStop(0, '#ff0000');
    painter.addColorStop(1, '#0000ff');
    painter.draw();
    // At (5, 5) both distances from the centre are 0, so draw copies the pixel written just
    // before, (4, 5).
    expect(pixel(canvas, 5, 5)).toEqual(pixel(canvas, 4, 5));
    const empty = createCanvas(10, 10);
    // With no stops the strip has no data, and draw returns before writing to the canvas.
    new SweepGradientPainter(empty.getContext('2d'), 5, 5, 10, 10, 0, (w, h) => createCanvas(w, h)).draw();
    expect(pixel(empty, 2, 2)).toEqual([0, 0, 0, 0]);
  });

  // The remainder by 360 keeps the sign, so -90 needs 360 added, while 450 leaves 90 and a full
  // turn leaves 0.
  it.each([[-90, 270], [450, 90], [NaN, 0], [360, 0]])('rotation %d counts as %d', (rotation, expected) => {
    expect(normalizeRotation(rotation)).toBe(expected);
  });

  it('reuses an image for the same inputs and paints anew for other stops; a zero side gives none', () => {
    const host = createTestHost();
    const inputs = { x: 50, y: 50, rotation: 0, boxWidth: 100, boxHeight: 100, stops };
    const first = sweepImage(host, inputs);
    // The copied array is a different object with equal values; the cache key is built from
    // offsets and colours, so the same canvas comes back.
    expect(sweepImage(host, { ...inputs, stops: [...stops] })).toBe(first);
    expect(sweepImage(host, { ...inputs, stops: [stops[0], { offset: 1, color: '#00ff00' }] })).not.toBe(first);
    expect(sweepImage(host, { ...inputs, boxHeight: 0 })).toBeUndefined();
  });
});
