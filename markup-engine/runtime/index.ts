// The runtime state of one document: variables, registries and the colour parser.
export { Runtime, type RuntimeOptions } from './runtime';
export { parseColor, toCanvasColor, channelNames, BLACK, MAX_COLOR_VARIABLE_DEPTH, type ParsedColor, type ColorType } from './color';
export type * from './registries';
