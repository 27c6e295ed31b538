// The rules of a slider row: the shown value, a drag that commits at most once per animation frame,
// a typed number committed once when confirmed, both within the row's bounds, and the rotation row
// following the canvas.
import { computed, nextTick, ref } from 'vue';
import { createFrameThrottle, type FrameScheduler } from '../../../../common/frames/frameThrottle';
import { BusEvent, type ComposerBus } from '../../../bus/composerBus';
import { findComponentById } from '../../../model/tree';
import { animationFrame } from '../../../render/animationFrame';
import type { ComposerStore } from '../../../store/composerStore';
import { useAttributeSetters } from '../useAttributeSetters';

export interface SliderItemProps {
  componentId: string;
  attrKey: string;
  initValue: string | number | undefined;
  min: number;
  max: number;
}

export interface SliderItemDeps {
  store: ComposerStore;
  bus: ComposerBus;
  frame?: FrameScheduler;
}

/** A stored value as the row shows it. */
export function sliderNumber(value: unknown): number {
  if (value === '' || value === undefined || value === null) return 0;
  const n = Number(value);
  // An expression shows as 0 until a number is set.
  return Number.isFinite(n) ? n : 0;
}

export function useSliderItem(props: SliderItemProps, { store, bus, frame = animationFrame }: SliderItemDeps) {
  const { setComponentAttrs } = useAttributeSetters({ store });
  const value = ref(sliderNumber(props.initValue));
  const throttle = createFrameThrottle<number>('latestWins', (n) => setComponentAttrs(props.componentId, { [props.attrKey]: n }), frame);
  const bounded = (n: number) => Math.min(Math.max(n, props.min), Math.max(props.min, props.max));

  // The slider is shown at the stored value brought into its range, so that a bound that shrinks (the
  // corner radius while the width is typed) never makes the slider clamp and commit on its own: only
  // the designer's move of the slider commits.
  const sliderValue = computed(() => bounded(value.value));

  function onSlider(n: number | number[]): void {
    const v = Array.isArray(n) ? n[0] : n;
    if (v === value.value) return;
    value.value = v;
    throttle.push(v);
  }

  // The field commits a typed number once, when the field reports it (Enter, leaving the field), not
  // at every keystroke; it is bounded here, as the slider is.
  let typed: number | undefined;
  function onFieldInput(n: number | null | undefined): void {
    typed = typeof n === 'number' && Number.isFinite(n) ? n : undefined;
  }

  function onField(n: number | null | undefined): void {
    typed = undefined;
    if (typeof n !== 'number' || !Number.isFinite(n)) return;
    const v = bounded(n);
    if (v === value.value) return;
    value.value = v;
    throttle.push(v);
  }

  async function onRotate(): Promise<void> {
    if (props.attrKey !== 'rotation') return;
    // After the panel has handed the row the new angle.
    await nextTick();
    value.value = sliderNumber(props.initValue);
  }
  bus.on(BusEvent.SHAPE_ROTATE, onRotate);

  function beforeUnmount(): void {
    bus.off(BusEvent.SHAPE_ROTATE, onRotate);
    throttle.cancel();
    // A number typed and not yet confirmed when the row goes (another layer chosen) is kept.
    if (typed !== undefined && findComponentById(store.state.componentData, props.componentId)) {
      const v = bounded(typed);
      if (v !== value.value) setComponentAttrs(props.componentId, { [props.attrKey]: v });
    }
  }

  return { value, sliderValue, onSlider, onFieldInput, onField, beforeUnmount };
}
