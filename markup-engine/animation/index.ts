// Keyframe animations: easings, the animator, element animations and the Animation element.
import './register';

export { pennerEasings, type Easing } from './easings';
export { FrameAnimator, type FrameSegment, type FrameAnimatorOptions, type AnimatedValue } from './frameAnimator';
export { AnimationElement } from './animationElement';
export { createElementAnimation, ELEMENT_ANIMATION_KINDS } from './elementAnimations';
export { stopAnimators, pauseAnimators, pendingAnimatorCount, getCommand, type AnimatorEntry } from './records';
