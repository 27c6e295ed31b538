// The nine-patch window's buttons and keys over its canvas: copy and paste through the main
// process's one clipboard, undo and redo over the canvas's history, zoom and save. Until the image
// has decoded there is no canvas and only the zoom is kept.
import { Channels } from '../../../../bridge/channels';
import type { PageEnv } from '../../core/env';
import { t } from '../../core/i18n';
import type { NinePatchData } from './marks';
import { clampNinePatchData, cloneNinePatchData, isCompleteNinePatchData } from './marks';
import { NoStretchError } from './NinePatchCanvas';

/** What the actions use of a `NinePatchCanvas`. */
export interface EditableCanvas {
  readonly imgWidth: number;
  readonly imgHeight: number;
  getNinepatchDate(): NinePatchData;
  setNinepatchDate(data: NinePatchData, push?: boolean): void;
  getHistory(): NinePatchData[];
  setScale(s: number): void;
  save(path: string): void;
}

/** The clipboard is the main process's one, over the channel. */
export type NinePatchEnv = Pick<PageEnv, 'notices' | 'channel'>;

export const MIN_SCALE = 1;
export const MAX_SCALE = 32;

export function createEditorActions(canvas: () => EditableCanvas | undefined, to: string, env: NinePatchEnv) {
  const { notices, channel } = env;
  const success = (key: 'copySuccess' | 'pasteSuccess' | 'saveSuccess') => notices.success(t(`ninePatch.message.${key}`));
  let scale = MIN_SCALE;
  /** Index into the history, unset until the first undo or redo. */
  let cursor: number | undefined;

  const setScale = (s: number) => {
    scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(s)));
    canvas()?.setScale(scale);
    return scale;
  };

  const step = (by: -1 | 1) => {
    const c = canvas();
    if (!c) return;
    const history = c.getHistory();
    if (cursor === undefined) cursor = history.length - 1;
    cursor = Math.min(history.length - 1, Math.max(0, cursor + by));
    c.setNinepatchDate(cloneNinePatchData(history[cursor]), false);
  };

  return {
    scale: () => scale,
    setScale,
    zoom: (by: number) => setScale(scale + by),
    /** The image has decoded and its canvas stands: the undo cursor starts again. */
    started(): void {
      cursor = undefined;
      canvas()?.setScale(scale);
    },
    copy(): void {
      const c = canvas();
      if (!c) return;
      channel.request(Channels.ninePatchCopy, cloneNinePatchData(c.getNinepatchDate()));
      success('copySuccess');
    },
    paste(): void {
      const c = canvas();
      if (!c) return;
      // The answer is checked here: the clipboard may hold anything.
      const answer: unknown = channel.requestSync(Channels.ninePatchPaste);
      if (!isCompleteNinePatchData(answer)) {
        notices.warn(t('extra.ninePatchPasteEmpty'));
        return;
      }
      c.setNinepatchDate(clampNinePatchData(answer, c.imgWidth, c.imgHeight), true);
      success('pasteSuccess');
    },
    undo: () => step(-1),
    redo: () => step(1),
    save(): void {
      const c = canvas();
      if (!c) return;
      try {
        c.save(to);
      } catch (e) {
        const key = e instanceof NoStretchError ? 'extra.ninePatchNoStretch' : 'extra.ninePatchSaveFailed';
        notices.fail(e, key, { params: { path: to }, log: 'nine-patch: save' });
        return;
      }
      success('saveSuccess');
    },
  };
}

export type EditorActions = ReturnType<typeof createEditorActions>;

/** The part of a key-down that decides. */
export interface EditorKey {
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

type ActionName = 'zoomIn' | 'zoomOut' | 'save' | 'undo' | 'redo';

const KEYS: Record<string, (shift: boolean) => ActionName> = {
  Equal: () => 'zoomIn',
  Minus: () => 'zoomOut',
  KeyS: () => 'save',
  KeyZ: (shift) => (shift ? 'redo' : 'undo'),
};

/** What a key-down asks for, by its physical key with Control or Command held; nothing for other keys. */
export function editorKeyAction(e: EditorKey): ActionName | undefined {
  if (!e.ctrlKey && !e.metaKey) return undefined;
  return Object.prototype.hasOwnProperty.call(KEYS, e.code) ? KEYS[e.code](e.shiftKey) : undefined;
}

/** Runs what the key asks for; tells whether it acted, so that the browser's own use is prevented. */
export function runEditorKey(actions: EditorActions, e: EditorKey): boolean {
  const name = editorKeyAction(e);
  if (!name) return false;
  const run: Record<ActionName, () => void> = {
    zoomIn: () => void actions.zoom(1),
    zoomOut: () => void actions.zoom(-1),
    save: actions.save,
    undo: actions.undo,
    redo: actions.redo,
  };
  run[name]();
  return true;
}
