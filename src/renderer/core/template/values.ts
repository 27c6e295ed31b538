// The template's value lists of a module: color.xml, bool.xml, dimen.xml and integer.xml.
import type { SivoAstNode } from '../../../../common/markup/ast';
import { parseXml } from '../../../../common/markup/xml/parseXml';
import type { ColorPair, TemplateColorEntry, TemplateColorNode, TemplateModuleValues, TemplateValue, TemplateValuesMap } from './types';
import { type AppFacilities, type FileFacilities } from '../facilities';
import { drawableDir, listModuleFolders } from './paths';

export type TemplateValueType = 'color' | 'bool' | 'dimen' | 'integer';
/**
 * The order also fixes where each file's bytes lie in the combined read of readTemplateValues, and
 * each name serves both as file name and as key of TemplateModuleValues.
 */
export const TEMPLATE_VALUE_FILES: readonly TemplateValueType[] = ['color', 'bool', 'dimen', 'integer'];

/** A localized attribute: `name` + suffix, falling back to the plain attribute when that is absent. */
export function localizedAttr(node: SivoAstNode, name: string, suffix: string): string {
  const attrs = node.attrsMap;
  // Only an absent localized attribute falls back. One that is present but empty is returned as
  // the empty string, because the test is against undefined and not for truthiness.
  if (suffix !== '' && attrs[name + suffix] !== undefined) return attrs[name + suffix];
  return attrs[name] ?? '';
}

/** The key rule of theme values: "$" + package + "_" + name, or the name alone. */
export function valueKey(name: string, pkg: string | undefined): string {
  // With name "bg" and package "android" the key is "$android_bg". An empty package counts as
  // none, so the key is then just "bg".
  return pkg ? `$${pkg}_${name}` : name;
}

function alphaPercent(item: string): number {
  // Reads the two hex digits after "#". For "#80FF0000" that is 0x80 = 128, and 128 * 100 / 255 =
  // 50.2 rounds to 50 percent.
  return Math.round((parseInt(item.slice(1, 3), 16) * 100) / 255);
}

/** "light,dark" to the pair: six-digit colours and alphas in percent of each "#AARRGGBB" item. */
export function parseColorPair(text: string): ColorPair {
  const value = (text ?? '').split(',');
  const color = [value[0], value[1]];
  const alpha = [100, 100];
  value.forEach((item, i) => {
    // Items of up to seven characters, such as "#FF0000", carry no alpha digits. They keep their
    // text as the colour and the default alpha of 100.
    if (item.length <= 7) return;
    const place = i === 0 ? 0 : 1;
    alpha[place] = alphaPercent(item);
    // "#80FF0000" becomes "#FF0000" here, while the unshortened item stays available in `value`.
    color[place] = '#' + item.slice(-6);
  });
  return { color, value, alpha };
}

/**
 * The raw attributes are spread first so that the computed fields win. The attribute `value`, a
 * plain string, is replaced by the pair's array, and `description` by its localized text.
 */
function colorEntry(node: SivoAstNode, suffix: string, pair: ColorPair): TemplateColorEntry {
  const a = node.attrsMap;
  return {
    ...a,
    name: a.name ?? '',
    package: a.package ?? '',
    description: localizedAttr(node, 'description', suffix),
    ...pair,
    key: valueKey(a.name ?? '', a.package),
  };
}

/** One child of color.xml's root; other element names give nothing. */
export function parseTemplateColorNode(node: SivoAstNode, suffix = ''): TemplateColorNode | undefined {
  const a = node.attrsMap;
  switch (node.tag) {
    case 'colors': {
      // One pair is parsed from the parent and handed to every child, so a child's own `value`
      // attribute has no effect. The node and its entries hold the same arrays, and changing one
      // in place changes them all.
      const pair = parseColorPair(a.value ?? '');
      return {
        type: 'colors',
        title: localizedAttr(node, 'title', suffix),
        ...pair,
        list: node.children.map((c) => colorEntry(c, suffix, pair)),
      };
    }
    case 'group':
      // Attributes come first here too, so that one called "type" cannot displace the tag that
      // tells the node kinds apart. Unlike in `colors`, each child below is parsed from its own
      // `value`.
      return {
        ...a,
        type: 'group',
        title: localizedAttr(node, 'title', suffix),
        description: localizedAttr(node, 'description', suffix),
        list: node.children.map((c) => colorEntry(c, suffix, parseColorPair(c.attrsMap.value ?? ''))),
      };
    case 'color':
      return {
        ...colorEntry(node, suffix, parseColorPair(a.value ?? '')),
        type: 'color',
        title: localizedAttr(node, 'title', suffix),
      } as TemplateColorNode;
    default:
      // parseTemplateValueText filters these out, so an unknown element is dropped without failing
      // the file.
      return undefined;
  }
}

/**
 * Serves bool, dimen and integer alike. The values stay text: "12dp,14dp" becomes ["12dp",
 * "14dp"], and a missing attribute gives a list with one empty string.
 */
function templateValue(node: SivoAstNode, suffix: string): TemplateValue {
  const a = node.attrsMap;
  return {
    title: localizedAttr(node, 'title', suffix),
    name: a.name ?? '',
    key: valueKey(a.name ?? '', a.package),
    description: localizedAttr(node, 'description', suffix),
    package: a.package ?? '',
    value: (a.value ?? '').split(','),
  };
}

export function parseTemplateValueText(text: string, type: 'color', suffix?: string): TemplateColorNode[];
export function parseTemplateValueText(text: string, type: Exclude<TemplateValueType, 'color'>, suffix?: string): TemplateValue[];
/**
 * Needed by callers that hold the type in a variable, as both readers below do. The two overloads
 * above give the exact list type for a literal.
 */
export function parseTemplateValueText(text: string, type: TemplateValueType, suffix?: string): TemplateColorNode[] | TemplateValue[];
export function parseTemplateValueText(text: string, type: TemplateValueType, suffix = ''): TemplateColorNode[] | TemplateValue[] {
  const root = parseXml(text);
  if (!root) return [];
  if (type === 'color') {
    return root.children.map((c) => parseTemplateColorNode(c, suffix)).filter((n): n is TemplateColorNode => n !== undefined);
  }
  return root.children.map((c) => templateValue(c, suffix));
}

/** Reads one value file; a missing file throws (the open chain shows the error). */
export function readTemplateValueFile(
  file: string,
  type: TemplateValueType,
  suffix = '',
  { fileSystem }: Pick<FileFacilities, 'fileSystem'>,
): TemplateColorNode[] | TemplateValue[] {
  return parseTemplateValueText(fileSystem.readFileSync(file, 'utf-8'), type, suffix);
}

/**
 * Shared by all files, which works because a decode call without the stream option carries nothing
 * over to the next one.
 */
const decoder = new TextDecoder('utf-8');

/** The value lists of every module of a version; the four files of all modules come in one read. */
export function readTemplateValues(version: string, suffix = '', fx: AppFacilities): TemplateValuesMap {
  const dir = drawableDir(version, fx);
  const modules = listModuleFolders(version, fx);
  // Lays the paths out module by module, four to a module. The lookup below depends on exactly
  // this order and on the contents coming back in it.
  const files = modules.flatMap((m) => TEMPLATE_VALUE_FILES.map((t) => fx.pathTools.join(dir, m, `${t}.xml`)));
  const contents = fx.fileSystem.readFilesSync(files);
  const out: TemplateValuesMap = {};
  modules.forEach((m, i) => {
    const values = {} as TemplateModuleValues;
    TEMPLATE_VALUE_FILES.forEach((t, j) => {
      // For the second module (i = 1) and dimen (j = 2) the index is 1 * 4 + 2 = 6.
      const bytes = contents[i * TEMPLATE_VALUE_FILES.length + j];
      if (!bytes) throw new Error(`Cannot read the template value file ${files[i * TEMPLATE_VALUE_FILES.length + j]}`);
      (values as Record<TemplateValueType, unknown>)[t] = parseTemplateValueText(decoder.decode(bytes), t, suffix);
    });
    out[m] = values;
  });
  return out;
}
