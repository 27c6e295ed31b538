// `theme_values.xml` of a module folder: the module's typed values and its light or dark template.
// Read once when a theme is opened; after that the store holds the truth and every change
// rewrites the whole file from the store's map of that module.
import { isTextNode, type SivoAstNode } from '../../../../common/markup/ast';
import { themeValueTypes, type ModuleValues, type TemplateKind, type ThemeValue, type ThemeValueMap, type ThemeValueType } from './types';
import { XML_DECLARATION, escapeXmlAttribute, parseXml } from '../../../../common/markup/xml';
import { type CoreFacilities, type FileFacilities } from '../facilities';
import { errorMessage } from '../../../../common/errorMessage';
import type { WriteOutcome } from '../../../../common/writeOutcome';
import { parseThemeColor } from './themeValuesColor';

export const THEME_VALUES_FILE = 'theme_values.xml';
const ROOT_TAG = 'QORA_Theme_Values';
const TEMPLATE_NAMES = ['LightTemplate', 'DarkTemplate'] as const;

export interface ThemeValuesRead {
  /** The four types with a file (maps possibly empty); empty without one. */
  data: ModuleValues;
  /** 1 for the dark template, 0 for light; absent when the module has no file. */
  templateColor?: TemplateKind;
}

/** Key of a value within its type; the template's value lists are keyed the same way. */
export function themeValueKey(name: string, pkg?: string): string {
  return pkg ? '$' + pkg + '_' + name : name;
}

function elementText(node: SivoAstNode): string | undefined {
  for (const child of node.children) if (isTextNode(child)) return child.text;
  return undefined;
}

/** The values of one type under the root, keyed; a later element with the same key wins. */
export function readThemeValuesOfType(root: SivoAstNode, type: ThemeValueType): ThemeValueMap {
  const out: ThemeValueMap = Object.create(null) as ThemeValueMap;
  for (const node of root.children) {
    if (node.tag !== type) continue;
    const raw = elementText(node);
    if (raw === undefined) continue;
    const name = node.attrsMap.name;
    // Without a name the value cannot be addressed, and a rewrite would invent one.
    if (name === undefined) continue;
    const text = raw.trim();
    const value = Object.assign(Object.create(null) as ThemeValue, node.attrsMap);
    if (type === 'color') Object.assign(value, parseThemeColor(text));
    else value.value = text;
    out[themeValueKey(name, node.attrsMap.package)] = value;
  }
  return out;
}

/** Reads a module folder's `theme_values.xml`; a missing or unreadable file gives no values. */
export function readThemeValues(moduleFolder: string, fx: FileFacilities): ThemeValuesRead {
  const { pathTools, fileSystem } = fx;
  const file = pathTools.join(moduleFolder, THEME_VALUES_FILE);
  if (!fileSystem.existsSync(file)) return { data: {} };
  const root = parseXml(fileSystem.readFileSync(file, 'utf-8'), { type3: true });
  if (root === null) return { data: {} };
  const data: ModuleValues = {};
  for (const type of themeValueTypes) data[type] = readThemeValuesOfType(root, type);
  return { data, templateColor: root.attrsMap.template === 'DarkTemplate' ? 1 : 0 };
}

/** What the writer needs of a stored value. */
export interface WritableThemeValue {
  name: string;
  package?: string;
  value?: string;
}

/** A module's values by type, as the store holds them. */
export type WritableModuleValues = {
  readonly [type: string]: Readonly<Record<string, WritableThemeValue>> | undefined;
};

const VALUE_TEXT_SPECIAL = /[&<]/g;

function escapeValueText(text: string): string {
  return text.replace(VALUE_TEXT_SPECIAL, (c) => (c === '&' ? '&amp;' : '&lt;'));
}

/** The whole file text. Only `name`, `package` and `value` are written. */
export function buildThemeValuesXml(values: WritableModuleValues, templateIndex: TemplateKind): string {
  let out = XML_DECLARATION + '\n<' + ROOT_TAG + ' template="' + TEMPLATE_NAMES[templateIndex] + '">\n';
  for (const type in values) {
    const map = values[type];
    if (!map) continue;
    for (const key in map) {
      const v = map[key]!;
      out += '  <' + type + ' name="' + escapeXmlAttribute(String(v.name)) + '" ';
      if (v.package) out += 'package="' + escapeXmlAttribute(v.package) + '"';
      out += '>' + escapeValueText(v.value ?? '') + '</' + type + '>\n';
    }
  }
  return out + '</' + ROOT_TAG + '>';
}

/** The writer also keeps unreadable files aside under the user-data folder. */
type ThemeValuesFacilities = FileFacilities & Pick<CoreFacilities, 'userDataPath'>;

/**
 * Rewrites the module's whole `theme_values.xml`. Returns false (after a console line) when the
 * template index is not 0 or 1 or the file system fails; the caller shows the error.
 */
export function writeThemeValues(
  values: WritableModuleValues,
  moduleFolder: string,
  templateIndex: number,
  fx: ThemeValuesFacilities,
): boolean {
  const outcome = writeThemeValuesOutcome(values, moduleFolder, templateIndex, fx);
  if (!outcome.ok) console.error('writeThemeValues error : ' + outcome.reason); // verbatim
  return outcome.ok;
}

/** The write of `writeThemeValues`, with the reason it failed instead of a console line. */
export function writeThemeValuesOutcome(
  values: WritableModuleValues,
  moduleFolder: string,
  templateIndex: number,
  fx: ThemeValuesFacilities,
): WriteOutcome {
  const { pathTools, fileSystem } = fx;
  if (templateIndex !== 0 && templateIndex !== 1) return { ok: false, reason: '模板类型不合法' }; // verbatim
  const file = pathTools.join(moduleFolder, THEME_VALUES_FILE);
  try {
    const text = buildThemeValuesXml(values, templateIndex);
    fileSystem.ensureDirSync(moduleFolder);
    keepUnreadableFile(file, moduleFolder, fx);
    // A failure midway never leaves half a file.
    fileSystem.writeFileAtomicSync(file, text);
    return { ok: true };
  } catch (err) {
    return { ok: false, reason: errorMessage(err) };
  }
}

/**
 * A file that could not be read gave the store no values, so a rewrite would replace what the
 * designer had with the store's few values. Before that first rewrite, keep a copy under the
 * user-data folder (not in the theme, which pack would ship). Throws when the copy fails, so that
 * nothing is overwritten.
 */
function keepUnreadableFile(file: string, moduleFolder: string, { pathTools, fileSystem, userDataPath }: ThemeValuesFacilities): void {
  if (!fileSystem.existsSync(file)) return;
  const root = parseXml(fileSystem.readFileSync(file, 'utf-8'), { type3: true });
  if (root !== null && root.tag === ROOT_TAG) return;
  const theme = pathTools.basename(pathTools.dirname(moduleFolder));
  const module = pathTools.basename(moduleFolder);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const safe = (s: string): string => s.replace(/[^\w.-]+/g, '_');
  const dir = pathTools.join(userDataPath, 'backup', 'theme_values');
  const copy = pathTools.join(dir, safe(theme) + '_' + safe(module) + '_' + stamp + '.xml');
  fileSystem.ensureDirSync(dir);
  fileSystem.copyFileSync(file, copy);
  console.warn(`writeThemeValues: ${file} could not be read; its old content is kept in ${copy}`);
}
