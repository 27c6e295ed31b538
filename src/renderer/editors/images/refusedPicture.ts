// The picture of a source nine-patch file that aapt refused, drawn on a canvas: the part inside its
// one-pixel marker border, or the whole picture when its outer ring holds no marks (a plain PNG
// imported into a .9.png slot), so that saving frames it without painting over its pixels.
import { hasMarkerRing } from '../../../../common/ninepatch';
import { loadImageElement } from '../../core/images';
import type { FileFacilities } from '../../core/facilities';
import type { SizedPicture } from './openNinePatchEditor';

export async function refusedNinePatchPicture(file: string, fx: Pick<FileFacilities, 'fileSystem'>): Promise<SizedPicture> {
  const image = await loadImageElement(file, fx).catch(() => {
    throw new Error(`${file} is no image that can be shown`);
  });
  const full = document.createElement('canvas');
  full.width = image.naturalWidth;
  full.height = image.naturalHeight;
  const context = full.getContext('2d');
  if (!context) throw new Error('no canvas to draw on');
  if (full.width === 0 || full.height === 0) throw new Error(`${file} is an empty picture`);
  context.drawImage(image, 0, 0);
  if (!hasMarkerRing(context.getImageData(0, 0, full.width, full.height))) {
    return { base64: full.toDataURL('image/png'), width: full.width, height: full.height };
  }
  const width = full.width - 2;
  const height = full.height - 2;
  const inner = document.createElement('canvas');
  inner.width = width;
  inner.height = height;
  const innerContext = inner.getContext('2d');
  if (!innerContext) throw new Error('no canvas to draw on');
  innerContext.drawImage(full, 1, 1, width, height, 0, 0, width, height);
  return { base64: inner.toDataURL('image/png'), width, height };
}
