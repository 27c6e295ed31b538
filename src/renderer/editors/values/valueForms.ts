// The accepted texts of boolean, dimension and integer values, and the warnings for the others.
import type { ThemeValueType } from '../../core/project/types';

export type PlainValueType = Exclude<ThemeValueType, 'color'>;

const DIMEN = /^\d+(\.\d+)?(dp|px)$/;
const INTEGER = /^[0-9]*$/;

/** Whether the text may be stored (or, when empty, deletes the value). */
export const isValidValue: Record<PlainValueType, (text: string) => boolean> = {
  bool: () => true,
  dimen: (text) => text === '' || DIMEN.test(text),
  integer: (text) => INTEGER.test(text),
};

/** Shown when the designer leaves a field with a text that is not accepted. */
export const VALUE_FORMAT_WARNING: Record<PlainValueType, string> = {
  bool: '',
  dimen: '输入的格式不正确,格式为[数字+px]或[数字+dp]',
  integer: '输入的格式不正确,请输入整数数字',
};

/** The first three parts of a description split at ";", "|" or "；". */
export function descriptionLines(description: string | undefined): string[] {
  if (!description) return [];
  return description.split(/[;|；]/).slice(0, 3);
}
