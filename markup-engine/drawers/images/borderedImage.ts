// Turns a nine-patch bitmap into a bordered image: a source ".9.png" already carries its frame; a
// compiled one gets a frame painted from the marks of its "npTc" chunk.
import type { EngineBitmap, EngineContext2D, EngineHost } from '../../host';
import type { NinePatchData } from '../../../common/ninepatch';
import type { BorderedImage } from './ninePatchScaler';
import { isCompiledSource, readNinePatchChunk } from './ninePatchChunk';

/** The text a bitmap was decoded from (its data URL, or its address); "" when it keeps none. */
export function bitmapSource(bitmap: EngineBitmap): string {
  const src = (bitmap as { src?: unknown }).src;
  return typeof src === 'string' ? src : '';
}

export function createCanvas(host: EngineHost, width: number, height: number): BorderedImage {
  const canvas = host.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`A ${width} × ${height} canvas for a nine-patch image has no 2D context`);
  return { canvas, ctx };
}

/** Paints the marks of a compiled image's record in opaque black around a picture of width × height. */
export function resetCanvas(ctx: EngineContext2D, width: number, height: number, data: NinePatchData): void {
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#000000';
  for (let i = 0; i + 1 < data.xDivs.length; i += 2) ctx.fillRect(data.xDivs[i] + 1, 0, data.xDivs[i + 1] - data.xDivs[i], 1);
  for (let i = 0; i + 1 < data.yDivs.length; i += 2) ctx.fillRect(0, data.yDivs[i] + 1, 1, data.yDivs[i + 1] - data.yDivs[i]);
  ctx.fillRect(data.padLeft + 1, height + 1, width - data.padLeft - data.padRight, 1);
  ctx.fillRect(width + 1, data.padTop + 1, 1, height - data.padTop - data.padBottom);
  ctx.restore();
}

/** The bordered image of a nine-patch bitmap (`geImageData`). */
export function geImageData(host: EngineHost, bitmap: EngineBitmap): BorderedImage {
  const source = bitmapSource(bitmap);
  if (isCompiledSource(source)) {
    const bordered = createCanvas(host, bitmap.width + 2, bitmap.height + 2);
    const data = readNinePatchChunk(source);
    bordered.ctx.drawImage(bitmap, 1, 1, bitmap.width, bitmap.height);
    if (data) resetCanvas(bordered.ctx, bitmap.width, bitmap.height, data);
    return bordered;
  }
  const bordered = createCanvas(host, bitmap.width, bitmap.height);
  bordered.ctx.drawImage(bitmap, 0, 0);
  return bordered;
}
