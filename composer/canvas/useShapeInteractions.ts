// Moving, rotating and resizing one frame with the mouse. Drags listen on the whole window from the
// press to the release; move and rotate step at most once per animation frame, resize on every move.
import { nextTick, ref, type Ref } from 'vue';
import { BusEvent, composerBus, type ComposerBus } from '../bus/composerBus';
import { effectiveScale } from '../commands/useCanvasScale';
import { toNumber } from '../model/geometryKeys';
import type { ComponentRecord, StyleValue } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';
import { getResizeCursors, resizeHandlers, type ResizePoint, type ScreenBox } from './resize';

interface PointerLike {
  clientX: number;
  clientY: number;
}

/** Runs a step with the position of the move that scheduled it; moves while one is scheduled are dropped. */
function frameThrottle(step: (event: PointerLike) => void) {
  let handle = 0;
  return {
    push(event: PointerLike): void {
      if (handle) return;
      const at = { clientX: event.clientX, clientY: event.clientY };
      handle = window.requestAnimationFrame(() => {
        handle = 0;
        step(at);
      });
    },
    cancel(): void {
      if (handle) window.cancelAnimationFrame(handle);
      handle = 0;
    },
  };
}

function listenUntilRelease(onMove: (event: MouseEvent) => void, onUp: (event: MouseEvent) => void): void {
  const up = (event: MouseEvent): void => {
    window.removeEventListener('mousemove', onMove);
    window.removeEventListener('mouseup', up);
    onUp(event);
  };
  window.addEventListener('mousemove', onMove);
  window.addEventListener('mouseup', up);
}

export function useShapeInteractions(record: () => ComponentRecord, store: ComposerStore = composerStore(), bus: ComposerBus = composerBus) {
  const cursors: Ref<Partial<Record<ResizePoint, string>>> = ref({});
  const shapeElem: Ref<HTMLElement | null> = ref(null);
  const scale = (): number => effectiveScale(store.state.canvasStyleData.scale);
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
    const throttle = frameThrottle((e) => {
      const s = scale();
      style.top = Math.round(((e.clientY - y0) * 100) / s) + top0;
      style.left = Math.round(((e.clientX - x0) * 100) / s) + left0;
      commitStyle(style);
      steps++;
      void nextTick(() => {
        bus.emit('move', { isDownward: e.clientY - y0 > 0, isRightward: e.clientX - x0 > 0 });
        bus.emit(BusEvent.SHAPE_MOVE);
      });
    });
    listenUntilRelease(
      (e) => throttle.push(e),
      () => {
        throttle.cancel();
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
    const c = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : { x: 0, y: 0 };
    const angle = (e: PointerLike): number => (Math.atan2(e.clientY - c.y, e.clientX - c.x) * 180) / Math.PI;
    const a0 = angle(event);
    let steps = 0;
    const throttle = frameThrottle((e) => {
      style.rotate = Math.round(r0 + angle(e) - a0);
      commitStyle(style);
      steps++;
      bus.emit(BusEvent.SHAPE_ROTATE);
    });
    listenUntilRelease(
      (e) => throttle.push(e),
      () => {
        throttle.cancel();
        if (steps > 0) commitComposer(store, 'recordSnapshot');
        cursors.value = getResizeCursors(record().style.rotate);
      },
    );
  }

  function mouseDownOnPointHandler(point: ResizePoint, event: MouseEvent): void {
    event.stopPropagation();
    event.preventDefault();
    const r = record();
    const k = scale() / 100;
    const box: ScreenBox = {
      left: Math.round(toNumber(r.style.left) * k),
      top: Math.round(toNumber(r.style.top) * k),
      width: Math.round(toNumber(r.style.width) * k),
      height: Math.round(toNumber(r.style.height) * k),
      rotate: toNumber(r.style.rotate) || 0,
    };
    const center = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const surface = shapeElem.value?.parentElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const curPoint = { x: event.clientX - surface.left, y: event.clientY - surface.top };
    const symmetricPoint = { x: 2 * center.x - curPoint.x, y: 2 * center.y - curPoint.y };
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
        routine(box, { x: e.clientX - surface.left, y: e.clientY - surface.top }, { center, curPoint, symmetricPoint });
        const s = scale();
        const model = (v: number): number => Math.round((v * 100) / s);
        commitComposer(store, 'setShapeStyle', {
          style: { top: model(box.top), left: model(box.left), width: model(box.width), height: model(box.height) },
          componentId: r.id,
        });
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
