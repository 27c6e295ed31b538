// Variable references in attribute values: get(trel_<id>,<variable>) names a variable that another
// component publishes.
import { generateComponentSivoName, parseComponentIdFromSivoName } from '../../../codec/names';

export interface SivoVar {
  /** Absent counts as true. */
  isGlobal?: boolean;
  componentId?: string;
  varName?: string;
}

export const globalSivoVar = (): SivoVar => ({ isGlobal: true, componentId: undefined, varName: undefined });

export function referenceText(componentId: string, varName: string): string {
  return 'get(' + generateComponentSivoName(componentId) + ',' + varName + ')';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Replaces the first occurrence of the variable name that is not followed by a letter, digit or "_",
 * so that #v in "#vx+#v" leaves #vx alone.
 */
export function replaceFirstVariable(text: string, varName: string, replacement: string): string {
  if (varName === '') return text;
  const pattern = new RegExp(escapeRegExp(varName) + '(?![A-Za-z0-9_])');
  const m = pattern.exec(text);
  if (!m) return text;
  return text.slice(0, m.index) + replacement + text.slice(m.index + varName.length);
}

/** The value to store: the variable of another component turned into its reference text. */
export function valueWithReference(attrVal: string, sivoVar: SivoVar): string {
  if (sivoVar.isGlobal === false && sivoVar.componentId && sivoVar.varName) {
    return replaceFirstVariable(attrVal, sivoVar.varName, referenceText(sivoVar.componentId, sivoVar.varName));
  }
  return attrVal;
}

/** What an auto-complete field shows for a stored value, and the reference it then holds. */
export function readReference(value: unknown): { text: string; sivoVar: SivoVar } {
  const text = value === undefined || value === null ? '' : String(value);
  const m = /get\((.*?),(.*?)\)/.exec(text);
  if (!m) return { text, sivoVar: globalSivoVar() };
  const [whole, markupName, varName] = m;
  return {
    text: text.slice(0, m.index) + varName + text.slice(m.index + whole.length),
    sivoVar: { isGlobal: false, componentId: parseComponentIdFromSivoName(markupName), varName },
  };
}
