// Nine-patch marks travel between windows, so the bridge's message types are the ones the core uses.
export type { NinePatchData, NinePatchInfo } from '../../../../bridge/channels';

/** A plain RGBA pixel buffer, four bytes per pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}
