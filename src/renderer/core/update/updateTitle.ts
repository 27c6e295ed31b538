// The update dialog's title and notes, by the offered updates.
import { isEnglish, t } from '../i18n';
import type { AppState } from '../store/appStore';
import { UpdateFlag } from './types';

export function updateTitle(flags: number, state: Pick<AppState, 'editorInfo'>): string {
  if (flags & UpdateFlag.editor) return `${t('welcome.isUpdateVersion')} v${state.editorInfo?.version ?? ''}`;
  const parts = [t('update.detected')];
  if (flags & UpdateFlag.plugin) parts.push(t('update.plugin'));
  if (flags & UpdateFlag.template) parts.push(t('update.template'));
  parts.push(t('update.update'));
  // English words need blanks between them; Chinese runs on.
  return parts.join(isEnglish() ? ' ' : '');
}

/** The Markdown notes shown: the program's alone in editor mode. */
export function updateNotes(flags: number, state: Pick<AppState, 'editorInfo' | 'pluginsInfo' | 'templateInfo'>): string[] {
  if (flags & UpdateFlag.editor) return [state.editorInfo?.description ?? ''];
  const notes: string[] = [];
  if (flags & UpdateFlag.plugin) notes.push(state.pluginsInfo?.description ?? '');
  if (flags & UpdateFlag.template) notes.push(state.templateInfo?.description ?? '');
  return notes;
}

/** "3M/10M": bytes in MiB, each raised to the next whole number. */
export const megabytes = (loaded: number, total: number): string => `${Math.ceil(loaded / 1024 / 1024)}M/${Math.ceil(total / 1024 / 1024)}M`;
