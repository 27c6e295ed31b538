// Names of a project's mirror folder and changed-file log inside the user-data folder "temp".
import { createHash } from 'node:crypto';

/** The theme folder path with every backslash, slash and colon replaced by "_". */
export function mirrorName(themeFolder: string): string {
  return themeFolder.replace(/[\\/:]/g, '_');
}

/** The theme folder path with every backslash, slash and colon replaced by "-", plus ".json". */
export function logName(themeFolder: string): string {
  return `${themeFolder.replace(/[\\/:]/g, '-')}.json`;
}

/** Eight hex digits that tell apart two folders whose paths flatten to the same name. */
export function pathHash(themeFolder: string): string {
  return createHash('sha1').update(themeFolder).digest('hex').slice(0, 8);
}

export interface WorkNames {
  mirror: string;
  log: string;
}

/**
 * The names used for a project. Two folders such as C:\themes\blue and C:\themes_blue flatten to
 * one name; when the log under the plain name lists files of another folder, that folder owns
 * the name and this one uses the name with a short hash of its full path.
 */
export function workNames(themeFolder: string, loggedFroms: readonly string[], sep: string): WorkNames {
  const prefix = themeFolder.endsWith(sep) ? themeFolder : themeFolder + sep;
  const foreign = loggedFroms.some((from) => !from.startsWith(prefix));
  if (!foreign) return { mirror: mirrorName(themeFolder), log: logName(themeFolder) };
  const h = pathHash(themeFolder);
  return { mirror: `${mirrorName(themeFolder)}_${h}`, log: `${logName(themeFolder).slice(0, -'.json'.length)}-${h}.json` };
}
