// The drawer's buttons: two columns of add and overlay, then one column of deletes.
import { themeValueTypes, type ThemeValueType } from '../../core/project/types';
import type { EditorEnv } from '../../core/editorEnv';
import { copyModuleImages, copyPageImages, deleteModuleImages, deletePageImages } from './batchImages';
import { applyTemplateValues, deleteModuleValues } from './batchValues';
import type { BatchMode } from './batchWords';

export interface BatchButton {
  /** The label's key under batchControl. */
  label: string;
  /**
   * Takes the environment at the click, so the page and module are those current then. The promise
   * settles once the batch has had its turn in the queue.
   */
  run(env: EditorEnv): Promise<void>;
}

/**
 * These words are parts of label keys: `dimen` with add gives `addModuleSizeValue`. The Record
 * type demands a word for every value type.
 */
const VALUE_LABELS: Record<ThemeValueType, string> = { color: 'Color', bool: 'Boolean', dimen: 'Size', integer: 'Integer' };
/**
 * The order puts add before overlay in each row, and the texts themselves begin the label keys.
 */
const MODES: readonly BatchMode[] = ['add', 'overlay'];

/** Twelve buttons, add then overlay in each row. */
export const ADD_OVERLAY_BUTTONS: readonly BatchButton[] = [
  ...MODES.map((mode) => ({ label: `${mode}SinglePageImage`, run: (env: EditorEnv) => copyPageImages(env, mode) })),
  ...MODES.map((mode) => ({ label: `${mode}ModuleImage`, run: (env: EditorEnv) => copyModuleImages(env, mode) })),
  ...themeValueTypes.flatMap((type) =>
    MODES.map((mode) => ({ label: `${mode}Module${VALUE_LABELS[type]}Value`, run: (env: EditorEnv) => applyTemplateValues(env, mode, type) })),
  ),
];

/**
 * The image deletes need only the environment and are passed directly; the value deletes are
 * wrapped to hold their type.
 */
export const DELETE_BUTTONS: readonly BatchButton[] = [
  { label: 'deletePageAllImage', run: deletePageImages },
  { label: 'deleteModuleAllImage', run: deleteModuleImages },
  ...themeValueTypes.map((type) => ({ label: `deleteModule${VALUE_LABELS[type]}Value`, run: (env: EditorEnv) => deleteModuleValues(env, type) })),
];
