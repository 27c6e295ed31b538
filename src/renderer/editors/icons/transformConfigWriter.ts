// Writes icons/transform_config.xml from the store's filter set; a failure goes to the console and
// the next change writes again.
import { errorMessage } from '../../../../common/errorMessage';
import { buildTransformConfigXml, transformConfigPath } from '../../core/icons';
import type { IconFilterSet } from '../../core/icons/types';
import type { FileFacilities } from '../../core/facilities';

export function writeTransformConfig(themePath: string, set: IconFilterSet | undefined, fx: FileFacilities): boolean {
  if (!themePath || !set) return false;
  const file = transformConfigPath(themePath, fx);
  try {
    fx.fileSystem.ensureDirSync(fx.pathTools.dirname(file));
    fx.fileSystem.writeFileAtomicSync(file, buildTransformConfigXml(set));
    return true;
  } catch (e) {
    console.error(`icon transform: cannot write ${file}: ${errorMessage(e)}`);
    return false;
  }
}
