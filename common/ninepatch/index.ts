export type { NinePatchData, NinePatchInfo, RgbaImage } from './types';
export { decodeNinePatchBytes, decodeNinePatchPng, isCompiledNinePatch } from './chunk';
export { paintNinePatchBorder } from './border';
