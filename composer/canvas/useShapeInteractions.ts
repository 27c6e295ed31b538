// Moving, rotating and resizing one frame with the mouse. Drags listen on the whole window from the
// press to the release; move and rotate step at most once per animation frame, resize on every move.
import { nextTick, ref, type Ref } from 'vue';
import { createFrameThrottle } from '../../common/frames/frameThrottle';
import { BusEvent, composerBus, type ComposerBus } from '../bus/composerBus';
import { effectiveScale } from '../commands/useCanvasScale';
import { toNumber } from '../model/geometryKeys';
import type { ComponentRecord, StyleValue } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';
import { animationFrame } from '../render/animationFrame';
import { frameTransform, type FrameTransform } from './frameTransform';
import { getResizeCursors, movementInParent, resizeHandlers, type ResizePoint } from './resize';

interface PointerLike {
  clientX: number;
  clientY: number;
}

/** A step with the position of the move that scheduled it; moves while one is scheduled are dropped. */
const dragThrottle = (step: (at: PointerLike) => void) => createFrameThrottle<PointerLike>('firstWins', step, animationFrame);
const pointerOf = (event: MouseEvent): PointerLike => ({ clientX: event.clientX, clientY: event.clientY });

/**
 * Both listeners are removed before onUp runs, so each press gets one release call and no move
 * arrives after it. The wrapper exists so that it can unregister itself.
 */
function listenUntilRelease(onMove: (event: MouseEvent) => void, onUp: (event: MouseEvent) => void): void {
  const up = (event: MouseEvent): void => {
    window.removeEventListener('mousemove', onMove);
    window.removeEventListener('mouseup', up);
    onUp(event);
  };
  window.addEventListener('mousemove', onMove);
  window.addEventListener('mouseup', up);
}

/**
 * The three handlers share one pattern: capture the state at the press, derive each step from the
 * total pointer movement since then, and record a single snapshot at the release if a step was
 * committed.
 */
export function useShapeInteractions(record: () => ComponentRecord, store: ComposerStore = composerStore(), bus: ComposerBus = composerBus) {
  const cursors: Ref<Partial<Record<ResizePoint, string>>> = ref({});
  const shapeElem: Ref<HTMLElement | null> = ref(null);
  const scale = (): number => effectiveScale(store.state.canvasStyleData.scale);
  // Commits a copy, because the drag handlers go on changing their own style object between steps.
  const commitStyle = (style: Record<string, StyleValue>): void => commitComposer(store, 'setShapeStyle', { style: { ...style }, componentId: record().id });

  function mouseDownOnShapeHandler(event: MouseEvent): void {
    const r = record();
    cursors.value = getResizeCursors(r.style.rotate);
    const style = { ...r.style };
    const x0 = event.clientX;
    const y0 = event.clientY;
    const top0 = toNumber(style.top);
    const left0 = toNumber(style.left);
    let steps = 0;
    const throttle = dragThrottle((e) => {
      const s = scale();
      // Screen movement is divided by the percentage scale to get canvas units: at scale 50, 30
      // pixels down from a top of 100 gives 60 + 100 = 160. Adding to the value at the press keeps
      // rounding from building up.
      style.top = Math.round(((e.clientY - y0) * 100) / s) + top0;
      style.left = Math.round(((e.clientX - x0) * 100) / s) + left0;
      commitStyle(style);
      steps++;
      // Waits for Vue to apply the committed style before listeners hear of the move. The
      // direction flags compare with the press point, not with the previous step.
      void nextTick(() => {
        bus.emit('move', { isDownward: e.clientY - y0 > 0, isRightward: e.clientX - x0 > 0 });
        bus.emit(BusEvent.SHAPE_MOVE);
      });
    });
    listenUntilRelease(
      (e) => throttle.push(pointerOf(e)),
      () => {
        // Cancelling comes first, so that no scheduled step changes the style after the snapshot
        // is recorded.
        throttle.cancel();
        // A plain click commits no step and therefore adds no snapshot, yet 'unmove' is still
        // emitted.
        if (steps > 0) commitComposer(store, 'recordSnapshot');
        bus.emit('unmove');
      },
    );
  }

  function rotateHandler(event: MouseEvent): void {
    event.stopPropagation();
    event.preventDefault();
    const r = record();
    const style = { ...r.style };
    const r0 = toNumber(style.rotate);
    const rect = shapeElem.value?.getBoundingClientRect();
    // The centre is fixed at the press, so all angles of one drag are measured about the same
    // point.
    const c = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : { x: 0, y: 0 };
    // Degrees grow clockwise because screen y points down: 0 is right of the centre, 90 is below
    // it.
    const angle = (e: PointerLike): number => (Math.atan2(e.clientY - c.y, e.clientX - c.x) * 180) / Math.PI;
    const a0 = angle(event);
    let steps = 0;
    const throttle = dragThrottle((e) => {
      // Adds the angle swept since the press: from 30 degrees, dragging from right of the centre
      // to below it gives 30 + 90 - 0 = 120. The result isn't normalised; crossing the left side
      // shifts it by 360, which draws the same.
      style.rotate = Math.round(r0 + angle(e) - a0);
      commitStyle(style);
      steps++;
      bus.emit(BusEvent.SHAPE_ROTATE);
    });
    listenUntilRelease(
      (e) => throttle.push(pointerOf(e)),
      () => {
        throttle.cancel();
        if (steps > 0) commitComposer(store, 'recordSnapshot');
        // The frame's rotation may have changed, so the handles need cursors for the new angle.
        cursors.value = getResizeCursors(record().style.rotate);
      },
    );
  }

  function mouseDownOnPointHandler(point: ResizePoint, event: MouseEvent): void {
    event.stopPropagation();
    event.preventDefault();
    const r = record();
    // The frame as it was at the press; each step resizes it anew from there, so steps never add up
    // their rounding.
    const start = frameTransform(r.style);
    const ancestors: FrameTransform[] = [];
    // Walks up the parents but stores them outermost first, as they stood at the press.
    for (let p = r.parent; p; p = p.parent) ancestors.unshift(frameTransform(p.style));
    const x0 = event.clientX;
    const y0 = event.clientY;
    const routine = resizeHandlers[point];
    let first = true;
    let steps = 0;
    listenUntilRelease(
      (e) => {
        // The first move after the press is often the press itself jittering: it changes nothing.
        if (first) {
          first = false;
          return;
        }
        const moved = movementInParent(ancestors, e.clientX - x0, e.clientY - y0, scale());
        // When either the movement or the new box can't be worked out, the step is skipped and the
        // last committed box stays.
        const box = moved && routine(start, moved);
        if (!box) return;
        commitComposer(store, 'setShapeStyle', { style: { ...box }, componentId: r.id });
        steps++;
        void nextTick(() => bus.emit(BusEvent.SHAPE_RESIZE));
      },
      () => {
        if (steps > 0) commitComposer(store, 'recordSnapshot');
      },
    );
  }

  return { cursors, shapeElem, mouseDownOnShapeHandler, rotateHandler, mouseDownOnPointHandler };
}
