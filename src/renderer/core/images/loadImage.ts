// Decodes images into image elements. A file path is read through the bridge into a blob: URL,
// since the page has no address that serves files.
import { pageFacilities, type FileFacilities } from '../facilities';

export function loadImageElement(source: string, { fileSystem }: Pick<FileFacilities, 'fileSystem'> = pageFacilities()): Promise<HTMLImageElement> {
  let url = source;
  let blobUrl: string | undefined;
  if (!source.startsWith('data:') && !source.startsWith('blob:')) {
    const bytes = fileSystem.readFilesSync([source])[0];
    if (!bytes) return Promise.reject(undefined);
    blobUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    url = blobUrl;
  }
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    const done = () => {
      if (blobUrl) URL.revokeObjectURL(blobUrl);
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
  fx: Pick<FileFacilities, 'fileSystem'> = pageFacilities(),
): Promise<Record<string, HTMLImageElement>> {
  const out: Record<string, HTMLImageElement> = {};
  for (const [name, source] of Object.entries(map ?? {})) out[name] = await loadImageElement(source, fx);
  return out;
}
