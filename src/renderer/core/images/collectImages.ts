// Collects the images below a folder into a map keyed by their path relative to a base, with "/"
// between the parts. The whole folder comes over the bridge in one walk.
import type { WalkEntry } from '../../../../bridge/types';
import type { ImageUrlMap, ImageWithSizeMap } from '../../../../common/images/types';
import { type FileFacilities } from '../facilities';
import { bytesToDataUrl, IMAGE_EXTENSIONS, isImageFile } from './imageFiles';
import { errorMessage } from '../../../../common/errorMessage';

export interface CollectImagesOptions {
  /** Entry names skipped at the folder's own level only. */
  ignoreDir?: string[];
  /** Store images with their sizes instead of plain data URLs. */
  size?: boolean;
}

function keyPrefix(folder: string, base: string, { pathTools }: FileFacilities): string {
  const rel = pathTools.relative(base, folder);
  return rel ? rel.split(pathTools.sep).join('/') + '/' : '';
}

export function collectImages(
  folder: string,
  base: string,
  target: ImageUrlMap,
  options: { ignoreDir?: string[]; size?: false },
  fx: FileFacilities,
): ImageUrlMap;
export function collectImages(
  folder: string,
  base: string,
  target: ImageWithSizeMap,
  options: { ignoreDir?: string[]; size: true },
  fx: FileFacilities,
): ImageWithSizeMap;
export function collectImages(
  folder: string,
  base: string,
  target: ImageUrlMap | ImageWithSizeMap,
  options: CollectImagesOptions,
  fx: FileFacilities,
): ImageUrlMap | ImageWithSizeMap {
  const { fileSystem } = fx;
  const ignore = options.ignoreDir ?? [];
  let entries: WalkEntry[];
  try {
    entries = fileSystem.walkSync(folder, {
      withData: true,
      extensions: [...IMAGE_EXTENSIONS],
      withImageSize: options.size === true,
    });
  } catch (e) {
    // A folder that is not there holds no images.
    if (!fileSystem.existsSync(folder)) return target;
    throw new Error(`Cannot read the images of ${folder}: ${errorMessage(e)}`);
  }
  const prefix = keyPrefix(folder, base, fx);
  for (const entry of entries) {
    if (entry.isDirectory || !entry.data || !isImageFile(entry.rel)) continue;
    const slash = entry.rel.indexOf('/');
    if (ignore.includes(slash < 0 ? entry.rel : entry.rel.slice(0, slash))) continue;
    const key = prefix + entry.rel;
    if (options.size) {
      if (!entry.imageSize) {
        console.warn('collectImages: cannot read the size of', entry.path);
        continue;
      }
      (target as ImageWithSizeMap)[key] = { base64: bytesToDataUrl(entry.data), size: entry.imageSize };
    } else {
      (target as ImageUrlMap)[key] = bytesToDataUrl(entry.data);
    }
  }
  return target;
}
