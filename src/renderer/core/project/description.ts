// `description.xml` at the root of a theme (and of each plugin): title, designer, author,
// versions. Built as text with LF line ends, one tab-indented element per field.
import { type FileFacilities } from '../facilities';
import type { ThemeDescription } from './types';
import { isTextNode } from '../../../../common/markup/ast';
import { XML_DECLARATION, escapeXmlText, parseXml } from '../../../../common/markup/xml';

export const DESCRIPTION_FILE = 'description.xml';
const ROOT_TAG = 'QORA-Theme';

/** The fields a theme's description keeps; other elements are read only for plugins. */
export const DESCRIPTION_FIELDS: readonly string[] = [
  'version',
  'uiVersion',
  'author',
  'designer',
  'title',
  'description',
  'editorVersion',
  'resourceType',
  'moduleVersion',
];
const FIELD_SET = new Set(DESCRIPTION_FIELDS);

const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;

/**
 * CDATA content becomes ordinary text. It is escaped on the way so that a "<" or "&" in a title
 * stays a character instead of turning into markup or a reference.
 */
function unwrapCdata(text: string): string {
  return text.indexOf('<![CDATA[') < 0 ? text : text.replace(CDATA, (_m, body: string) => escapeXmlText(body));
}

/**
 * Reads a description file. Filtered, only the theme fields are taken; unfiltered, every child
 * element of the root under its own name. A missing or unreadable file gives an empty record.
 */
export function readDescription(path: string, filtered: boolean, { fileSystem }: Pick<FileFacilities, 'fileSystem'>): ThemeDescription {
  if (!fileSystem.existsSync(path)) return Object.create(null) as ThemeDescription;
  return parseDescription(fileSystem.readFileSync(path, 'utf-8'), filtered);
}

/** The record of a description file's text, as `readDescription` gives it; for text already read. */
export function parseDescription(text: string, filtered: boolean): ThemeDescription {
  const record = Object.create(null) as ThemeDescription;
  const root = parseXml(unwrapCdata(text), { type3: true });
  if (root === null) return record;
  for (const node of root.children) {
    if (isTextNode(node)) continue;
    if (filtered && !FIELD_SET.has(node.tag)) continue;
    const first = node.children[0];
    // A repeated element replaces the value but keeps the place of the first.
    record[node.tag] = first !== undefined && isTextNode(first) ? first.text : undefined;
  }
  return record;
}

/** The file text for a record, fields in the record's order; `excludedKeys` are left out. */
export function buildDescriptionXml(record: Readonly<ThemeDescription>, excludedKeys: readonly string[] = []): string {
  const excluded = new Set(excludedKeys);
  let out = XML_DECLARATION + '\n<' + ROOT_TAG + '>';
  for (const name in record) {
    if (excluded.has(name)) continue;
    const value = record[name];
    // A field read without value is written as an empty element rather than stopping the write.
    out += '\n\t<' + name + '>' + escapeXmlText(value === undefined || value === null ? '' : String(value)) + '</' + name + '>';
  }
  return out + '\n</' + ROOT_TAG + '>';
}

/** "name:version;" for each module in order; no map gives "". */
export function formatModuleVersions(versions: Readonly<Record<string, string>> | null | undefined): string {
  let out = '';
  if (versions) for (const name in versions) out += name + ':' + versions[name] + ';';
  return out;
}
