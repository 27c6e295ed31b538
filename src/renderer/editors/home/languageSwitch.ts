// The language dialog's ok: store the other language, save unsaved markup modules on the home
// routes, then ask for the restart. The page keeps its language until then.
import { Channels } from '../../../../bridge/channels';
import { typedChannel } from '../../core/shell/channel';
import { LANGUAGE_KEY, getLocale, otherLocale } from '../../core/i18n';
import type { JsonFileStore } from '../../core/db';
import { getUnsavedSivoModules } from '../../core/sivo';
import { errorMessage } from '../../../../common/errorMessage';
import type { EditorEnv } from '../../core/editorEnv';

export interface LanguageSwitchDeps {
  db: Pick<JsonFileStore, 'set'>;
  routePath: string;
  saveAll: (keys: readonly string[]) => Promise<void>;
}

/** Resolves true once the restart was asked for, false when saving failed (the language stays stored). */
export async function switchLanguageAndRestart(env: EditorEnv, { db, routePath, saveAll }: LanguageSwitchDeps): Promise<boolean> {
  db.set(LANGUAGE_KEY, otherLocale(getLocale()));
  const unsaved = getUnsavedSivoModules(env.store);
  if (routePath.startsWith('/home') && unsaved.length > 0) {
    try {
      await saveAll(unsaved);
    } catch (e) {
      console.error('language switch: saving the markup modules failed: ' + errorMessage(e));
      return false;
    }
  }
  typedChannel(() => env.fx.pageChannel).requestSync(Channels.restart);
  return true;
}
