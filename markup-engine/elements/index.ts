// The element base, the build pass and its registration table.
export { ElementBase, COLOR_ATTRIBUTES } from './elementBase';
export { buildElements } from './buildElements';
export {
  registerElementKind,
  registerBuildRule,
  registerElementAnimation,
  type ElementConstructor,
  type BuildRule,
  type ElementAnimationFactory,
} from './registry';
export type { DrawRecord, BaseData, ShapeEntry, ClickRect, ElementLike } from './types';
export { entrySurface, type EntrySurface } from './offscreenSurface';
