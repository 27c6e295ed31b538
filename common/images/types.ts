// Images as the project holds them in memory: data URLs, with their sizes where known.

/** Image name to data URL ("data:image/png;base64,..."). */
export type ImageUrlMap = Record<string, string>;

export interface ImageSizeInfo {
  width: number;
  height: number;
  type: string;
}

export interface ImageWithSize {
  /** Data URL of the file's bytes. */
  base64: string;
  size: ImageSizeInfo;
}

export type ImageWithSizeMap = Record<string, ImageWithSize>;
