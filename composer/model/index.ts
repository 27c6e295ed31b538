export * from './types';
export { createId, isSafeId } from './ids';
export { cloneData } from './clone';
export {
  createComponent,
  createComponentAttributes,
  createComponentImages,
  componentImageName,
  getBoundPluginImages,
  getPluginCommands,
  getPluginProps,
  getProvideVariables,
  imageSequencePattern,
  type PluginLike,
} from './component';
export { GEOMETRY_KEYS, isGeometryKey, styleFromAttributes, styleKeyOf, toStyleValue } from './geometryKeys';
export { absolutePosition, doubleClickTarget, findComponentById, linkParents, selectionTarget, setPosition, walkComponents } from './tree';
export { getComponentsBoundingBox, midpoint, normalizeAngle, rotatedBox, toRadians, type Box, type Point } from './geometry';
export { builtInContainerCategory, createSlideContainer, CONTAINER_TAG, MGROUP, NGROUP, type ContainerPluginDefinition } from './containers';
export { animationTypeLabel, getAnimationTypes, isAnimationTypeName, ANIMATION_TYPE_NAMES, type AnimationType } from './animationTypes';
