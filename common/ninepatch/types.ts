// Nine-patch marks and pixels. The marks also travel between windows in the bridge's messages.
/** The stretch and content marks of a nine-patch image, in picture pixels (frame not counted). */
export interface NinePatchData {
  padLeft: number;
  padRight: number;
  padTop: number;
  padBottom: number;
  /** Flat (begin, end) pairs of the columns that stretch; end exclusive. */
  xDivs: number[];
  /** Flat (begin, end) pairs of the rows that stretch; end exclusive. */
  yDivs: number[];
}

export interface NinePatchInfo {
  /** The picture's size without the one-pixel frame. */
  originSize: { width: number; height: number };
  ninePatchData: NinePatchData;
}

/** A plain RGBA pixel buffer, four bytes per pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}
