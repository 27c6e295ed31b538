// The animation types of the type select and the captions and value fields of a type.
import { computed, ref, type Ref } from 'vue';
import { animationTypeLabel, getAnimationTypes } from '../../../model/animationTypes';

/**
 * Captions fall back to the value attribute names when a type has no helpers; an unknown name
 * gives undefined.
 */
export function getAnimationHelpers(name: string | undefined): string[] | undefined {
  const type = getAnimationTypes().find((t) => t.name === name);
  if (!type) return undefined;
  return type.valAttrHelpers ?? type.valAttrs;
}

/**
 * Unlike the captions, an unknown or missing name still yields one field, `value`.
 */
export function getAnimationValAttrs(name: string | undefined): string[] {
  return getAnimationTypes().find((t) => t.name === name)?.valAttrs ?? ['value'];
}

/**
 * `name` only seeds the selection, so later changes by the caller go through `selected`; the label
 * follows both that and `index`.
 */
export function useAnimationType(name: string | undefined, index: Ref<number>) {
  const selected = ref<string | undefined>(name);
  const types = computed(() => getAnimationTypes());
  const label = computed(() => animationTypeLabel(selected.value, index.value));
  return { types, selected, label, getAnimationHelpers, getAnimationValAttrs };
}
