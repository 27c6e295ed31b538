// Pack's compile step: every composed markup module (main.xml marked compiler "true") gets the
// manifest.xml the phone reads; a hand-written manifest is kept aside as origin.xml.
import { toRaw } from 'vue';
import { compileModuleManifest, pluginTreeMapOf } from '../../../../markup-engine/compiler';
import type { FileFacilities } from '../facilities';
import { buildPluginPalette } from '../plugins/palette';
import { SIVO_ICON_PACKAGES, SIVO_MODULE_KINDS, type SivoModuleKind } from '../sivo/kinds';
import type { SivoModuleEntry } from '../sivo/types';
import { writeFileIfChangedSync } from '../sivo/writeSivoModule';
import type { AppStore } from '../store';

export const MANIFEST_FILE = 'manifest.xml';
export const ORIGIN_FILE = 'origin.xml';

function compileOne(store: AppStore, entry: SivoModuleEntry | undefined, kind: SivoModuleKind, pkg: string | undefined, fx: FileFacilities): void {
  const main = entry?.main;
  if (!entry || !main?.ast || !main.path || main.ast.attrsMap.compiler !== 'true') return;
  const { fileSystem, pathTools } = fx;
  fileSystem.ensureDirSync(main.path);
  const palette = buildPluginPalette(toRaw(store.state.plugins), toRaw(store.state.themeData.sivo), kind, pkg);
  const manifest = compileModuleManifest(toRaw(main.ast), pluginTreeMapOf(palette));
  // The hand-written text goes to disk before the manifest that held it is replaced.
  // A file that holds the same text already keeps its time, so the package need not change.
  if (entry.originStr !== undefined) writeFileIfChangedSync(fileSystem, pathTools.join(main.path, ORIGIN_FILE), entry.originStr);
  writeFileIfChangedSync(fileSystem, pathTools.join(main.path, MANIFEST_FILE), manifest);
}

/** Compiles the lock screen, zuwallpaper, 2x4 clock and animated icon modules, in that order. */
export function compileSivoModules(store: AppStore, fx: FileFacilities): void {
  const sivo = store.state.themeData.sivo;
  for (const kind of SIVO_MODULE_KINDS) {
    if (kind === 'icons') {
      for (const pkg of SIVO_ICON_PACKAGES) compileOne(store, sivo.icons?.[pkg], kind, pkg, fx);
    } else {
      compileOne(store, sivo[kind], kind, undefined, fx);
    }
  }
}
