// The template's root markup per module kind (folder sivo-root of the template folder).
import { type AppFacilities } from '../facilities';
import { templateRoot } from '../template/paths';
import type { SivoRootMap } from '../sivo/types';
import { isFolder } from '../sivo/files';
import { parseXml } from '../../../../common/markup/xml';

export function readSivoRoot(dir: string | undefined, fx: AppFacilities): SivoRootMap {
  // A folder passed in wins; otherwise the template's own sivo-root is read. If the folder is
  // absent, the result is an empty map.
  const folder = dir ?? fx.pathTools.join(templateRoot(fx), 'sivo-root');
  const map: SivoRootMap = {};
  if (!isFolder(folder, fx)) return map;
  const utf8 = new TextDecoder('utf-8');
  for (const file of fx.fileSystem.walkSync(folder, { recursive: false, withData: true })) {
    if (file.isDirectory || !file.rel.endsWith('.xml') || !file.data) continue;
    const ast = parseXml(utf8.decode(file.data));
    // One file without an element costs only its own entry; the loop goes on with the rest.
    if (!ast) {
      console.warn(`Template root markup ${file.path} holds no element and is skipped`);
      continue;
    }
    // "clock_2x4.xml" is stored under "clock_2x4", the name of its module kind.
    map[file.rel.slice(0, -'.xml'.length)] = ast;
  }
  return map;
}
