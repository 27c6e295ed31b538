// A main.xml that did not read left its module without a tree, so the first save would replace the
// designer's file with an empty composition. Before that, a copy goes to the user-data folder.
import type { CoreFacilities } from '../../core/facilities';
import { MAIN_FILE } from '../../core/sivo/writeSivoModule';

/**
 * Copies the module folder's main.xml under `<user data>/backup/sivo` when the entry holds no tree
 * for it, and answers the copy's path; nothing when there is nothing to keep. Throws when the copy
 * fails, so that the caller can keep the file from being overwritten.
 */
export function keepUnreadableMain(
  folder: string,
  hasTree: boolean,
  { pathTools, fileSystem, userDataPath }: Pick<CoreFacilities, 'pathTools' | 'fileSystem' | 'userDataPath'>,
  now: Date = new Date(),
): string | undefined {
  const file = pathTools.join(folder, MAIN_FILE);
  if (hasTree || !fileSystem.existsSync(file)) return undefined;
  const safe = (s: string): string => s.replace(/[^\w.-]+/g, '_');
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const parts = folder.split(/[\\/]/).filter(Boolean).slice(-3).map(safe).join('_');
  const dir = pathTools.join(userDataPath, 'backup', 'sivo');
  const copy = pathTools.join(dir, `${parts}_${stamp}.xml`);
  fileSystem.ensureDirSync(dir);
  fileSystem.copyFileSync(file, copy);
  console.warn(`${file} could not be read; its content is kept in ${copy}`);
  return copy;
}
