// The new-theme form's model, rules and creation: a folder named after the title holding the
// theme's description.xml.
import { errorMessage } from '../../../../common/errorMessage';
import { getUser } from '../db/history';
import type { JsonFileStore } from '../db/jsonFileStore';
import { type CoreFacilities } from '../facilities';
import { buildDescriptionXml, DESCRIPTION_FILE, formatModuleVersions } from '../project/description';
import type { ThemeDescription } from '../project/types';
import { getSystemVersions } from '../template/config';
import type { TemplateConfig } from '../template/types';

export interface NewThemeModel {
  themeType: string;
  title: string;
  designer: string;
  author: string;
  version: string;
  uiVersion: string;
  address: string;
}

export type NewThemeField = keyof NewThemeModel;
type Translate = (key: string, named?: Record<string, unknown>) => string;
type Fx = Pick<CoreFacilities, 'fileSystem' | 'pathTools' | 'osInfo'>;

export function initialModel(db: JsonFileStore, config: TemplateConfig | undefined, t: Translate, fx: Fx): NewThemeModel {
  const user = getUser(db);
  return {
    themeType: 'theme',
    title: '',
    designer: user?.designer || t('base.default'),
    author: user?.author || t('base.default'),
    version: '1.0',
    uiVersion: getSystemVersions(config).SystemVersions[0]?.value ?? '',
    address: fx.pathTools.join(fx.osInfo.homedir(), 'Desktop'),
  };
}

/** The label key of each checked field as its messages name it. */
export const FIELD_LABELS: Partial<Record<NewThemeField, string>> = {
  title: 'base.title',
  designer: 'base.designer',
  author: 'base.author',
  version: 'base.version',
  uiVersion: 'base.qoraVersion',
};

// Characters no folder name may hold on Windows (and separators everywhere), control characters included.
// eslint-disable-next-line no-control-regex
const BAD_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f]/;

/** Whether the trimmed title can name a folder on every system. */
export function isFolderName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !BAD_NAME_CHARS.test(name) && !name.endsWith('.');
}

/** The first failed rule's message for the field, or undefined. */
export function validateField(model: NewThemeModel, field: NewThemeField, t: Translate, fx: Pick<CoreFacilities, 'pathTools'>): string | undefined {
  const value = model[field];
  if (field === 'address') return value.trim() !== '' && fx.pathTools.isAbsolute(value.trim()) ? undefined : t('extra.savePathInvalid');
  const label = FIELD_LABELS[field];
  if (!label) return undefined;
  if (value === '') return t('newPage.formValidateMsg', { name: t(label) });
  if (field === 'version') {
    if (/\s\S/.test(value) || /^\s/.test(value)) return t('newPage.noSpace');
    return undefined;
  }
  if (/^\s/.test(value)) return t('newPage.noSpaceAtStart');
  if (field === 'title' && !isFolderName(value.trim())) return t('extra.badFolderName');
  return undefined;
}

export function validateModel(model: NewThemeModel, t: Translate, fx: Pick<CoreFacilities, 'pathTools'>): Partial<Record<NewThemeField, string>> {
  const errors: Partial<Record<NewThemeField, string>> = {};
  for (const field of Object.keys(model) as NewThemeField[]) {
    const message = validateField(model, field, t, fx);
    if (message) errors[field] = message;
  }
  return errors;
}

export type CreateOutcome = { ok: true; folder: string } | { ok: false; exists: true } | { ok: false; exists: false; reason: string };

/**
 * Creates `address`/`title` (with missing parents) and writes its description.xml. An existing
 * folder is left alone; a failed write removes the folder it made.
 */
export function createTheme(
  model: NewThemeModel,
  extra: { programVersion: string | undefined; config: TemplateConfig | undefined },
  fx: Pick<CoreFacilities, 'fileSystem' | 'pathTools'>,
): CreateOutcome {
  const trimmed = Object.fromEntries(Object.entries(model).map(([k, v]) => [k, v.trim()])) as unknown as NewThemeModel;
  const folder = fx.pathTools.join(trimmed.address, trimmed.title);
  if (fx.fileSystem.existsSync(folder)) return { ok: false, exists: true };
  const record: ThemeDescription = {
    ...trimmed,
    editorVersion: extra.programVersion ?? '',
    resourceType: 'theme',
    moduleVersion: formatModuleVersions(extra.config?.moduleVersion),
  };
  try {
    fx.fileSystem.ensureDirSync(folder);
  } catch (e) {
    return { ok: false, exists: false, reason: errorMessage(e) };
  }
  try {
    fx.fileSystem.writeFileAtomicSync(fx.pathTools.join(folder, DESCRIPTION_FILE), buildDescriptionXml(record, ['address', 'themeType']));
  } catch (e) {
    try {
      fx.fileSystem.removeSync(folder);
    } catch {
      // the folder stays empty
    }
    return { ok: false, exists: false, reason: errorMessage(e) };
  }
  return { ok: true, folder };
}
