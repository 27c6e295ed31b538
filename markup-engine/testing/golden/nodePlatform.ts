// The golden set's platform in Node: @napi-rs/canvas canvases and decoder, the Chinese font registered
// under the markup's family names.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { EngineBitmap } from '../../host';
import { registerTestFonts } from '../testFonts';
import type { CanvasFactory, PaintCanvas } from './assets';
import type { GoldenPlatform } from './goldenHost';

export function nodePlatform(): { platform: GoldenPlatform; make: CanvasFactory } {
  registerTestFonts();
  const make: CanvasFactory = (w, h) => createCanvas(w, h) as unknown as PaintCanvas;
  return {
    make,
    platform: {
      createCanvas: make,
      decode: async (source): Promise<EngineBitmap> => loadImage(source),
    },
  };
}
