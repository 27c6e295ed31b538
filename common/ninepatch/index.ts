export type { NinePatchData, NinePatchInfo, RgbaImage } from './types';
export { decodeNinePatchBytes, decodeNinePatchPng, isCompiledNinePatch } from './chunk';
export { hasMarkerRing, paintNinePatchBorder } from './border';
