// The shipped plugin library: one folder per category, one folder per plugin holding its
// markup, its description, preview images and the images it draws. The library is plain data
// (it is replaced by updates); nothing in it is run.
import { pluginsDirOf } from '../../../../bridge/edition';
import type { WalkEntry } from '../../../../bridge/types';
import { type AppFacilities, type FileFacilities } from '../facilities';
import { bytesToDataUrl, isImageFile } from '../images';
import { DESCRIPTION_FILE, parseDescription } from '../project/description';
import type { PluginLibrary, PluginLibraryEntry } from './types';
import type { ImageWithSizeMap } from '../../../../common/images/types';
import { isFolder } from '../sivo/files';
import { parseXml } from '../../../../common/markup/xml';

const MANIFEST = 'manifest.xml';
const PREVIEW = 'preview';

export function pluginLibraryDir(fx: AppFacilities): string {
  return fx.pathTools.join(fx.appPath, pluginsDirOf(fx.isIntl));
}

const byName = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The names of the folders directly inside a folder, in name order. */
export function listFolders(dir: string, fx: FileFacilities): string[] {
  if (!isFolder(dir, fx)) return [];
  return fx.fileSystem
    .walkSync(dir, { recursive: false })
    .filter((e) => e.isDirectory)
    .map((e) => e.rel)
    .sort(byName);
}

interface PluginFolder {
  name: string;
  path: string;
  /** Files by path relative to the plugin folder. */
  files: Map<string, WalkEntry>;
}

/** Splits one walk of a category folder into its plugin folders, in name order. */
function groupPluginFolders(entries: WalkEntry[]): PluginFolder[] {
  const folders = new Map<string, PluginFolder>();
  for (const entry of entries) {
    const slash = entry.rel.indexOf('/');
    if (slash < 0) {
      if (entry.isDirectory) folders.set(entry.rel, { name: entry.rel, path: entry.path, files: new Map() });
      continue;
    }
    if (entry.isDirectory) continue;
    folders.get(entry.rel.slice(0, slash))?.files.set(entry.rel.slice(slash + 1), entry);
  }
  return [...folders.values()].sort((a, b) => byName(a.name, b.name));
}

const utf8 = new TextDecoder('utf-8');

function readPlugin(category: string, folder: PluginFolder): PluginLibraryEntry | undefined {
  const manifestText = utf8.decode(folder.files.get(MANIFEST)!.data ?? new Uint8Array());
  const ast = parseXml(manifestText, { annotation: true });
  // The walk brought the description's bytes too; reading the file again costs two round trips.
  const description = parseDescription(utf8.decode(folder.files.get(DESCRIPTION_FILE)!.data ?? new Uint8Array()), false);
  const { type, typeName, title } = description;
  if (!ast || !type || !typeName || !title) {
    const missing = !ast ? 'a readable manifest.xml' : 'a type, typeName and title in description.xml';
    console.warn(`Plugin library: ${folder.path} is skipped, it lacks ${missing}`);
    return undefined;
  }

  let icon = '';
  const data: ImageWithSizeMap = {};
  for (const [rel, file] of folder.files) {
    if (!file.data || !isImageFile(rel)) continue;
    if (rel.startsWith(PREVIEW + '/')) {
      // The first preview image (listing order) is the icon; deeper folders hold no previews.
      if (icon === '' && rel.indexOf('/', PREVIEW.length + 1) < 0) icon = bytesToDataUrl(file.data);
      continue;
    }
    if (!file.imageSize) {
      console.warn(`Plugin library: cannot read the size of ${file.path}`);
      continue;
    }
    data[rel] = { base64: bytesToDataUrl(file.data), size: file.imageSize };
  }

  const tag = `_${category}_${type}`;
  return { tag, name: typeName, plugin: { tag, type: folder.name, name: title, icon, data, ast } };
}

/** Reads the given categories of the library, in the given order. */
export function readPluginLibrary(
  categories: readonly string[],
  libraryDir: string | undefined,
  fx: AppFacilities,
): PluginLibrary {
  const library: PluginLibrary = {};
  const root = libraryDir ?? pluginLibraryDir(fx);
  for (const category of categories) {
    const dir = fx.pathTools.join(root, category);
    if (!isFolder(dir, fx)) continue;
    // One walk brings the whole category with its bytes and image sizes.
    const entries = fx.fileSystem.walkSync(dir, { withData: true, withImageSize: true });
    for (const folder of groupPluginFolders(entries)) {
      if (!folder.files.has(MANIFEST) || !folder.files.has(DESCRIPTION_FILE)) continue;
      const list = (library[category] ??= []);
      const entry = readPlugin(category, folder);
      if (entry) list.push(entry);
    }
  }
  return library;
}
