// The preview decodes only data URLs, one by one: an entry that is empty, not a data URL, or that
// fails to decode is left out with a console line, so the rest of the module still draws.
import { decodeImageUrl } from '../../core/images';

export async function decodeDataUrls(map: Record<string, string> | undefined, what: string): Promise<Map<string, HTMLImageElement>> {
  const out = new Map<string, HTMLImageElement>();
  for (const [name, url] of Object.entries(map ?? {})) {
    const img = await decodeDataUrl(url, `${what} ${name}`);
    if (img) out.set(name, img);
  }
  return out;
}

export async function decodeDataUrl(url: string | undefined, what: string): Promise<HTMLImageElement | undefined> {
  if (!url || !url.startsWith('data:')) {
    if (url) console.warn(`The preview leaves out ${what}: it is not a data URL`);
    return undefined;
  }
  try {
    return await decodeImageUrl(url);
  } catch {
    console.warn(`The preview leaves out ${what}: it could not be decoded`);
    return undefined;
  }
}
