// Template icons and the icon lists of the icons screen (icons/config.xml, map.xml, preview.xml).
import type { SivoAstNode } from '../../../../common/markup/ast';
import { type AppFacilities } from '../facilities';
import { collectImages } from '../images/collectImages';
import type { ImageWithSizeMap } from '../../../../common/images/types';
import { parseXml } from '../../../../common/markup/xml/parseXml';
import { isPlainFileName, templateRoot } from './paths';

/** The template's icons keyed by their path inside `icons` with "/": "default/V/x.png", "others/x.png". */
export function readTemplateIcons(version: string, fx: AppFacilities): ImageWithSizeMap {
  const { pathTools, fileSystem } = fx;
  const base = pathTools.join(templateRoot(fx), 'icons');
  const icons: ImageWithSizeMap = {};
  for (const dir of [pathTools.join(base, 'default', version), pathTools.join(base, 'others')]) {
    if (fileSystem.existsSync(dir)) collectImages(dir, base, icons, { size: true }, fx);
  }
  return icons;
}

function readIconXml(name: string, fx: AppFacilities): SivoAstNode | null {
  const { pathTools, fileSystem } = fx;
  const file = pathTools.join(templateRoot(fx), 'icons', name);
  if (!fileSystem.existsSync(file)) return null;
  return parseXml(fileSystem.readFileSync(file, 'utf-8'));
}

/** The attribute in English when present and not empty, else the plain one. */
function pick(node: SivoAstNode, name: string, suffix: string): string | undefined {
  const en = suffix ? node.attrsMap[name + suffix] : undefined;
  return en !== undefined && en !== '' ? en : node.attrsMap[name];
}

/** An icon name becomes a file name in the theme's icon folder: one with a folder part is skipped. */
function safeName(name: string | undefined, file: string): string | undefined {
  if (name === undefined || isPlainFileName(name)) return name;
  console.warn(`template icons/${file}: skipped the icon name "${name}", which is not a plain file name`);
  return undefined;
}

export interface TemplateIconEntry {
  /** Icon file base names (without ".png"); the first keys the image. */
  names: string[];
  description: string;
}

const UNKNOWN = '未知';

/** icons/config.xml: single icons and icon groups of the required-icons list. */
export function readIconConfig(suffix = '', fx: AppFacilities): TemplateIconEntry[] {
  const root = readIconXml('config.xml', fx);
  const out: TemplateIconEntry[] = [];
  for (const node of root?.children ?? []) {
    if (node.tag === 'icon') {
      const name = safeName(pick(node, 'name', suffix), 'config.xml');
      if (name === undefined && node.attrsMap.name !== undefined) continue;
      out.push({ names: [name ?? ''], description: pick(node, 'description', suffix) || UNKNOWN });
    } else if (node.tag === 'icons') {
      const first = node.children[0];
      const names =
        first && first.attrsMap.name !== undefined
          ? node.children.map((c) => safeName(pick(c, 'name', suffix), 'config.xml')).filter((n): n is string => n !== undefined)
          : [];
      const plain = node.attrsMap.description;
      out.push({ names, description: plain ? (pick(node, 'description', suffix) ?? plain) : UNKNOWN });
    }
  }
  return out;
}

/** icons/map.xml: the other icons. */
export function readIconMap(suffix = '', fx: AppFacilities): TemplateIconEntry[] {
  const root = readIconXml('map.xml', fx);
  const out: TemplateIconEntry[] = [];
  for (const node of root?.children ?? []) {
    if (node.tag !== 'item') continue;
    const pkg = node.attrsMap.package;
    if (pkg !== undefined && safeName(pkg, 'map.xml') === undefined) continue;
    out.push({
      names: pkg !== undefined ? [pkg] : [],
      description: node.attrsMap.name ? (pick(node, 'name', suffix) ?? UNKNOWN) : UNKNOWN,
    });
  }
  return out;
}

/** icons/preview.xml: the packages of the home-screen mock, in order. */
export function readIconPreview(fx: AppFacilities): string[] {
  const page = readIconXml('preview.xml', fx)?.children.find((c) => c.tag === 'page');
  return (page?.children ?? []).map((c) => c.attrsMap.package).filter((p): p is string => p !== undefined);
}
