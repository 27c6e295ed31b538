// The picture of a source nine-patch file inside its one-pixel marker border, drawn on a canvas.
import { loadImageElement } from '../../core/images';
import type { FileFacilities } from '../../core/facilities';
import type { SizedPicture } from './openNinePatchEditor';

/**
 * Leaves out the outermost pixel on each side by drawing from (1, 1), so a 32 by 14 file gives a
 * 30 by 12 PNG data URL. Rejects with the file's name if it cannot be loaded.
 */
export async function cropNinePatchBorder(file: string, fx: Pick<FileFacilities, 'fileSystem'>): Promise<SizedPicture> {
  const image = await loadImageElement(file, fx).catch(() => {
    throw new Error(`${file} is no image that can be shown`);
  });
  // Clamping at 0 sends sources of one or two pixels to the same error below.
  const width = Math.max(image.naturalWidth - 2, 0);
  const height = Math.max(image.naturalHeight - 2, 0);
  if (width === 0 || height === 0) throw new Error(`${file} is too small for a nine-patch image`);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw on');
  context.drawImage(image, 1, 1, width, height, 0, 0, width, height);
  return { base64: canvas.toDataURL('image/png'), width, height };
}
