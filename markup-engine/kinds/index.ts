// The element kinds of the build pass.
import './register';
export { ELEMENT_KINDS } from './register';
export { KindBase, clamp0, insertBeforeExtension, asBitmap } from './kindBase';
export { RectangleElement, CircleElement, ArcElement, EllipseElement, LineElement } from './shapeKinds';
export type { RectangleRecord, CircleRecord, ArcRecord, EllipseRecord, LineRecord } from './shapeKinds';
export { ImageElement, ImageNumberElement, ImageCharsElement, GlyphRowKind, imageSource } from './imageKinds';
export type { ImageRecord, GlyphRowRecord } from './imageKinds';
export { TextElement, DateTimeElement, dateFormatOf, dateTimeOf, type TextRecord } from './textKinds';
export { TimeElement } from './timeKind';
export { ButtonElement, type ButtonRecord } from './buttonKind';
export { VarElement, ThresholdElement, listSize, MAX_VAR_SIZE, type ThresholdRecord } from './varKind';
export { GraphicsElement, surfaceSide, MAX_SURFACE_SIDE } from './graphicsKind';
export { WallpaperElement, IconElement, type IconRecord } from './screenKinds';
export { ContainerKind, GroupElement, ItemElement, MusicControlElement, MUSIC_CYCLE, STEPS_PER_LYRIC, type ContainerRecord } from './groupKinds';
export { ListElement, ListImageElement, ListTextElement, boundValue } from './listKinds';
export type { ListRecord, ListImageRecord } from './listKinds';
