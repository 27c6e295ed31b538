// The pivra physics-animation framework: springs and duration curves driven by one frame bus.
export { Pivra, pivraFor, INVALID_TARGET_WARNING } from './pivra';
export type {
  PivraRecord,
  PivraTargets,
  PivraCallback,
  PivraOptions,
  PivraProperties,
  PropertyOptions,
  PropertyValue,
  PivraResult,
  Resolvable,
} from './pivra';
export { FrameBus, type FrameCallback } from './frameBus';
export { createFrameLoop, MAX_TIME_STEP, type FrameLoop, type FrameListener } from './frameLoop';
export { DelayQueue, type DelayEntry, type DelayIdentity } from './delayQueue';
export { TargetState, type StatesListener } from './targetState';
export { parseValue, type PivraProperty, type PropertyChanges, type Easing, type EasingResult, type ParsedValue } from './property';
export { durationEasing, type Curve } from './durationEasing';
export {
  springEasing,
  defaultSpring,
  dampedSpringEasing,
  dampedSpringCurve,
  springCoefficients,
  springSubsteps,
  MAX_SPRING_SUBSTEPS,
} from './springs';
export { pivraEaseTable, easingFromEaseList, configNumber, type EasingFactory } from './easeTable';
export * as pivraCurves from './curves';
