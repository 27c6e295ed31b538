/*
 * Checks the draw pass by its results: the pixels left on a real canvas and the click rectangles
 * stored in `runtime.shape`. Each test builds a small tree with `box`, `group` or `el`, hands it
 * to `renderer`, calls `render()` and reads back single pixels with `pixel`. Sample points are
 * chosen so that a wrong offset, opacity or clip changes the value read. Host and canvas are new
 * for each renderer, but registered kinds are shared by the whole module.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../../common/markup/ast';
import { el } from '../testing/testTree';
import { createTestHost } from '../testing/testHost';
import { VareRudovoda } from '../renderer/vareRudovoda';
import { registerTestKinds } from '../testing/testKinds';

// Runs at load, before any test body builds a tree from the test tags.
registerTestKinds();

function renderer(children: SivoAstNode[], width = 100, height = 100) {
  const host = createTestHost();
  const canvas = createCanvas(width, height);
  const r = new VareRudovoda(canvas, { ast: el('Lockscreen', {}, ...children) }, host);
  return { r, host, canvas };
}

/**
 * `getImageData` gives colours not multiplied by alpha: half transparent red reads as 255 red with
 * alpha near 128. The spread makes a plain array that `toEqual` can compare with a literal.
 */
function pixel(canvas: Canvas, x: number, y: number): number[] {
  return [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
}

const box = (name: string, attrs: Record<string, string>) => el('TestBox', { name, ...attrs });
const group = (name: string, attrs: Record<string, string>, ...children: SivoAstNode[]) =>
  el('TestGroup', { name, ...attrs }, ...children);

describe('draw pass', () => {
  it('paints nothing before render, then the boxes', () => {
    const { r, canvas } = renderer([box('a', { x: '10', y: '10', w: '20', h: '20', fill: '#00ff00' })]);
    expect(pixel(canvas, 15, 15)).toEqual([0, 0, 0, 0]);
    r.render();
    expect(pixel(canvas, 15, 15)).toEqual([0, 255, 0, 255]);
    expect(pixel(canvas, 35, 35)).toEqual([0, 0, 0, 0]);
  });

  it('fades children by the group alpha once, not by the context opacity', () => {
    // Box `a` sets no alpha, so it shows the group's factor alone. Were that factor applied twice,
    // `a` would read about 64 and `b` about 32.
    const { r, canvas } = renderer([
      group('g', { alpha: '128' }, box('a', { w: '50', h: '50', fill: '#0000ff' }), box('b', { x: '50', w: '50', h: '50', fill: '#0000ff', alpha: '128' })),
    ]);
    r.render();
    expect(pixel(canvas, 10, 10)[3]).toBeGreaterThanOrEqual(127);
    expect(pixel(canvas, 10, 10)[3]).toBeLessThanOrEqual(129);
    // 128/255 of 128/255: about 64
    expect(Math.abs(pixel(canvas, 60, 10)[3] - 64)).toBeLessThanOrEqual(1);
  });

  it('a group with alpha 0 draws none of its children and leaves them untouchable', () => {
    // `#hide` is not yet set in the first frame, so the expression gives 255 and the group is
    // drawn.
    const { r, canvas } = renderer([group('g', { alpha: 'ifelse(#hide==1,0,255)' }, box('a', { w: '50', h: '50' }))]);
    r.render();
    expect(pixel(canvas, 10, 10)[3]).toBe(255);
    expect(r.runtime.shape.get('a')?.click?.v).toBe(1);
    r.setSivoVar('#hide', 1);
    r.render();
    expect(pixel(canvas, 10, 10)[3]).toBe(0);
    // The first frame stored v 1 for this box. The pass must overwrite it although the box is no
    // longer drawn, or an unseen box would still take touches.
    expect(r.runtime.shape.get('a')?.click?.v).toBe(0);
  });

  it('clips a group to its box and offsets the click rectangles of nested groups', () => {
    const { r, canvas } = renderer([
      group('g', { x: '20', y: '10', w: '30', h: '30', clip: 'true' },
        group('inner', { x: '5', y: '5' }, box('a', { x: '10', y: '10', w: '40', h: '40', fill: '#ff0000' }))),
    ]);
    // The clip spans x 20..50 and y 10..40. The box starts at 20+5+10 = 35 and 10+5+10 = 25 and
    // would reach x 75 unclipped, so x 55 lies inside the box but outside the clip.
    r.render();
    expect(pixel(canvas, 40, 30)).toEqual([255, 0, 0, 255]);
    expect(pixel(canvas, 55, 30)[3]).toBe(0); // beyond the clip at x 50
    // The clip does not cut the rectangle: width and height stay 40.
    expect(r.runtime.shape.get('a')?.click).toEqual({ x: 35, y: 25, w: 40, h: 40, v: 1 });
  });

  it('a clipped group without a size shows nothing', () => {
    const { r, canvas } = renderer([group('g', { clip: 'true' }, box('a', { w: '50', h: '50' }))]);
    r.render();
    expect(pixel(canvas, 10, 10)[3]).toBe(0);
  });

  it('rotates and scales a group about its pivot', () => {
    // A 20x10 box at the group origin, the group turned 90 degrees about (0, 0) and moved to (50, 50):
    // the box then covers x 40..50, y 50..70.
    const { r, canvas } = renderer([group('g', { x: '50', y: '50', rotation: '90' }, box('a', { w: '20', h: '10', fill: '#00ff00' }))]);
    r.render();
    expect(pixel(canvas, 45, 60)).toEqual([0, 255, 0, 255]);
    expect(pixel(canvas, 60, 45)[3]).toBe(0);
    const scaled = renderer([group('g', { x: '10', y: '10', scaleX: '2', scaleY: '2' }, box('a', { w: '10', h: '10' }))]);
    scaled.r.render();
    // Doubled, the box covers 10..30 on both axes; unscaled it would end at 20 and leave this
    // point empty.
    expect(pixel(scaled.canvas, 28, 28)[3]).toBe(255);
    expect(pixel(scaled.canvas, 32, 32)[3]).toBe(0);
  });

  it('draws a layer once into its surface: overlapping children are not faded one by one', () => {
    const { r, canvas } = renderer([
      el('TestLayer', { name: 'l', x: '10', y: '10', w: '60', h: '40', alpha: '128' },
        box('a', { w: '40', h: '40', fill: '#ff0000' }),
        box('b', { x: '20', w: '40', h: '40', fill: '#0000ff' })),
    ]);
    r.render();
    // The overlap shows the upper box alone at half opacity; two faded layers would show red under blue.
    const overlap = pixel(canvas, 40, 20);
    // On the canvas `a` covers x 10..50 and `b` x 30..70, so x 40 is in the overlap and x 15 shows
    // `a` alone.
    expect(overlap[0]).toBe(0);
    expect(Math.abs(overlap[3] - 128)).toBeLessThanOrEqual(1);
    expect(pixel(canvas, 15, 20)[0]).toBe(255);
    // Children inside a layer register their rectangles without the layer's offset.
    expect(r.runtime.shape.get('b')?.click).toEqual({ x: 20, y: 0, w: 40, h: 40, v: 1 });
  });

  it('a layer without a size runs no pass over its children', () => {
    const { r } = renderer([el('TestLayer', { name: 'l', w: '0', h: '40' }, box('a', { w: '40', h: '40' }))]);
    r.render();
    // Undefined rather than v 0: the child was never visited, so no rectangle was stored.
    expect(r.runtime.shape.get('a')?.click).toBeUndefined();
  });

  it('an invisible element refreshes its rectangle with v 0 and is not drawn', () => {
    const { r, canvas } = renderer([box('a', { w: '40', h: '40', visibility: '0' })]);
    r.render();
    expect(pixel(canvas, 10, 10)[3]).toBe(0);
    expect(r.runtime.shape.get('a')?.click).toEqual({ x: 0, y: 0, w: 40, h: 40, v: 0 });
  });

  it('contains an error to its element: siblings draw, the state is restored, one line per element', () => {
    const { r, canvas, host } = renderer([
      group('g', { x: '50' }, box('bad', { fail: 'true' }), box('after', { w: '10', h: '10', fill: '#00ff00' })),
      box('top', { x: '0', y: '50', w: '10', h: '10', fill: '#0000ff' }),
    ]);
    r.render();
    // The second frame meets the failing element again, yet the warning count below must stay at
    // one.
    r.render();
    expect(pixel(canvas, 55, 5)).toEqual([0, 255, 0, 255]);
    // If the group's move by 50 outlived the error, `top` would land at x 50 and this point would
    // be empty.
    expect(pixel(canvas, 5, 55)).toEqual([0, 0, 255, 255]);
    const lines = host.warnings.filter((w) => String(w[0]).includes('"bad"'));
    expect(lines).toHaveLength(1);
  });

  it('a throwing drawer that left states saved is unwound before the next sibling', async () => {
    // The import yields the same module instance the pass reads, so the kind must be registered
    // before the tree is built and stays registered for later tests.
    const { registerDrawKind } = await import('./drawTable');
    registerDrawKind('TestLeaky', {
      click: 'box',
      drawer: (_node, ctx) => {
        ctx.save();
        ctx.translate(30, 30);
        ctx.globalAlpha = 0.1;
        throw new Error('leaky');
      },
    });
    const { registerElementKind } = await import('../elements/registry');
    const { TestBoxElement } = await import('../testing/testKinds');
    registerElementKind('TestLeaky', TestBoxElement);
    const { r, canvas } = renderer([el('TestLeaky', { name: 'x' }), box('after', { w: '10', h: '10', fill: '#00ff00' })]);
    r.render();
    // With the leaked state the box would start at (30, 30) at a tenth of its opacity, leaving
    // this point empty.
    expect(pixel(canvas, 5, 5)).toEqual([0, 255, 0, 255]);
  });

  it('a button shows its Normal children, and its Pressed children while pressed inside its touch rectangle', () => {
    const { r, canvas } = renderer([
      group('g', { x: '40', y: '40' },
        el('TestButton', { name: 'btn', w: '20', h: '20' },
          el('Normal', {}, box('n', { w: '20', h: '20', fill: '#00ff00' })),
          el('Pressed', {}, box('p', { w: '20', h: '20', fill: '#ff0000' })))),
    ]);
    r.render();
    // The children stand in the group's frame; their rectangles carry no offset.
    expect(pixel(canvas, 45, 45)).toEqual([0, 255, 0, 255]);
    expect(r.runtime.shape.get('n')?.click).toEqual({ x: 0, y: 0, w: 20, h: 20, v: 1 });
    expect(r.runtime.shape.get('btn')?.click).toEqual({ x: 40, y: 40, w: 20, h: 20, v: 1 });
    // The touch at (50, 50) is inside the button's rectangle, 40..60, but outside the children's
    // stored 0..20, so the press has to be judged by the button's own rectangle.
    r.runtime.touchState = true;
    r.setSivoVar('#touch_x', 50);
    r.setSivoVar('#touch_y', 50);
    r.render();
    expect(pixel(canvas, 45, 45)).toEqual([255, 0, 0, 255]);
  });
});
