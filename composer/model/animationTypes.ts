// The five animation types a component can carry and the label under which an animation is shown.
import { composerMessages } from '../i18n/locale';
import type { RightPanelKey } from '../i18n/messages';
import type { AnimationTypeName } from './types';

export interface AnimationType {
  name: AnimationTypeName;
  label: string;
  valAttrs: string[];
  valAttrHelpers?: string[];
}

const TYPES: readonly { name: AnimationTypeName; key: RightPanelKey; valAttrs: string[]; helper?: RightPanelKey }[] = [
  { name: 'PositionAnimation', key: 'move', valAttrs: ['x', 'y'] },
  { name: 'RotationAnimation', key: 'rotating', valAttrs: ['value'], helper: 'angel' },
  { name: 'SizeAnimation', key: 'sizeAnimation', valAttrs: ['w', 'h'] },
  { name: 'ScaleAnimation', key: 'scaleAnimation', valAttrs: ['value'], helper: 'proporyion' },
  { name: 'AlphaAnimation', key: 'alpha', valAttrs: ['value'], helper: 'alpha' },
];

export const ANIMATION_TYPE_NAMES: readonly AnimationTypeName[] = TYPES.map((t) => t.name);

export function isAnimationTypeName(name: unknown): name is AnimationTypeName {
  return typeof name === 'string' && (ANIMATION_TYPE_NAMES as readonly string[]).includes(name);
}

/** Built anew at each call, so the labels follow the current language. */
export function getAnimationTypes(): AnimationType[] {
  const texts = composerMessages().rightPanel;
  return TYPES.map((t) => ({
    name: t.name,
    label: texts[t.key],
    valAttrs: [...t.valAttrs],
    ...(t.helper ? { valAttrHelpers: [texts[t.helper]] } : {}),
  }));
}

/** "2-Rotating" for index 2 and "RotationAnimation"; "Not set" alone for a name that is no type. */
export function animationTypeLabel(name: string | null | undefined, index?: string | number | null): string {
  const type = getAnimationTypes().find((t) => t.name === name);
  if (!type) return composerMessages().common.notSet;
  return (index === undefined || index === null ? '' : String(index)) + '-' + type.label;
}
