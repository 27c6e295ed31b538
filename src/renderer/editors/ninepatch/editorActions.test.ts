/*
 * Checks the nine-patch editor's actions and keyboard mapping without a browser canvas. A fake
 * canvas keeps the live record, history, scale and saved paths, while a sink collects the notices
 * and the records sent to the clipboard channel. The actions get the canvas through a function
 * rather than as a value, so cases can also run them while there is none yet. Undo and redo are
 * judged by the record they leave live, the other actions by what reaches the canvas and the sink.
 */
import { describe, expect, it } from 'vitest';
import { createEditorActions, editorKeyAction, runEditorKey, type EditableCanvas } from './editorActions';
import { cloneNinePatchData, type NinePatchData } from './marks';
import { Channels } from '../../../../bridge/channels';
import { createMemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { typedChannel } from '../../core/shell/channel';
import { recordingNotices } from '../../core/testing/notices';
import { t } from '../../core/i18n';
import { NoStretchError } from './NinePatchCanvas';

const NO_STRETCH = t('extra.ninePatchNoStretch');

/**
 * One stretch segment a pixel wide, so xDivs[0] alone tells which state is live: marks(3) has
 * xDivs [3, 4].
 */
const marks = (x: number): NinePatchData => ({ padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [x, x + 1], yDivs: [0, 1] });

/** The canvas's bookkeeping without drawing: a live record, a history, a scale, the saves. */
function fakeCanvas(history: NinePatchData[]) {
  // The methods reach the state through c instead of a copy, so a case that sets live, scale or
  // failSave afterwards changes what the next call sees.
  const c = {
    imgWidth: 20,
    imgHeight: 10,
    live: cloneNinePatchData(history[history.length - 1]),
    history,
    scale: 1,
    saved: [] as string[],
    failSave: undefined as Error | undefined,
    getNinepatchDate: () => c.live,
    // Mirrors the ownership in NinePatchCanvas: the given object itself becomes live, while the
    // history receives a clone that later edits of the live record cannot touch.
    setNinepatchDate(d: NinePatchData, push = true) {
      c.live = d;
      if (push) c.history.push(cloneNinePatchData(d));
    },
    getHistory: () => c.history,
    setScale: (s: number) => void (c.scale = s),
    save(path: string) {
      // Throws before the path is recorded, so saved lists successful writes alone.
      if (c.failSave) throw c.failSave;
      c.saved.push(path);
    },
  };
  // Checks the shape against EditableCanvas but keeps the wider type, so that cases can still
  // reach live, saved and failSave.
  return c satisfies EditableCanvas;
}

/**
 * The clipboard argument is what a paste request gets as its reply; the default {} is the
 * clipboard before any copy.
 */
function io(clipboard: unknown = {}) {
  const fx = createMemoryFacilities();
  fx.pageChannel.replies.set(Channels.ninePatchPaste, () => clipboard);
  const recorded = recordingNotices();
  const copies: NinePatchData[] = [];
  // Keeps the payload object itself, not a clone, so a copy action that sent the live record would
  // be exposed when the case edits that record afterwards. Messages on other channels are dropped.
  const channel = typedChannel(() => ({ ...fx.pageChannel, send: (name: string, payload: unknown) => void (name === Channels.ninePatchCopy && copies.push(payload as NinePatchData)) }));
  return { sink: { notices: recorded.notices, channel }, seen: recorded.shown, copies };
}

describe('undo and redo', () => {
  const A = marks(1);
  const B = marks(2);
  const C = marks(3);

  // From C, the undos give B, A and A again, and the redos B, C and C again. The steps are called
  // detached from their object, so they must not depend on this.
  it('walk the history from its end and stop at both ends', () => {
    const canvas = fakeCanvas([A, B, C]);
    const a = createEditorActions(() => canvas, '/t.9.png', io().sink);
    const shown: number[] = [];
    for (const step of [a.undo, a.undo, a.undo, a.redo, a.redo, a.redo]) {
      step();
      shown.push(canvas.live.xDivs[0]);
    }
    expect(shown).toEqual([2, 1, 1, 2, 3, 3]);
  });

  // The history grows to A, B, C and a record with xDivs [9, 3], yet the second undo gives A: it
  // steps back from B, where the first undo stopped, not from the new end.
  it('apply copies, so a drag after an undo leaves the entry as it was; the next undo moves on from the cursor', () => {
    const canvas = fakeCanvas([A, B, C]);
    const a = createEditorActions(() => canvas, '/t.9.png', io().sink);
    a.undo();
    canvas.live.xDivs[0] = 9; // a drag
    canvas.setNinepatchDate(canvas.live, true); // its merge appends
    expect(canvas.history[1]).toEqual(B);
    a.undo();
    expect(canvas.live).toEqual(A);
  });

  // The length of 3 shows that a redo adds no entry of its own.
  it('redo before any undo re-applies the newest entry', () => {
    const canvas = fakeCanvas([A, B, C]);
    createEditorActions(() => canvas, '/t.9.png', io().sink).redo();
    expect([canvas.live, canvas.history.length]).toEqual([C, 3]);
  });

  // Stepping back from B would give A, so getting B shows that the paste counts as a step of its
  // own.
  it('an undo right after a paste returns to the state before it', () => {
    const canvas = fakeCanvas([A, B]);
    const a = createEditorActions(() => canvas, '/t.9.png', io(marks(7)).sink);
    a.paste();
    expect(canvas.live.xDivs).toEqual([7, 8]);
    a.undo();
    expect(canvas.live).toEqual(B);
  });
});

describe('copy, paste and save', () => {
  it('copy sends a copy of the live record', () => {
    const canvas = fakeCanvas([marks(4)]);
    const { sink, seen, copies } = io();
    createEditorActions(() => canvas, '/t.9.png', sink).copy();
    canvas.live.xDivs[0] = 0;
    expect([copies, seen]).toEqual([[marks(4)], ['success: .9 info copied']]);
  });

  // On this 20 by 10 image padLeft 40 stops at 19 and padRight drops to 0, which leaves one pixel
  // of content. The segment [30, 50] lies wholly outside and becomes [19, 20], the last pixel; in
  // [2, 80] only the end moves, to 10.
  it('paste clamps a record of another image to this one', () => {
    const canvas = fakeCanvas([marks(1)]);
    const { sink, seen } = io({ padLeft: 40, padRight: 2, padTop: 0, padBottom: 0, xDivs: [30, 50], yDivs: [2, 80] });
    createEditorActions(() => canvas, '/t.9.png', sink).paste();
    expect(canvas.live).toEqual({ padLeft: 19, padRight: 0, padTop: 0, padBottom: 0, xDivs: [19, 20], yDivs: [2, 10] });
    expect(seen).toEqual(['success: .9 info pasted']);
  });

  // Stretch lists are read as begin and end pairs, so in [1, 2, 3] the last number has no partner
  // and the whole record is refused.
  it.each([
    ['the empty clipboard before any copy', {}],
    ['a record without yDivs', { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [1, 2] }],
    ['a list of odd length', { ...marks(1), xDivs: [1, 2, 3] }],
  ])('paste of %s keeps the live record and history and says so', (_name, clipboard) => {
    const canvas = fakeCanvas([marks(1)]);
    const { sink, seen } = io(clipboard);
    createEditorActions(() => canvas, '/t.9.png', sink).paste();
    expect([canvas.live, canvas.history.length, seen]).toEqual([marks(1), 1, ['warning: Nothing to paste: copy the .9 info of an image first']]);
  });

  // An ordinary failure is reported with the path and the error's message; NoStretchError gets the
  // translated text alone.
  it('save writes over the request target, and a failed write shows no success', () => {
    const canvas = fakeCanvas([marks(1)]);
    const { sink, seen } = io();
    const a = createEditorActions(() => canvas, '/theme/a.9.png', sink);
    a.save();
    canvas.failSave = new Error('disk full');
    a.save();
    canvas.failSave = new NoStretchError('no stretch segment on one of the axes');
    a.save();
    expect([canvas.saved, seen]).toEqual([['/theme/a.9.png'], ['success: saved', 'error: Cannot save /theme/a.9.png: disk full', `error: ${NO_STRETCH}`]]);
  });

  // The clipboard holds a valid record here, so it is the absent canvas that keeps paste silent.
  it('before the image has decoded nothing but the zoom acts', () => {
    const { sink, seen, copies } = io(marks(3));
    const a = createEditorActions(() => undefined, '/t.9.png', sink);
    for (const act of [a.copy, a.paste, a.undo, a.redo, a.save]) act();
    expect([seen, copies]).toEqual([[], []]);
    expect(a.zoom(1)).toBe(2);
  });
});

describe('zoom and keys', () => {
  // Ctrl is held unless mods is given; passing {} means no modifier at all.
  const key = (code: string, mods: { ctrl?: boolean; meta?: boolean; shift?: boolean } = { ctrl: true }) => ({
    code,
    ctrlKey: !!mods.ctrl,
    metaKey: !!mods.meta,
    shiftKey: !!mods.shift,
  });

  it.each([
    [key('Equal'), 'zoomIn'],
    [key('Equal', { ctrl: true, shift: true }), 'zoomIn'],
    [key('Minus', { meta: true }), 'zoomOut'],
    [key('KeyS'), 'save'],
    [key('KeyZ'), 'undo'],
    [key('KeyZ', { ctrl: true, shift: true }), 'redo'],
    [key('KeyZ', {}), undefined],
    [key('KeyY'), undefined],
    [key('Digit1'), undefined],
  ])('%o asks for %s', (press, action) => {
    expect(editorKeyAction(press)).toBe(action);
  });

  // runEditorKey tells whether the key belongs to the editor, not whether anything changed: Minus
  // at scale 1 still gives true. From 31, the first Equal reaches 32 and the second stays there.
  it('stays within 1 and 32 and tells the canvas each step', () => {
    const canvas = fakeCanvas([marks(1)]);
    const a = createEditorActions(() => canvas, '/t.9.png', io().sink);
    expect(runEditorKey(a, key('Minus'))).toBe(true);
    expect([a.scale(), canvas.scale]).toEqual([1, 1]);
    a.setScale(31);
    runEditorKey(a, key('Equal'));
    runEditorKey(a, key('Equal', { ctrl: true, shift: true }));
    expect([a.scale(), canvas.scale]).toEqual([32, 32]);
    expect(runEditorKey(a, key('KeyQ'))).toBe(false);
  });

  // The zoom goes from 1 to 4 with no canvas to tell; started then passes it on to the canvas that
  // the getter now returns.
  it('a zoom chosen before the image decoded is drawn once it has', () => {
    let canvas: ReturnType<typeof fakeCanvas> | undefined;
    const a = createEditorActions(() => canvas, '/t.9.png', io().sink);
    a.zoom(3);
    canvas = fakeCanvas([marks(1)]);
    a.started();
    expect(canvas.scale).toBe(4);
  });
});
