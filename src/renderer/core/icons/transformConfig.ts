// icons/transform_config.xml: the four transform points and the filter chain.
import type { SivoAstNode } from '../../../../common/markup/ast';
import { type FileFacilities } from '../facilities';
import type { IconFilterEntry, IconFilterSet, TransformPoint } from './types';
import { escapeXmlAttribute, formatXml, parseXml } from '../../../../common/markup/xml';
import { createIconFilterData, FILTER_XML_NAMES, filterTypeOfXmlName } from './filterEntry';
import { useTransformPoints } from './transformPoints';
import { errorMessage } from '../../../../common/errorMessage';

export const TRANSFORM_CONFIG_FILE = 'transform_config.xml';
const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
/**
 * These names serve both as TransformPoint fields and as XML attributes, for reading and writing
 * alike, so renaming a field changes the file format.
 */
const POINT_KEYS = ['fromX', 'fromY', 'toX', 'toY'] as const satisfies readonly (keyof TransformPoint)[];

export function transformConfigPath(themeFolder: string, { pathTools }: Pick<FileFacilities, 'pathTools'>): string {
  return pathTools.join(themeFolder, 'icons', TRANSFORM_CONFIG_FILE);
}

/** A `Filter` element as an entry, or nothing for a name outside the four kinds. */
export function parseIconFilter(node: SivoAstNode): IconFilterEntry | undefined {
  const type = filterTypeOfXmlName(node.attrsMap.name);
  if (type === undefined) return undefined;
  // The new data brings its own rows with their starting values, and the parameters below only
  // overwrite those the file names.
  const data = createIconFilterData(type);
  const rows = data.value as (typeof data.value[number] & { name?: string })[];
  for (const param of node.children) {
    // Rows are matched by name, so the order of the parameters is free. Rows without a name are
    // left out first, or a parameter lacking its name attribute would match them.
    const row = rows.find((r) => r.name !== undefined && r.name === param.attrsMap.name);
    const value = param.attrsMap.value;
    if (row && value !== undefined) row.value = value;
  }
  return { type, data };
}

export function readIconTransformConfig(themeFolder: string, fx: FileFacilities): IconFilterSet {
  const { fileSystem } = fx;
  const set: IconFilterSet = { filters: [], transform: useTransformPoints() };
  const file = transformConfigPath(themeFolder, fx);
  // A missing file is a normal state and gives the default points with no filters. A file that
  // exists but can't be read throws with its path instead.
  if (!fileSystem.existsSync(file)) return set;
  let text: string;
  try {
    text = fileSystem.readFileSync(file, 'utf-8');
  } catch (e) {
    throw new Error(`Cannot read the icon transform file ${file}: ${errorMessage(e)}`);
  }
  const root = parseXml(text);
  if (!root || root.children.length === 0) return set;
  const mapping = root.children.find((n) => n.tag === 'PointsMapping');
  // Points are matched by position, not by any label. With fewer than four children the whole
  // mapping is ignored and all corners keep their defaults; children after the fourth are not
  // read.
  if (mapping && mapping.children.length >= 4) {
    set.transform.transformItems.forEach((point, i) => {
      const attrs = mapping.children[i]!.attrsMap;
      // An absent attribute leaves that coordinate at its corner default.
      for (const key of POINT_KEYS) if (attrs[key] !== undefined) point[key] = attrs[key];
    });
  }
  // The entries keep the order of the file. An absent element counts as an empty list, which is
  // how buildTransformConfigXml writes one.
  const filters = root.children.find((n) => n.tag === 'IconFilters');
  for (const node of filters?.children ?? []) {
    if (node.tag !== 'Filter') continue;
    const entry = parseIconFilter(node);
    if (entry) set.filters.push(entry);
  }
  return set;
}

function attrs(pairs: [string, string][]): string {
  // Each pair starts with a blank, so the result can follow a tag name directly: name and hsl give
  // ' name="hsl"'. Values are escaped, keys are not.
  return pairs.map(([k, v]) => ` ${k}="${escapeXmlAttribute(v)}"`).join('');
}

/** The file text, pretty-printed (four blanks, CR LF). */
export function buildTransformConfigXml(set: IconFilterSet): string {
  const lines = [DECLARATION, '<IconTransform>', '<PointsMapping>'];
  // The points are written in array order, which readIconTransformConfig depends on to assign them
  // again.
  for (const point of set.transform.transformItems) {
    lines.push(`<Point${attrs(POINT_KEYS.map((k) => [k, String(point[k])]))}/>`);
  }
  lines.push('</PointsMapping>');
  if (set.filters.length > 0) {
    lines.push('<IconFilters>');
    for (const filter of set.filters) {
      // A type outside the four (none can be read, but the list is the screen's) is not written.
      if (!Object.hasOwn(FILTER_XML_NAMES, filter.type)) continue;
      const name = FILTER_XML_NAMES[filter.type];
      const params = filter.data.getXmlMaps();
      // A filter without parameters becomes a single self-closing element.
      if (params.length === 0) {
        lines.push(`<Filter${attrs([['name', name]])}/>`);
        continue;
      }
      lines.push(`<Filter${attrs([['name', name]])}>`);
      for (const p of params) lines.push(`<Param${attrs([['name', p.name], ['value', String(p.value)]])}/>`);
      lines.push('</Filter>');
    }
    lines.push('</IconFilters>');
  }
  lines.push('</IconTransform>');
  return formatXml(lines.join('\n'));
}
