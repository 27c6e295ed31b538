// A decoded bitmap's size, read from it once: reading the size of a page image goes through the
// browser at every read, and glyph rows ask for it per glyph per frame.
import { isCanvasSource, type EngineBitmap } from '../host';

interface Size {
  width: number;
  height: number;
}

const sizes = new WeakMap<EngineBitmap, Size>();

/** The bitmap's width and height; a canvas, whose size may change, is read each time. */
export function bitmapSize(bitmap: EngineBitmap): Size {
  const known = sizes.get(bitmap);
  if (known) return known;
  if (isCanvasSource(bitmap)) return bitmap;
  const size = { width: bitmap.width, height: bitmap.height };
  // An image still loading reports 0: it is read again until it has a size.
  if (size.width > 0 && size.height > 0) sizes.set(bitmap, size);
  return size;
}
