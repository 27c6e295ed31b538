export { getResizeCursors, rotatePoint, resizeHandlers, resizePoints, resizePointAngles, cursorSectors, type ResizePoint, type ResizedBox, movementInParent } from './resize';
export { getShapeStyle, getPointStyle } from './shapeStyle';
export { computeGuides, hiddenGuides, GUIDE_NAMES, type GuideName, type GuideState } from './guides';
export { bandBetween, collectInBand, type Band } from './areaSelect';
export { useShapeInteractions } from './useShapeInteractions';
export { useDropComponent, DRAG_TAG, DRAG_TYPE } from './drop';
export { columnWidths } from './columns';
