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

export interface NameEvidence {
  /** The `from` and `to` of the log under the plain log name (empty when there is none). */
  log: readonly { from: string; to: string }[];
  /** Absolute path of the mirror under the plain mirror name. */
  mirrorFolder: string;
  /** That mirror exists and holds something. */
  mirrorInUse: boolean;
}

/**
 * The names used for a project. Flattening maps several folders to one name (C:\themes\blue and
 * C:\themes_blue share a mirror name; C:\themes\blue and C:\themes-blue a log name). Another
 * project owns the names when the plain log lists files outside this folder, or when the plain
 * mirror holds files that the plain log never put there; this project then uses the names with a
 * short hash of its full path.
 */
export function workNames(themeFolder: string, sep: string, evidence: NameEvidence): WorkNames {
  const prefix = themeFolder.endsWith(sep) ? themeFolder : themeFolder + sep;
  const mirrorPrefix = evidence.mirrorFolder + sep;
  const logForeign = evidence.log.some((e) => !e.from.startsWith(prefix));
  const mirrorForeign = evidence.mirrorInUse && !evidence.log.some((e) => e.to.startsWith(mirrorPrefix));
  if (!logForeign && !mirrorForeign) return { mirror: mirrorName(themeFolder), log: logName(themeFolder) };
  const h = pathHash(themeFolder);
  return { mirror: `${mirrorName(themeFolder)}_${h}`, log: `${logName(themeFolder).slice(0, -'.json'.length)}-${h}.json` };
}
