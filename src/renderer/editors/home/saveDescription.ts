// The edit-information dialog's confirm: description.xml rewritten whole from the edited record.
import { DESCRIPTION_FILE, buildDescriptionXml } from '../../core/project/description';
import type { ThemeDescription } from '../../core/project/types';
import { commitApp } from '../../core/store';
import { t } from '../../core/i18n';
import { errorMessage } from '../../../../common/errorMessage';
import type { EditorEnv } from '../../core/editorEnv';

/** Writes the record and puts it into the store; false (the dialog stays open) when the write fails. */
export function saveDescription(env: EditorEnv, record: ThemeDescription): boolean {
  const { store, fx, notices } = env;
  const file = fx.pathTools.join(store.state.themePath, DESCRIPTION_FILE);
  try {
    fx.fileSystem.writeFileAtomicSync(file, buildDescriptionXml(record));
  } catch (e) {
    notices.fail(e, 'extra.writeFailed', { params: { path: file }, log: `description: cannot write ${file}` });
    return false;
  }
  commitApp(store, 'setDescription', record);
  notices.success(t('newPage.themeModified'));
  return true;
}
