// Opens a theme's .9.png in a nine-patch editor window. The window edits the picture without its
// marker border and writes a new border when it saves, so it gets a compiled picture with the
// record decoded from it: a compiled file as it is, a source file crunched by aapt.
import { Channels, type NinePatchWindowRequest } from '../../../../bridge/channels';
import { decodeNinePatchPng, isCompiledNinePatch, type NinePatchInfo } from '../../../../common/ninepatch';
import { errorMessage } from '../../../../common/errorMessage';
import { bytesToDataUrl, readImageAsDataUrl } from '../../core/images';
import { aaptCrunch } from '../../core/ninepatch/aaptCrunch';
import { typedChannel } from '../../core/shell/channel';
import type { CoreFacilities } from '../../core/facilities';

/** A picture as a PNG data URL with its size. */
export interface SizedPicture {
  base64: string;
  width: number;
  height: number;
}

/** Gives the picture of a source nine-patch file that aapt refused, without its marker border when it has one. */
export type RefusedPictureReader = (file: string) => Promise<SizedPicture>;

type NinePatchFacilities = Pick<CoreFacilities, 'fileSystem' | 'pathTools' | 'pageChannel' | 'userDataPath' | 'runProgram' | 'aaptPath'>;

/** The record that shows a whole picture stretching, with no padding. */
export function defaultNinePatchData(width: number, height: number): NinePatchInfo {
  return {
    originSize: { width, height },
    ninePatchData: { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [0, width], yDivs: [0, height] },
  };
}

let openings = 0;

/**
 * A cache file of its own for each opening, so that two openings at once never read each other's
 * crunched picture.
 */
function cacheFile(fx: NinePatchFacilities): string {
  openings += 1;
  const unique = `${Date.now().toString(36)}-${openings}-${Math.random().toString(36).slice(2, 8)}`;
  return fx.pathTools.join(fx.userDataPath, `ninepath-image-cache-${unique}.png`);
}

/** Crunches the source into a fresh cache file and reads it back; the cache file is removed after. */
async function crunch(file: string, fx: NinePatchFacilities): Promise<{ base64: string; info: NinePatchInfo | undefined }> {
  const cache = cacheFile(fx);
  try {
    await aaptCrunch(file, cache, fx);
    const base64 = readImageAsDataUrl(cache, 'png', fx);
    return { base64, info: decodeNinePatchPng(base64) };
  } finally {
    try {
      fx.fileSystem.removeSync(cache);
    } catch (e) {
      console.warn(`nine-patch: cannot remove ${cache}: ${errorMessage(e)}`);
    }
  }
}

/**
 * Sends the window request for the file and gives it, or gives nothing when no window is to open (a
 * compiled file whose record cannot be read). Reading the file or its picture may throw.
 */
export async function openNinePatchEditor(file: string, refusedPicture: RefusedPictureReader, fx: NinePatchFacilities): Promise<NinePatchWindowRequest | undefined> {
  const bytes = fx.fileSystem.readFileSync(file);
  let request: NinePatchWindowRequest | undefined;
  if (isCompiledNinePatch(bytes)) {
    const base64 = bytesToDataUrl(bytes);
    let info: NinePatchInfo | undefined;
    try {
      info = decodeNinePatchPng(base64);
    } catch (e) {
      console.error(`nine-patch: cannot read the record of ${file}: ${errorMessage(e)}`);
    }
    if (info) request = { to: file, base64, ninePatchData: info };
  } else {
    let crunched: { base64: string; info: NinePatchInfo | undefined } | undefined;
    try {
      crunched = await crunch(file, fx);
    } catch (e) {
      console.error(`nine-patch: aapt could not crunch ${file}: ${errorMessage(e)}`);
    }
    if (crunched) {
      if (crunched.info) request = { to: file, base64: crunched.base64, ninePatchData: crunched.info };
    } else {
      // The window saves a new border around what it gets: give it the picture inside the old
      // one, or the whole picture when its outer ring holds no marks.
      const picture = await refusedPicture(file);
      request = { to: file, base64: picture.base64, ninePatchData: defaultNinePatchData(picture.width, picture.height) };
    }
  }
  if (request) typedChannel(() => fx.pageChannel).request(Channels.ninePatchWindow, request);
  return request;
}
