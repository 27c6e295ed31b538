// The template configuration (config.json) and the system versions offered to new themes.
import { type AppFacilities } from '../facilities';
import type { TemplateConfig } from './types';
import { templateRoot } from './paths';
import { errorMessage } from '../../../../common/errorMessage';

export interface SystemVersion {
  /** The `uiVersion` a new theme takes: the version number minus 2. */
  value: string;
  /** The label shown, "QORA" + the version number. */
  text: string;
}

/** Reads and parses config.json of the edition's template folder. */
export function readTemplateConfig(fx: AppFacilities): TemplateConfig {
  const file = fx.pathTools.join(templateRoot(fx), 'config.json');
  let text: string;
  try {
    text = fx.fileSystem.readFileSync(file, 'utf-8');
  } catch (e) {
    throw new Error(`Cannot read the template configuration ${file}: ${errorMessage(e)}`);
  }
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch (e) {
    throw new Error(`The template configuration ${file} is not valid JSON: ${errorMessage(e)}`);
  }
  if (config === null || typeof config !== 'object' || Array.isArray(config)) {
    throw new Error(`The template configuration ${file} does not hold an object`);
  }
  const c = config as TemplateConfig;
  if (c.env === undefined) c.env = 'product';
  return c;
}

/** "v12" gives {value "10", text "QORA12"}; an entry whose last two characters are not digits is left out. */
export function getSystemVersions(config: TemplateConfig | undefined | null): { SystemVersions: SystemVersion[] } {
  const list: SystemVersion[] = [];
  for (const entry of config?.themeVersion ?? []) {
    if (typeof entry !== 'string') continue;
    const digits = entry.slice(-2);
    if (!/^[0-9]{2}$/.test(digits)) continue;
    const n = Number(digits);
    list.push({ value: String(n - 2), text: `QORA${n}` });
  }
  return { SystemVersions: list };
}
