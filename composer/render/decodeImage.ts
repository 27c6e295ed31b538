// Turning data URLs into bitmaps for the renderer. A picture that cannot be decoded is left out and
// logged: the rest of the drawing, saving and preview go on without it.
import type { EngineBitmap } from '../../markup-engine/host';
import { errorMessage } from '../../common/errorMessage';

export type ImageDecoder = (source: string) => Promise<EngineBitmap>;

/** The page's decoder: an image element, answered once it has loaded. */
export const browserDecode: ImageDecoder = (source) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the image data could not be decoded'));
    image.src = source;
  });

function describe(source: string): string {
  return source.length > 48 ? `${source.slice(0, 48)}…` : source;
}

/** A bitmap, or nothing for no data, or for data that cannot be decoded (logged). */
export async function decodeImage(source: string | null | undefined, decode: ImageDecoder = browserDecode, what = 'an image'): Promise<EngineBitmap | undefined> {
  if (!source) return undefined;
  try {
    return await decode(source);
  } catch (error) {
    console.warn(`The composer left out ${what} (${describe(source)}): ${errorMessage(error)}`);
    return undefined;
  }
}

/** Name to data URL into name to bitmap, one after the other in map order, keeping those that decode. */
export async function loadImageMap(map: Readonly<Record<string, string>>, decode: ImageDecoder = browserDecode): Promise<Map<string, EngineBitmap>> {
  const out = new Map<string, EngineBitmap>();
  for (const [name, source] of Object.entries(map ?? {})) {
    const bitmap = await decodeImage(source, decode, `the image ${name}`);
    if (bitmap) out.set(name, bitmap);
  }
  return out;
}

/** Decoded bitmaps by image name, each with the data URL it came from. */
export class BitmapCache {
  private readonly entries = new Map<string, { source: string; bitmap: EngineBitmap }>();

  /** The bitmap of that name, only when it was decoded from this very data. */
  get(name: string, source: string): EngineBitmap | undefined {
    const entry = this.entries.get(name);
    return entry && entry.source === source ? entry.bitmap : undefined;
  }

  set(name: string, source: string, bitmap: EngineBitmap): void {
    this.entries.set(name, { source, bitmap });
  }

  delete(name: string): void {
    this.entries.delete(name);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  get size(): number {
    return this.entries.size;
  }
}
