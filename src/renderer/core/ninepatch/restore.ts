// Compiled nine-patch images back to their source form, for pages: the main process does the work
// (the same code that restores the images of an unpacked package).
import { type CoreFacilities } from '../facilities';

/** Writes the source form of the compiled image `source` to `target`; an image that is not compiled is left alone. */
export async function restoreNinePatchBorder(
  source: string,
  target: string,
  fx: Pick<CoreFacilities, 'restoreNinePatchFile'>,
): Promise<void> {
  await fx.restoreNinePatchFile(source, target);
}

/** Restores every ".9.png" file under the folder in place; resolves when all have settled. */
export function restoreNinePatchBorders(folder: string, fx: Pick<CoreFacilities, 'restoreNinePatchImagesIn'>): Promise<void> {
  return fx.restoreNinePatchImagesIn(folder);
}
