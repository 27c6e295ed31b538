// Constant tables of the markup vocabulary, shared by every renderer: which attributes hold expressions,
// which tags draw, the blend modes and the pivra ease names. All lookups are exact, case-sensitive matches.

const supportExpression: ReadonlySet<string> = new Set([
  'a', 'x', 'x1', 'y', 'y1', 'r', 'rX', 'rY', 'w', 'h', 'size', 'width', 'height', 'alpha', 'visibility',
  'pivotX', 'pivotY', 'centerX', 'centerY', 'scale', 'scaleX', 'scaleY', 'angle', 'angleX', 'angleY',
  'rotation', 'rotationX', 'rotationY', 'rotationZ', 'expression', 'textExp', 'srcid', 'srcExp', 'number',
  'string', 'startAngle', 'sweep', 'weight', 'value', 'frameRate', 'loopCondition', 'formatExp', 'condition',
  'bounceInitSpeed', 'bounceAcceleration', 'count', 'dtime', 'delay', 'delayCondition', 'xfermodeNum',
  'space', 'command', 'nameExp', 'targetExp', 'index', 'targetIndex', 'threshold', 'ifCondition',
  'position', 'fromSpeed', 'states', 'config', 'attrExp', 'attrsExp', 'valuesExp', 'valueArrayNameExp',
  'attrArrayNameExp', 'subNameExp', 'params', 'colors', 'paramsExp', 'stopsExp', 'stopArrayNameExp',
  'colorArrayNameExp', 'function', 'maxHeight',
]);

const pivraAttrsList: ReadonlySet<string> = new Set([
  'x', 'y', 'w', 'h', 'fillColor', 'strokeColor', 'strokeWeight', 'rotation', 'rotationX', 'rotationY',
  'rotationZ', 'pivotX', 'pivotY', 'pivotZ', 'scaleX', 'scaleY', 'alpha', 'cornerRadiusX', 'cornerRadiusY',
  'r', 'textSize', 'textColor', 'tintColor', 'textShadowColor',
]);

// "Unlocker", "Slider", "Cure" and "Paint" are drawable tags although no element draws them.
const sivoDrawList: ReadonlySet<string> = new Set([
  'Group', 'AutoScaleGroup', 'Array', 'Layer', 'MusicControl', 'Image', 'ImageNumber', 'ImageChars', 'Text',
  'DateTime', 'Button', 'Unlocker', 'Slider', 'Time', 'Line', 'Arc', 'Circle', 'Ellipse', 'Cure', 'Rectangle',
  'Paint', 'Graphics', 'Wallpaper', 'List', 'Item',
]);

/** Blend-mode name of the `xfermode` attribute to canvas composite operation. */
const xfermode: ReadonlyMap<string, string> = new Map([
  ['clear', 'destination-out'],
  ['src', 'source-over'],
  ['dst', 'copy'],
  ['src_over', 'source-over'],
  ['src_in', 'source-in'],
  ['src_out', 'source-out'],
  ['src_atop', 'source-atop'],
  ['dst_over', 'destination-over'],
  ['dst_in', 'destination-in'],
  ['dst_out', 'destination-out'],
  ['dst_atop', 'destination-atop'],
  ['xor', 'xor'],
  ['darken', 'darken'],
  ['lighten', 'lighten'],
  ['multiply', 'multiply'],
  ['screen', 'screen'],
  ['copy', 'copy'],
  ['lighter', 'lighter'],
  ['overlay', 'overlay'],
  ['color_dodge', 'color-dodge'],
  ['color_burn', 'color-burn'],
  ['hard_light', 'hard-light'],
  ['soft_light', 'soft-light'],
  ['difference', 'difference'],
  ['exclusion', 'exclusion'],
  ['hue', 'hue'],
  ['saturation', 'saturation'],
  ['color', 'color'],
]);

/** Blend-mode number of the `xfermodeNum` attribute (0 to 15) to canvas composite operation. */
const xfermodeNum: readonly string[] = Object.freeze([
  'destination-out', 'source-over', 'copy', 'source-over', 'destination-over', 'source-in', 'destination-in',
  'source-out', 'destination-out', 'source-atop', 'destination-atop', 'xor', 'darken', 'lighten', 'multiply',
  'screen',
]);

/** Names of the pivra ease ids 0 to 19. */
const easeMap: readonly string[] = Object.freeze([
  'spring', 'linear', 'easeInQuad', 'easeOutQuad', 'easeInOutQuad', 'easeInCubic', 'easeOutCubic',
  'easeInOutCubic', 'easeInQuart', 'easeOutQuart', 'easeInOutQuart', 'easeInQuint', 'easeOutQuint',
  'easeInOutQuint', 'easeInSin', 'easeOutSin', 'easeInOutSin', 'easeInExpo', 'easeOutExpo', 'easeInOutExpo',
]);

export interface AttributeVocabulary {
  readonly supportExpression: ReadonlySet<string>;
  readonly pivraAttrsList: ReadonlySet<string>;
  readonly sivoDrawList: ReadonlySet<string>;
  readonly xfermode: ReadonlyMap<string, string>;
  readonly xfermodeNum: readonly string[];
  readonly easeMap: readonly string[];
  isSupportExpression(name: string): boolean;
  isPivraSupportExpression(name: string): boolean;
  isSivoDrawElement(tag: string): boolean;
  /** Composite operation of a blend-mode number; none for a number without an entry. */
  compositeOfNumber(value: unknown): string | undefined;
  /** Composite operation of a blend-mode name; none for a name without an entry. */
  compositeOfName(name: string): string | undefined;
}

export const attributeVocabulary: AttributeVocabulary = Object.freeze({
  supportExpression,
  pivraAttrsList,
  sivoDrawList,
  xfermode,
  xfermodeNum,
  easeMap,
  isSupportExpression: (name: string) => supportExpression.has(name),
  isPivraSupportExpression: (name: string) => pivraAttrsList.has(name),
  isSivoDrawElement: (tag: string) => sivoDrawList.has(tag),
  compositeOfNumber(value: unknown): string | undefined {
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < xfermodeNum.length ? xfermodeNum[n] : undefined;
  },
  compositeOfName: (name: string) => xfermode.get(name),
});

export const { isSupportExpression, isPivraSupportExpression, isSivoDrawElement } = attributeVocabulary;
