// The language dialog's ok: store the other language, save unsaved markup modules on the home
// routes, then ask for the restart. The page keeps its language until then.
import { Channels } from '../../../../bridge/channels';
import { LANGUAGE_KEY, getLocale, otherLocale } from '../../core/i18n';
import { getUnsavedSivoModules } from '../../core/sivo';
import { errorMessage } from '../../../../common/errorMessage';
import type { PageEnv } from '../../core/env';

export type LanguageSwitchEnv = Pick<PageEnv, 'store' | 'channel'> & { db: Pick<PageEnv['db'], 'set'> };

export interface LanguageSwitch {
  routePath: string;
  saveAll: (keys: readonly string[]) => Promise<void>;
}

/** Resolves true once the restart was asked for, false when saving failed (the language stays stored). */
export async function switchLanguageAndRestart(env: LanguageSwitchEnv, { routePath, saveAll }: LanguageSwitch): Promise<boolean> {
  env.db.set(LANGUAGE_KEY, otherLocale(getLocale()));
  const unsaved = getUnsavedSivoModules(env.store);
  if (routePath.startsWith('/home') && unsaved.length > 0) {
    try {
      await saveAll(unsaved);
    } catch (e) {
      console.error('language switch: saving the markup modules failed: ' + errorMessage(e));
      return false;
    }
  }
  env.channel.requestSync(Channels.restart);
  return true;
}
