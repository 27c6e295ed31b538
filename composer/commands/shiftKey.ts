// The Shift flag that the layout hands down to every frame and layer row.
import type { InjectionKey, Ref } from 'vue';
import { inject, ref } from 'vue';

export const isShiftKeyDownKey: InjectionKey<Ref<boolean>> = Symbol('isShiftKeyDown');

/** The layout's Shift flag; false outside a layout. */
export function isShiftKeyDown(): Ref<boolean> {
  return inject(isShiftKeyDownKey, ref(false));
}
