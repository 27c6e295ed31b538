/*
 * Checks the bitmap-drawing elements by reading pixels back from a real 20 × 20 canvas.
 * Constructing a drawer already paints it, so a bare `new` stands for one drawn frame and no draw
 * call follows. The drawers themselves are thrown away; bitmaps, the album cover and the published
 * size variables live in the runtime, so tests about successive frames must keep one runtime.
 * Remote sources go through a mocked `loadBitmap`, which lets a test count requests and decide how
 * they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { EngineBitmap } from '../../host';
import { createTestHost } from '../../testing/testHost';
import { Runtime } from '../../runtime/runtime';
import { IconDrawer, ListImageDrawer, WallpaperDrawer } from './bitmapDrawers';
import { ImageDrawer } from './imageDrawer';
import { RETRY_AFTER_MS, setRenderRequest, webAddressOf } from './remoteImages';
import { bitmap, node, picturePng, pixel, record } from '../../testing/imageFixtures';

/**
 * Opaque 4 × 4 bitmaps; a drawn extent other than 4 or a size variable other than 4 therefore
 * shows which size was used.
 */
const red = () => bitmap(picturePng(4, 4, () => [255, 0, 0, 255]));
const blue = () => bitmap(picturePng(4, 4, () => [0, 0, 255, 255]));

function surface() {
  return createCanvas(20, 20).getContext('2d');
}

describe('ImageDrawer', () => {
  // The first node has no `w` or `h`, so the record's 10 × 10 is ignored: the 4 × 4 bitmap at (1,
  // 1) covers pixels 1 to 4 and leaves (5, 5) clear. The second node sets both, so its bitmap,
  // found under the element name, is stretched over 10 to 19.
  it('draws the image map entry under the source, else under the name, in its own size or the given one', async () => {
    const runtime = new Runtime(createTestHost());
    runtime.imgs.set('a.png', await red());
    runtime.imgs.set('named', await blue());
    const ctx = surface();
    new ImageDrawer(node('Image'), ctx, record({ src: 'a.png', x: 1, y: 1, w: 10, h: 10 }), runtime, 'img');
    expect([pixel(ctx, 4, 4), pixel(ctx, 5, 5)[3]]).toEqual([[255, 0, 0, 255], 0]);
    new ImageDrawer(node('Image', { w: '10', h: '10' }), ctx, record({ src: 'missing.png', x: 10, y: 10, w: 10, h: 10 }), runtime, 'named');
    expect(pixel(ctx, 19, 19)).toEqual([0, 0, 255, 255]);
    // The variables hold the bitmap's own size, so they stay 4 even for the element drawn at 10 ×
    // 10.
    expect([runtime.vars.get('#named.bmp_width'), runtime.vars.get('#img.bmp_height')]).toEqual([4, 4]);
  });

  // The cover rule is tested before the image map. In the first case `a.png` is in the map, yet it
  // must not appear while the cover is unset, because `bitmap()` returns the cover without falling
  // back.
  it.each([
    ['an Image named music_album_cover', 'music_album_cover_sivo_x1', 'a.png'],
    ['a source ending in .artwork', 'cover', 'song.artwork'],
  ])('shows the album cover for %s, and nothing while none is set', async (_, name, src) => {
    const runtime = new Runtime(createTestHost());
    runtime.imgs.set('a.png', await red());
    const ctx = surface();
    new ImageDrawer(node('Image'), ctx, record({ src }), runtime, name);
    expect(pixel(ctx, 1, 1)[3]).toBe(0);
    runtime.musicAlbumCover = await blue();
    new ImageDrawer(node('Image'), ctx, record({ src }), runtime, name);
    expect(pixel(ctx, 1, 1)).toEqual([0, 0, 255, 255]);
  });

  it('draws nothing with alpha 0 but still publishes the visibility', async () => {
    const runtime = new Runtime(createTestHost());
    runtime.imgs.set('a.png', await red());
    const ctx = surface();
    new ImageDrawer(node('Image'), ctx, record({ src: 'a.png', alpha: 0 }), runtime, 'img');
    expect(pixel(ctx, 1, 1)[3]).toBe(0);
    expect(runtime.vars.get('#img.visibility')).toBe(1);
  });
});

describe('remote images', () => {
  // `result` runs anew for each request, so a test can hand out pending or rejected promises while
  // the mock counts the calls.
  function remoteHost(result: () => Promise<EngineBitmap>) {
    const host = createTestHost();
    const loadBitmap = vi.fn((_source: string) => result());
    host.loadBitmap = loadBitmap;
    return { host, loadBitmap };
  }

  it('fetches an address once, draws nothing before it arrives, then asks for one render', async () => {
    const image = await red();
    // The placeholder is replaced when `loadBitmap` runs the promise executor, so `arrive` works
    // only after the first drawer has asked for the image.
    let arrive: (b: EngineBitmap) => void = () => {};
    const { host, loadBitmap } = remoteHost(() => new Promise((resolve) => (arrive = resolve)));
    const runtime = new Runtime(host);
    const render = vi.fn();
    setRenderRequest(runtime, render);
    const src = 'https://example.com/a.png';
    const ctx = surface();
    for (let i = 0; i < 3; i++) new ImageDrawer(node('Image'), ctx, record({ src }), runtime, 'img');
    expect(loadBitmap).toHaveBeenCalledTimes(1);
    expect(loadBitmap).toHaveBeenCalledWith(src);
    arrive(image);
    // Two microtask turns let the handlers of the settled promise run before the assertion.
    await Promise.resolve();
    await Promise.resolve();
    expect(render).toHaveBeenCalledTimes(1);
    // Nothing was painted outside a frame; the next frame finds the bitmap.
    expect(pixel(ctx, 1, 1)[3]).toBe(0);
    new ImageDrawer(node('Image'), ctx, record({ src }), runtime, 'img');
    expect(pixel(ctx, 1, 1)).toEqual([255, 0, 0, 255]);
  });

  it('does not ask a failed address again every frame', async () => {
    const { host, loadBitmap } = remoteHost(() => Promise.reject(new Error('404')));
    const runtime = new Runtime(host);
    const src = 'http://example.com/missing.png';
    new ImageDrawer(node('Image'), surface(), record({ src }), runtime, 'img');
    // A timer turn comes after the pending promise callbacks, so the rejection has been recorded
    // before the next frames ask again.
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 5; i++) new ImageDrawer(node('Image'), surface(), record({ src }), runtime, 'img');
    expect(loadBitmap).toHaveBeenCalledTimes(1);
    expect(host.warnings.some((w) => String(w[0]).includes('missing.png'))).toBe(true);
    // Moving the test host's clock on by the retry delay is what allows the second request; the
    // five draws before it made none.
    host.step(RETRY_AFTER_MS);
    new ImageDrawer(node('Image'), surface(), record({ src }), runtime, 'img');
    expect(loadBitmap).toHaveBeenCalledTimes(2);
  });

  // Only http and https count, an address may follow other text in the source, and an underscore
  // in the host name is accepted.
  it.each([
    ['https://a.b/c.png', 'https://a.b/c.png'],
    ['http://x_y.z/p', 'http://x_y.z/p'],
    ['file:///etc/passwd', undefined],
    ['see http://a.b/c.png', 'http://a.b/c.png'],
    ['ftp://a.b/c', undefined],
    ['a.png', undefined],
  ])('takes %s as the address %s', (src, address) => {
    expect(webAddressOf(src)).toBe(address);
  });
});

describe('ListImage, Icon and Wallpaper', () => {
  it('ListImage draws the bound bitmap; Icon looks its source up among the icons', async () => {
    const runtime = new Runtime(createTestHost());
    runtime.icons.set('com.app', await blue());
    const ctx = surface();
    new ListImageDrawer(node('ListImage'), ctx, record({ img: await red() }), runtime, 'li');
    // Only `w` is set, so the icon is 8 wide but keeps the bitmap's height of 4: it covers columns
    // 10 to 17 and rows 0 to 3, which is why (17, 3) is blue and (17, 5) clear.
    new IconDrawer(node('Icon', { w: '8' }), ctx, record({ src: 'com.app', x: 10, w: 8 }), runtime, 'ic');
    expect([pixel(ctx, 1, 1), pixel(ctx, 17, 3), pixel(ctx, 17, 5)[3]]).toEqual([[255, 0, 0, 255], [0, 0, 255, 255], 0]);
    expect(runtime.vars.get('#ic.bmp_width')).toBe(4);
    new IconDrawer(node('Icon'), ctx, record({ src: 'none' }), runtime, 'none');
    expect(runtime.vars.has('#none.bmp_width')).toBe(false);
  });

  it('Wallpaper fills its box and publishes its size even when transparent', async () => {
    const runtime = new Runtime(createTestHost());
    const ctx = surface();
    // With no wallpaper set there is no size to publish, so the variable stays undefined; alpha
    // plays no part in that.
    new WallpaperDrawer(node('Wallpaper'), ctx, record({ w: 20, h: 20, alpha: 0 }), runtime, 'wp');
    expect(runtime.vars.get('#wp.bmp_width')).toBeUndefined();
    runtime.wallpaper = await red();
    new WallpaperDrawer(node('Wallpaper'), ctx, record({ w: 20, h: 20, alpha: 0 }), runtime, 'wp');
    expect([runtime.vars.get('#wp.bmp_width'), pixel(ctx, 10, 10)[3]]).toEqual([4, 0]);
    // The node sets neither `w` nor `h`, yet the 4 × 4 bitmap fills the record's 20 × 20 box,
    // unlike an Image, which would fall back to the bitmap's size.
    new WallpaperDrawer(node('Wallpaper'), ctx, record({ w: 20, h: 20 }), runtime, 'wp');
    expect(pixel(ctx, 19, 19)).toEqual([255, 0, 0, 255]);
  });
});
