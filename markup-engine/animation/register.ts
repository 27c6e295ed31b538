// Enters the keyframe animations in the build pass's tables.
import { registerElementAnimation, registerElementKind } from '../elements/registry';
import { AnimationElement } from './animationElement';
import { ELEMENT_ANIMATION_KINDS, createElementAnimation } from './elementAnimations';

for (const tag of ELEMENT_ANIMATION_KINDS.keys()) registerElementAnimation(tag, createElementAnimation);
registerElementKind('Animation', AnimationElement);
