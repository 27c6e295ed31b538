// The words the batch messages are made of.
import type { ThemeValueType } from '../../core/project/types';
import { t } from '../../core/i18n';

export type BatchMode = 'add' | 'overlay';

/** The module image messages name their type by this word in both languages. */
export const IMAGE_TYPE_WORD = '图片';

const TYPE_WORD_KEYS: Record<ThemeValueType, string> = {
  color: 'batchControl.colorValue',
  bool: 'batchControl.boolValue',
  dimen: 'batchControl.sizeValue',
  integer: 'batchControl.integerValue',
};

/** "Add" or "Overlay" as a success message begins with it. */
export const operateWord = (mode: BatchMode): string => t(mode === 'add' ? 'base.add' : 'base.overlay');

/** The same word inside a failure message: lower case ("add"; the Chinese words stay as they are). */
export const operateWordInFailure = (mode: BatchMode): string => operateWord(mode).toLowerCase();

export const typeWord = (type: ThemeValueType): string => t(TYPE_WORD_KEYS[type]);
