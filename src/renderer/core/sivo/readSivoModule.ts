// Reads one markup module folder into its entry, and undoes what the last pack did to it: the
// hand-written manifest that pack moved aside to origin.xml goes back over manifest.xml.
import { createAttrsMap, MAX_MARKUP_DEPTH, nestsDeeperThan, type SivoAstNode } from '../../../../common/markup/ast';
import { type AppFacilities, type FileFacilities } from '../facilities';
import { t } from '../i18n';
import { collectImages } from '../images';
import type { SivoModuleEntry } from './types';
import type { ImageWithSizeMap } from '../../../../common/images/types';
import type { PluginCategory, PluginDefinition } from '../../../../common/plugins/types';
import { parseXml } from '../../../../common/markup/xml';
import { deepCopy } from './deepCopy';
import { isFolder } from './files';
import { pickPluginIcon } from './pluginIcons';

export const ORIGIN_MANIFEST_KEY = 'modules/originManifest';
const MODULES_DIR = 'modules';

const utf8 = new TextDecoder('utf-8');

/** The module's three markup files in one round trip; null where a file is missing. */
function readMarkupFiles(folder: string, { pathTools, fileSystem }: FileFacilities): { manifest: string | null; origin: string | null; main: string | null } {
  const names = ['manifest.xml', 'origin.xml', 'main.xml'];
  const [manifest, origin, main] = fileSystem.readFilesSync(names.map((n) => pathTools.join(folder, n)));
  const text = (bytes: Uint8Array | null | undefined): string | null => (bytes ? utf8.decode(bytes) : null);
  return { manifest: text(manifest), origin: text(origin), main: text(main) };
}

const TOO_DEEP = `its elements nest deeper than ${MAX_MARKUP_DEPTH} levels`;

function parseRequired(text: string, file: string, annotation: boolean): SivoAstNode {
  const ast = parseXml(text, { annotation });
  if (!ast) throw new Error(`Cannot read the markup module file ${file}: it holds no readable markup`);
  // Deeper trees could be neither previewed nor composed nor compiled; the file stays as it is.
  if (nestsDeeperThan(ast, MAX_MARKUP_DEPTH)) throw new Error(`Cannot read the markup module file ${file}: ${TOO_DEEP}`);
  return ast;
}

function configGroup(): PluginCategory {
  return { tag: 'config', name: t('sivo.extPlugin'), plugins: {} };
}

function randomId(): string {
  let s = '';
  while (s.length < 8) s += Math.random().toString(36).slice(2);
  return s.slice(-8);
}

/** The composer document of a module that has only its hand-written manifest: one plugin filling the view. */
function originMain(origin: SivoAstNode): SivoAstNode {
  const id = randomId();
  const attrsMap = createAttrsMap();
  Object.assign(attrsMap, {
    name: 'trel_' + id,
    src: ORIGIN_MANIFEST_KEY,
    visibility: '1',
    trelName: t('sivo.originalManifest'),
    trelId: id,
    trelTag: 'config',
    trelIsLock: 'false',
    x: '0',
    y: '0',
    w: '#view_width',
    h: '#view_height',
  });
  // The root shares the hand-written manifest's attribute table, as the composer expects.
  return { tag: origin.tag, attrsMap: origin.attrsMap, children: [{ tag: 'Plugin', attrsMap, children: [] }] };
}

function withPrefixRemoved(map: ImageWithSizeMap, prefix: string): ImageWithSizeMap {
  const out: ImageWithSizeMap = {};
  for (const [key, value] of Object.entries(map)) if (key.startsWith(prefix)) out[key.slice(prefix.length)] = value;
  return out;
}

export function readSivoModule(folder: string, fx: AppFacilities): SivoModuleEntry {
  const { pathTools, fileSystem } = fx;
  const entry: SivoModuleEntry = {};
  const files = readMarkupFiles(folder, fx);
  const manifestFile = pathTools.join(folder, 'manifest.xml');
  const originFile = pathTools.join(folder, 'origin.xml');

  if (files.manifest !== null) {
    entry.manifest = parseRequired(files.manifest, manifestFile, true);
    if (entry.manifest.attrsMap.compiler !== 'true') {
      entry.originStr = files.manifest;
      entry.origin = deepCopy(entry.manifest);
    }
  }
  if (files.origin !== null) {
    entry.origin = parseRequired(files.origin, originFile, true);
    entry.originStr = files.origin;
    // Copy before delete: the hand-written text is never only in memory.
    fileSystem.copyFileSync(originFile, manifestFile);
    fileSystem.unlinkSync(originFile);
  }

  const modulesDir = pathTools.join(folder, MODULES_DIR);
  const hasModules = isFolder(modulesDir, fx);
  // One sized walk serves both the hand-written manifest plugin and the config plugins.
  const sized: ImageWithSizeMap | undefined =
    entry.origin || hasModules ? collectImages(folder, folder, {}, { size: true }, fx) : undefined;

  if (entry.origin) {
    const group = (entry.modules = configGroup());
    const plugin: PluginDefinition = {
      tag: 'config',
      type: ORIGIN_MANIFEST_KEY,
      name: t('sivo.originalManifest'),
      icon: pickPluginIcon(fx),
      ast: { tag: 'Template', attrsMap: createAttrsMap(), children: deepCopy(entry.origin.children) },
      data: { ...sized },
    };
    group.plugins[ORIGIN_MANIFEST_KEY] = plugin;
  }

  if (files.main !== null) {
    const ast = parseXml(files.main, { annotation: true });
    const mainFile = pathTools.join(folder, 'main.xml');
    // An unreadable document leaves the module without a tree; saving and compiling pass it over.
    if (!ast) console.warn(`The composer document ${mainFile} holds no readable markup`);
    else if (nestsDeeperThan(ast, MAX_MARKUP_DEPTH)) console.warn(`The composer document ${mainFile} is left aside: ${TOO_DEEP}`);
    else entry.main = { ast, path: folder };
  }

  entry.images = collectImages(folder, folder, {}, { ignoreDir: [MODULES_DIR] }, fx);

  if (hasModules) {
    const data = withPrefixRemoved(sized ?? {}, MODULES_DIR + '/');
    const group = (entry.modules ??= configGroup());
    const xmlFiles = fileSystem
      .walkSync(modulesDir, { recursive: false, withData: true })
      .filter((f) => !f.isDirectory && f.rel.endsWith('.xml'));
    for (const file of xmlFiles) {
      const base = file.rel.slice(0, -'.xml'.length);
      const ast = parseRequired(utf8.decode(file.data ?? new Uint8Array()), file.path, false);
      const type = MODULES_DIR + '/' + base;
      group.plugins[type] = { tag: 'config', type, name: ast.attrsMap.name || base, icon: pickPluginIcon(fx), ast, data };
    }
  }

  if (files.main === null && entry.origin) entry.main = { ast: originMain(entry.origin), path: folder };
  entry.isModify = false;
  return entry;
}
