// Shape drawers: the drawer base with fills, gradients, blend modes and transforms, and the vector drawers.
import './register';
export { ShapeDrawer, parseDash, type ShapeRecord, type StyleKey, type SweepBox } from './shapeDrawer';
export { RectangleDrawer, roundRectPath, KAPPA } from './rectangleDrawer';
export { CircleDrawer, ArcDrawer, EllipseDrawer } from './roundShapeDrawers';
export { LineDrawer } from './lineDrawer';
export { GraphicsDrawer } from './graphicsDrawer';
export { SweepGradientPainter } from './sweepGradientPainter';
export { sweepImage, normalizeRotation, SWEEP_SIZE, type SweepInputs } from './sweepImages';
export { blendModeOf, type BlendMode } from './blendModes';
export { addColorStops, finite, radius, type ColorStop, type OutOfRange } from './gradientStops';
export { SHAPE_DRAWERS } from './register';
