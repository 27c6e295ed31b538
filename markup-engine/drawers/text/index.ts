// Text drawers: one-line and wrapped texts in the markup's font, and rows of character images.
import './register';
export { TextDrawer, publishedTextWidth } from './textDrawer';
export { MultiTextDrawer, lineHeight } from './multiTextDrawer';
export { ImageCharsDrawer, type ImageCharsRecord } from './imageCharsDrawer';
export { breakLinesForCanvas, findBreakPoint, type Measure } from './lineBreaking';
export { applyTextStyle, textOf, textSize, DEFAULT_TEXT_SIZE, type TextRecord } from './textStyle';
export { FONT_FAMILY, FALLBACK_FAMILIES, fontText } from './fontAlias';
export { TEXT_DRAWERS } from './register';
