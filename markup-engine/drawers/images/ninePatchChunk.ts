// Reads the stretch marks of a compiled nine-patch image (marks moved into an "npTc" chunk) from its
// data URL, through the shared chunk decoder.
import { decodeNinePatchPng, type NinePatchData } from '../../../common/ninepatch';
import { base64ToBytes, bytesToText, dataUrlBody } from '../../../common/bytes/base64';

/** Signature, header chunk and the type of the chunk after it. */
const HEAD_BYTES = 41;

/** The first bytes of a data URL's image (enough for the signature and the second chunk's type). */
function headOf(source: string): Uint8Array {
  return base64ToBytes(dataUrlBody(source) ?? source, HEAD_BYTES);
}

/** True when the chunk after the image header is "npTc" or "npOl": the image is a compiled nine-patch. */
export function isCompiledSource(source: string): boolean {
  if (dataUrlBody(source) === undefined) return false;
  const type = bytesToText(headOf(source), 37, 41);
  return type === 'npTc' || type === 'npOl';
}

/**
 * The marks of a compiled nine-patch data URL; undefined when the image is not compiled or holds no
 * readable "npTc" record. Throws "file is not PNG" for bytes that are no PNG.
 */
export function readNinePatchChunk(source: string): NinePatchData | undefined {
  if (bytesToText(headOf(source), 1, 4) !== 'PNG') throw new Error('file is not PNG');
  if (!isCompiledSource(source)) return undefined;
  return decodeNinePatchPng(source)?.ninePatchData;
}
