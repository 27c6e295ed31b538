// Image files read as data URLs. Every image is labelled PNG whatever its real type: the image
// decoders sniff the bytes, and the rest of the program treats all images alike.
import type { ImageSizeInfo, ImageWithSize } from '../../../../common/images/types';
import { bytesToBase64 } from '../../../../common/bytes/base64';
import { errorMessage } from '../../../../common/errorMessage';
import { type CoreFacilities, type FileFacilities } from '../facilities';

export const IMAGE_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.webp'];
export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/** Extension with its dot, as written ("" when there is none). */
function extensionOf(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

/** Whether the name ends in one of the image extensions; the comparison is case-sensitive. */
export function isImageFile(name: string): boolean {
  return IMAGE_EXTENSIONS.includes(extensionOf(name));
}

export function bytesToDataUrl(bytes: Uint8Array, type = 'png'): string {
  return `data:image/${type};base64,${bytesToBase64(bytes)}`;
}

type ImageFacilities = Pick<FileFacilities, 'fileSystem'> & Pick<CoreFacilities, 'imageSize'>;

function readImageBytes(path: string, fx: Pick<FileFacilities, 'fileSystem'>): Uint8Array | null {
  if (!isImageFile(path)) return null;
  // One round trip: a missing file (or a folder) comes back as null.
  return fx.fileSystem.readFilesSync([path])[0];
}

/** The file as a data URL, or "" when it is missing or no image file. */
export function readImageAsDataUrl(path: string, type = 'png', fx: Pick<FileFacilities, 'fileSystem'>): string {
  const bytes = readImageBytes(path, fx);
  return bytes ? bytesToDataUrl(bytes, type) : '';
}

function sizeOf(path: string, fx: ImageFacilities): ImageSizeInfo | undefined {
  try {
    return fx.imageSize(path);
  } catch (e) {
    console.warn('image size:', errorMessage(e));
    return undefined;
  }
}

/** The file with its image size, or nothing when it is missing, no image file or unreadable. */
export function readImageWithSize(path: string, fx: ImageFacilities): ImageWithSize | undefined {
  const bytes = readImageBytes(path, fx);
  if (!bytes) return undefined;
  const size = sizeOf(path, fx);
  return size ? { base64: bytesToDataUrl(bytes), size } : undefined;
}
