/*
 * Checks remote images through the whole renderer, and the scaler's behaviour when a canvas
 * refuses read-back. The renderer tests hold back the bitmap, draw, let it arrive and count the
 * renders that follow, once with the frame loop stopped and once with it running. The last test
 * skips the renderer and gives the scaler a context that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { EngineBitmap, EngineCanvas, EngineContext2D } from '../../host';
import { createTestHost } from '../../testing/testHost';
import { VareRudovoda } from '../../renderer/vareRudovoda';
import { NinePatchScaler } from './ninePatchScaler';
import { bitmap, picturePng, pixel } from '../../testing/imageFixtures';

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function remoteScene(tick: boolean) {
  const host = createTestHost();
  let arrive: (b: EngineBitmap) => void = () => {};
  host.loadBitmap = vi.fn(() => new Promise<EngineBitmap>((resolve) => (arrive = resolve)));
  const canvas = createCanvas(20, 20);
  const xml = '<Lockscreen><Image name="remote" src="https://example.com/a.png" x="0" y="0"/></Lockscreen>';
  const r = new VareRudovoda(canvas, { xml, tick, clickEvent: false }, host);
  const render = vi.spyOn(r, 'render');
  // `arrive` is wrapped because the variable is reassigned when the load starts; returning it
  // directly would hand out the empty placeholder.
  return { host, r, render, ctx: canvas.getContext('2d'), arrive: (b: EngineBitmap) => arrive(b) };
}

describe('remote images in the renderer', () => {
  it('an arrival draws one frame while the frame loop is stopped', async () => {
    const s = remoteScene(false);
    s.r.render();
    s.r.render();
    expect(s.host.loadBitmap).toHaveBeenCalledTimes(1);
    // Forgets the two explicit renders, so the count below covers the arrival alone; the spy still
    // calls the real method.
    s.render.mockClear();
    s.arrive(await bitmap(picturePng(4, 4, () => [0, 255, 0, 255])));
    await flush();
    expect(s.render).toHaveBeenCalledTimes(1);
    expect(pixel(s.ctx, 1, 1)).toEqual([0, 255, 0, 255]);
  });

  it('an arrival adds no frame while the loop runs; the next frame shows it', async () => {
    const s = remoteScene(true);
    s.r.tick();
    s.render.mockClear();
    s.arrive(await bitmap(picturePng(4, 4, () => [0, 255, 0, 255])));
    await flush();
    expect(s.render).not.toHaveBeenCalled();
    // The loop's own next frame picks up the bitmap, so an extra render on arrival would only draw
    // twice.
    s.host.step(16);
    expect(pixel(s.ctx, 1, 1)).toEqual([0, 255, 0, 255]);
    s.r.cleanEvent();
  });
});

describe('a nine-patch whose pixels cannot be read', () => {
  it('gives a scaler without tiles instead of throwing, and draws nothing', async () => {
    const host = createTestHost();
    const real = createCanvas(12, 12);
    const ctx = real.getContext('2d');
    // The whole bitmap is opaque black, so readable frame pixels would all be marks; an empty
    // output can then only come from the refused read.
    ctx.drawImage(await bitmap(picturePng(12, 12, () => [0, 0, 0, 255])), 0, 0);
    // A canvas tainted by another origin refuses read-back.
    const tainted = new Proxy(ctx, {
      get(target, key) {
        if (key === 'getImageData') return () => {
          throw new Error('SecurityError: the canvas has been tainted by cross-origin data');
        };
        const value = Reflect.get(target, key) as unknown;
        // Methods are bound to the real context, since native canvas methods do not accept the
        // proxy as `this`.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    }) as unknown as EngineContext2D;
    const scaler = new NinePatchScaler({ canvas: real as unknown as EngineCanvas, ctx: tainted }, host);
    expect([scaler.unreadable, scaler.hasTiles]).toEqual([true, false]);
    // The output still takes the requested size; `draw()` returns early without tiles, leaving it
    // transparent.
    const out = scaler.scale(20, 20);
    expect(pixel(out.getContext('2d') as unknown as Parameters<typeof pixel>[0], 5, 5)[3]).toBe(0);
  });
});
