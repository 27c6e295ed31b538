// The page lists of the resource editors: drawable/V/M/pages/*.xml into the page tree.
import type { SivoAstNode } from '../../../../common/markup/ast';
import { parseXml } from '../../../../common/markup/xml/parseXml';
import { commitApp } from '../store/appStore';
import type { PageEntry, PageImageItem, PageTree } from './types';
import { drawableDir, isInsidePath, isPlainFileName, listFiles, listModuleFolders, templateKey } from './paths';
import { type AppFacilities } from '../facilities';
import type { TemplateContext } from './context';
import { localizedAttr } from './values';

const decoder = new TextDecoder('utf-8');

/** Paths below M/resources ("light/…", "dark/…", "/" separated) of one module's template images. */
export function listModuleResources(version: string, module: string, fx: AppFacilities): Set<string> {
  const { pathTools, fileSystem } = fx;
  const dir = pathTools.join(drawableDir(version, fx), module, 'resources');
  if (!fileSystem.existsSync(dir)) return new Set();
  return new Set(fileSystem.walkSync(dir).filter((e) => !e.isDirectory).map((e) => e.rel));
}

/**
 * The page's image items that the template holds in both the light and the dark kind. A `src`
 * that would leave the module folder is skipped with a console line.
 */
export function collectPageResources(
  root: SivoAstNode,
  version: string,
  module: string,
  suffix: string,
  existing: Set<string>,
  fx: Pick<AppFacilities, 'pathTools'>,
): PageImageItem[] {
  const list: PageImageItem[] = [];
  for (const child of root.children) {
    const src = child.attrsMap.src;
    if (src === undefined) continue;
    if (!isInsidePath(src)) {
      console.warn(`template page of ${version}/${module}: skipped the item "${src}", whose path leaves the module folder`);
      continue;
    }
    const rel = src.split(/[\\/]/).join('/');
    if (!existing.has(`light/${rel}`) || !existing.has(`dark/${rel}`)) continue;
    list.push({
      title: localizedAttr(child, 'description', suffix),
      to: templateKey(fx, module, rel),
      from: [templateKey(fx, version, module, 'resources', 'light', rel), templateKey(fx, version, module, 'resources', 'dark', rel)],
    });
  }
  return list;
}

export interface TemplatePages {
  pages: PageTree;
  frameWorks: string[];
}

/** The page tree of a version: modules and page files in name order. */
export function readTemplatePages(version: string, suffix = '', fx: AppFacilities): TemplatePages {
  const dir = drawableDir(version, fx);
  const pages: PageTree = {};
  const frameWorks: string[] = [];
  const modules = listModuleFolders(version, fx);
  const pageFiles = modules.map((m) => listFiles(fx.pathTools.join(dir, m, 'pages'), '.xml', fx));
  const texts = fx.fileSystem.readFilesSync(pageFiles.flat().map((f) => f.path));
  let n = 0;
  modules.forEach((m, i) => {
    const existing = listModuleResources(version, m, fx);
    for (const file of pageFiles[i]) {
      const bytes = texts[n++];
      if (!bytes) throw new Error(`Cannot read the template page ${file.path}`);
      const root = parseXml(decoder.decode(bytes));
      if (!root) {
        console.warn(`template page ${file.path} holds no page`);
        continue;
      }
      const group = localizedAttr(root, 'tag', suffix);
      const description = localizedAttr(root, 'description', suffix);
      const pageKey = root.attrsMap.page || m;
      const stem = file.rel.slice(0, -'.xml'.length);
      const module = root.attrsMap.package || m;
      // The editors join the module with the theme folder and write there: it must stay one folder.
      if (!isPlainFileName(module)) {
        console.warn(`template page ${file.path}: skipped, its package "${module}" is no plain folder name`);
        continue;
      }
      const entry: PageEntry = {
        preview: [templateKey(fx, version, m, 'preview', 'light', stem), templateKey(fx, version, m, 'preview', 'dark', stem)],
        module,
        list: collectPageResources(root, version, m, suffix, existing, fx),
      };
      ((pages[pageKey] ??= {})[group] ??= {})[description] = entry;
      if (pageKey === 'framework-res' && !frameWorks.includes(entry.module)) frameWorks.push(entry.module);
    }
  });
  return { pages, frameWorks };
}

/** The page tree and framework packages (`useTemplatePages` inside a page). */
export function createTemplatePages(ctx: TemplateContext): { init: () => void } {
  const { store } = ctx;
  return {
    init: () => {
      const { pages, frameWorks } = readTemplatePages(store.state.themeVersion, ctx.attrSuffix, ctx.facilities);
      commitApp(store, 'setPageData', pages);
      commitApp(store, 'setFrameWorks', frameWorks);
    },
  };
}
