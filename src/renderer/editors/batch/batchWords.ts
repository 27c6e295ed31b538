// The words the batch messages are made of.
import type { ThemeValueType } from '../../core/project/types';
import { t } from '../../core/i18n';

export type BatchMode = 'add' | 'overlay';

/** The module image messages name their type by this word in both languages. */
export const IMAGE_TYPE_WORD = '图片';

/** The value types by their index, which orders the drawer's rows and picks their display words. */
export const ValueType = { color: 0, bool: 1, dimen: 2, integer: 3 } as const satisfies Record<ThemeValueType, number>;

/** The value type names in index order. */
export const VALUE_TYPES: readonly ThemeValueType[] = (Object.keys(ValueType) as ThemeValueType[]).sort((a, b) => ValueType[a] - ValueType[b]);

const TYPE_WORD_KEYS: readonly string[] = ['batchControl.colorValue', 'batchControl.boolValue', 'batchControl.sizeValue', 'batchControl.integerValue'];

/** "Add" or "Overlay" as a success message begins with it. */
export const operateWord = (mode: BatchMode): string => t(mode === 'add' ? 'base.add' : 'base.overlay');

/** The same word inside a failure message: lower case ("add"; the Chinese words stay as they are). */
export const operateWordInFailure = (mode: BatchMode): string => operateWord(mode).toLowerCase();

export const typeWord = (type: ThemeValueType): string => t(TYPE_WORD_KEYS[ValueType[type]]);
