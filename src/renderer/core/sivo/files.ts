// File helpers of the module and plugin readers.
import { type FileFacilities } from '../facilities';

/** Whether the path is an existing folder (false when it is missing). */
export function isFolder(p: string, fx: Pick<FileFacilities, 'fileSystem'>): boolean {
  return fx.fileSystem.existsSync(p) && fx.fileSystem.statSync(p).isDirectory;
}

/**
 * The path of a file named inside a folder. Names come from theme files that may be someone
 * else's, so a name that is absolute or leads outside the folder is refused.
 */
export function pathInside(folder: string, name: string, { pathTools }: Pick<FileFacilities, 'pathTools'>): string {
  const parts = name.split(/[\\/]/).filter((p) => p !== '');
  const refused = (): Error => new Error(`The image name "${name}" does not name a file inside ${folder}`);
  if (parts.length === 0 || pathTools.isAbsolute(name) || name.startsWith('\\')) throw refused();
  const target = pathTools.join(folder, ...parts);
  const rel = pathTools.relative(folder, target);
  if (rel === '' || rel === '..' || rel.startsWith('..' + pathTools.sep) || rel.startsWith('../') || pathTools.isAbsolute(rel)) {
    throw refused();
  }
  return target;
}
