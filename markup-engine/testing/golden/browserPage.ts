// The golden set's page for a browser: runs every document on the page's own canvases and decoder and
// leaves the results on the global object for the test that drives the browser.
import type { EngineBitmap } from '../../host';
import type { CanvasFactory, PaintCanvas } from './assets';
import { GOLDEN_DOCUMENTS } from './documents';
import type { GoldenPlatform } from './goldenHost';
import { runGolden, type GoldenResult } from './runGolden';
import { compareKeptFrames, MOVING_DOCUMENT, type KeptFramesResult } from './keptFrames';

const make: CanvasFactory = (w, h) => {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas as unknown as PaintCanvas;
};

const platform: GoldenPlatform = {
  createCanvas: make,
  async decode(source): Promise<EngineBitmap> {
    const image = new Image();
    image.src = source;
    await image.decode();
    return image;
  },
};

async function runAll(): Promise<GoldenResult[]> {
  const results: GoldenResult[] = [];
  for (const doc of GOLDEN_DOCUMENTS) results.push(await runGolden(doc, platform, make));
  return results;
}

(globalThis as { runGoldenDocuments?: () => Promise<GoldenResult[]> }).runGoldenDocuments = runAll;

async function keptFrames(frames: number): Promise<KeptFramesResult[]> {
  const results: KeptFramesResult[] = [];
  for (const doc of [...GOLDEN_DOCUMENTS, MOVING_DOCUMENT]) results.push(await compareKeptFrames(doc, platform, make, frames));
  return results;
}

(globalThis as { runKeptFrames?: (frames: number) => Promise<KeptFramesResult[]> }).runKeptFrames = keptFrames;
