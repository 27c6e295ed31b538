// Places inside the edition's template folder, the cache keys, and the listing rules the readers share.
import { templateDirOf } from '../../../../bridge/edition';
import type { WalkEntry } from '../../../../bridge/types';
import { type AppFacilities, type CoreFacilities, type FileFacilities } from '../facilities';

export function templateRoot(fx: AppFacilities): string {
  return fx.pathTools.join(fx.appPath, templateDirOf(fx.isIntl));
}

export function drawableDir(version: string, fx: AppFacilities): string {
  return fx.pathTools.join(templateRoot(fx), 'drawable', version);
}

/** A part the platform's join keeps as it stands: a name without separator or colon, not "." or "..". */
const PLAIN_PART = /^(?!\.{1,2}$)[^\\/:]+$/;

/** Joins key parts ("/" inside a part splits it too) as the platform's join does, as every template key is made. */
export function templateKey({ pathTools }: Pick<FileFacilities, 'pathTools'>, ...parts: string[]): string {
  const names = parts.flatMap((p) => p.split('/'));
  // Plain names give the join's result with its separator; on Windows every join is a call to the main process.
  return names.every((n) => PLAIN_PART.test(n)) ? names.join(pathTools.sep) : pathTools.join(...names);
}

/** JSON-store keys of the caches of one theme version; the domestic edition drops "_intl". */
export function cacheKeys(
  version: string,
  fx: Pick<CoreFacilities, 'isIntl'>,
): { values: string; versions: string; preview: string; resources: string } {
  const suffix = fx.isIntl ? '_intl' : '';
  return {
    values: `templateValue${suffix}_${version}`,
    versions: `templateVersion${suffix}_${version}`,
    preview: `preview${suffix}_${version}`,
    resources: `resources${suffix}_${version}`,
  };
}

/** Cache versions of one theme version: the template version each cache was last checked against. */
export interface TemplateVersionRecord {
  otherAttrsVersion?: string;
  templateImageVersion?: string;
  /** The attribute suffix ("_en" or "") of the language the value cache was made in. */
  otherAttrsLocale?: string;
  [field: string]: unknown;
}

export function asVersionRecord(value: unknown): TemplateVersionRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as TemplateVersionRecord) : {};
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The module folders of a template version: folders only (a stray file such as ".DS_Store" is no
 * module), sorted by name so that every file system gives the same order. A missing folder throws.
 */
export function listModuleFolders(version: string, fx: AppFacilities): string[] {
  const dir = drawableDir(version, fx);
  return fx.fileSystem
    .walkSync(dir, { recursive: false })
    .filter((e) => e.isDirectory)
    .map((e) => e.rel)
    .sort(byName);
}

/** Files directly in a folder, sorted by name. */
export function listFiles(dir: string, ext: string | undefined, fx: FileFacilities): WalkEntry[] {
  return fx.fileSystem
    .walkSync(dir, { recursive: false })
    .filter((e) => !e.isDirectory && (ext === undefined || e.rel.endsWith(ext)))
    .sort((a, b) => byName(a.rel, b.rel));
}

/** A path that stays inside the folder it is relative to: not absolute, no "..", no empty part. */
export function isInsidePath(p: string): boolean {
  if (p === '' || /^[\\/]/.test(p) || /^[A-Za-z]:/.test(p)) return false;
  return p.split(/[\\/]/).every((part) => part !== '' && part !== '..' && part !== '.');
}

/** A plain file name: no folder part and not "." or "..". The empty name is left to its caller. */
export function isPlainFileName(name: string): boolean {
  return !/[\\/]/.test(name) && name !== '.' && name !== '..' && !/^[A-Za-z]:/.test(name);
}
