// Pack's first file: description.xml from the store's description, stamped with the program's
// version, the resource type and the template's module versions.
import { DESCRIPTION_FILE, buildDescriptionXml, formatModuleVersions } from '../project/description';
import type { FileFacilities } from '../facilities';
import { deepCopy } from '../sivo/deepCopy';
import { writeFileIfChangedSync } from '../sivo/writeSivoModule';
import { commitApp, type AppStore } from '../store';
import type { TemplateConfig } from '../template/types';

/** Fields the phone must not get from the editor. */
const LEFT_OUT = ['address', 'themeType'];

export function stampDescription(
  store: AppStore,
  stamp: { programVersion?: string; templateConfig?: TemplateConfig | null },
  fx: FileFacilities,
): void {
  const description = deepCopy(store.state.description);
  description.editorVersion = stamp.programVersion ?? '';
  description.resourceType = 'theme';
  description.moduleVersion = formatModuleVersions(stamp.templateConfig?.moduleVersion);
  commitApp(store, 'setDescription', description);
  const folder = store.state.themePath;
  fx.fileSystem.ensureDirSync(folder);
  // The same text keeps the file's time, so a repack without changes has nothing to write.
  writeFileIfChangedSync(fx.fileSystem, fx.pathTools.join(folder, DESCRIPTION_FILE), buildDescriptionXml(description, LEFT_OUT));
}
