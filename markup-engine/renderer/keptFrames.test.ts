// Kept frames in Node: every frame of the golden and moving documents has the pixels of its full drawing.
import { describe, expect, it } from 'vitest';
import { GOLDEN_DOCUMENTS } from '../testing/golden/documents';
import { createGoldenHost } from '../testing/golden/goldenHost';
import { compareKeptFrames, goldenImages, MOVING_DOCUMENT, startSide } from '../testing/golden/keptFrames';
import { GOLDEN_START } from '../testing/golden/documents';
import { nodePlatform } from '../testing/golden/nodePlatform';
import { fakeSurface } from '../testing/testSurface';
import { VareRudovoda } from './vareRudovoda';

const { platform, make } = nodePlatform();

/** A renderer of the markup on a square canvas of its own, with the golden host's clock. */
function rendererOf(size: number, xml: string) {
  const host = createGoldenHost(platform, GOLDEN_START);
  const surface = fakeSurface(size, size);
  const renderer = new VareRudovoda(surface.canvas, { xml, images: new Map() }, host);
  return { host, surface, renderer };
}

describe('kept frames', () => {
  it.each([...GOLDEN_DOCUMENTS, MOVING_DOCUMENT].map((d) => [d.name, d] as const))('%s: every frame has the pixels of its full drawing', async (_, doc) => {
    const result = await compareKeptFrames(doc, platform, make, 300);
    expect(result.mismatch).toBeUndefined();
    // The moving document changes a few elements at a time: those frames repaint only their area.
    if (doc === MOVING_DOCUMENT) expect(result.paintedInPart).toBeGreaterThan(50);
  }, 120_000);

  it('keeps an opaque bitmap at its drawn size only where the copy lands on whole pixels at full opacity', async () => {
    const side = await startSide(MOVING_DOCUMENT, platform, await goldenImages(platform, make), 'kept');
    for (let i = 0; i < 3; i++) side.host.step(16);
    const kept = (name: string) => side.renderer.runtime.scaledBitmaps.get(name)?.canvas;
    expect(kept('big')?.width).toBe(200);
    expect([kept('half'), kept('odd')]).toEqual([undefined, undefined]);
    // While its size moves, an element draws as it did; once the size stays, it gets its copy.
    for (let i = 0; i < 240; i++) side.host.step(16);
    expect(kept('grow')).toBeUndefined();
    for (let i = 0; i < 30; i++) side.host.step(16);
    expect(kept('grow')?.width).toBe(40);
    side.renderer.cleanEvent();
  });

  it('a frame that repeats the last one paints nothing; a change paints the next frame', async () => {
    const xml = '<Lockscreen><Rectangle name="r" x="0" y="0" w="#level/10" h="10" fillColor="#ff0000"/></Lockscreen>';
    const { host, surface, renderer } = rendererOf(40, xml);
    renderer.setSivoVar('#level', 200);
    renderer.tick();
    for (let i = 0; i < 20; i++) host.step(16);
    expect(renderer.paintedFrames).toBe(1);
    renderer.setSivoVar('#level', 100);
    host.step(16);
    host.step(16);
    expect(renderer.paintedFrames).toBe(2);
    const ctx = surface.canvas.getContext('2d')!;
    expect(Array.from(ctx.getImageData(5, 5, 1, 1).data as ArrayLike<number>)).toEqual([255, 0, 0, 255]);
    expect(Array.from(ctx.getImageData(15, 5, 1, 1).data as ArrayLike<number>)).toEqual([0, 0, 0, 0]);
    // A host that clears the canvas gets the frame painted again.
    renderer.cleanCanvas();
    host.step(16);
    expect(Array.from(ctx.getImageData(5, 5, 1, 1).data as ArrayLike<number>)).toEqual([255, 0, 0, 255]);
    renderer.cleanEvent();
  });

  it('a frame where one element moved repaints only the area it left and reached', async () => {
    const xml = '<Lockscreen><Rectangle name="still" x="60" y="60" w="30" h="30" fillColor="#0000ff"/>' +
      '<Rectangle name="r" x="#at" y="0" w="10" h="10" fillColor="#ff0000"/></Lockscreen>';
    const { host, surface, renderer } = rendererOf(100, xml);
    renderer.setSivoVar('#at', 0);
    renderer.tick();
    host.step(16);
    const ctx = surface.canvas.getContext('2d')!;
    // A mark outside the moving box stays: the frame does not touch it.
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(50, 30, 1, 1);
    renderer.setSivoVar('#at', 20);
    host.step(16);
    expect([renderer.paintedFrames, renderer.framesPaintedInPart]).toEqual([2, 1]);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data as ArrayLike<number>);
    expect([at(5, 5), at(25, 5), at(70, 70), at(50, 30)]).toEqual([[0, 0, 0, 0], [255, 0, 0, 255], [0, 0, 255, 255], [0, 255, 0, 255]]);
    renderer.cleanEvent();
  });

  it('after a long run of frames changed all over, a frame changed in part is again painted in part within 4 s', async () => {
    const xml = '<Lockscreen><Rectangle name="big" x="0" y="0" w="ifelse(#calm,90,50+#time_sys%40)" h="100" fillColor="#0000ff"/>' +
      '<Rectangle name="dot" x="#time_sys%20" y="0" w="4" h="4" fillColor="#ff0000"/></Lockscreen>';
    const { host, renderer } = rendererOf(100, xml);
    renderer.setSivoVar('#calm', 0);
    renderer.tick();
    for (let i = 0; i < 600; i++) host.step(16);
    expect(renderer.framesPaintedInPart).toBe(0);
    renderer.setSivoVar('#calm', 1);
    let frames = 0;
    while (renderer.framesPaintedInPart === 0 && frames < 400) {
      host.step(16);
      frames++;
    }
    expect(frames).toBeLessThanOrEqual(241);
    // Once it paid, the next changed frames are compared at once.
    const inPart = renderer.framesPaintedInPart;
    for (let i = 0; i < 10; i++) host.step(16);
    expect(renderer.framesPaintedInPart).toBe(inPart + 10);
    // One frame changed all over after that waits the first, short time again.
    renderer.setSivoVar('#calm', 0);
    host.step(16);
    renderer.setSivoVar('#calm', 1);
    const before = renderer.framesPaintedInPart;
    frames = 0;
    while (renderer.framesPaintedInPart === before && frames < 400) {
      host.step(16);
      frames++;
    }
    expect(frames).toBeLessThanOrEqual(31);
    renderer.cleanEvent();
  });
});
