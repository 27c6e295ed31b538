// Decodes images into image elements. A file path is read through the bridge into a blob: URL,
// since the page has no address that serves files.
import { type FileFacilities } from '../facilities';

export function loadImageElement(source: string, { fileSystem }: Pick<FileFacilities, 'fileSystem'>): Promise<HTMLImageElement> {
  if (source.startsWith('data:') || source.startsWith('blob:')) return decodeImageUrl(source);
  const bytes = fileSystem.readFilesSync([source])[0];
  if (!bytes) return Promise.reject(undefined);
  return decodeImageUrl(URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })), true);
}

/** Decodes a data: or blob: URL; `revoke` gives the blob URL back once decoded. */
export function decodeImageUrl(url: string, revoke = false): Promise<HTMLImageElement> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    const done = () => {
      if (revoke) URL.revokeObjectURL(url);
    };
    img.onload = () => {
      done();
      resolve(img);
    };
    img.onerror = () => {
      done();
      reject(undefined);
    };
    img.src = url;
  });
}

/** Loads the images one after the other, in key order; rejects as soon as one fails. */
export async function loadImageElements(
  map: Record<string, string> | undefined,
  fx: Pick<FileFacilities, 'fileSystem'>,
): Promise<Record<string, HTMLImageElement>> {
  const out: Record<string, HTMLImageElement> = {};
  for (const [name, source] of Object.entries(map ?? {})) out[name] = await loadImageElement(source, fx);
  return out;
}
