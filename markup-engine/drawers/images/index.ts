// Image drawers: bitmaps, icons, the wallpaper, and nine-patch images stretched by their marks.
import './register';
export { ImageDrawer, ImageNumberDrawer, publishBitmapSize, drawnSize, type ImageRecord } from './imageDrawer';
export { ListImageDrawer, IconDrawer, WallpaperDrawer, type BitmapRecord } from './bitmapDrawers';
export { NinePatchScaler, segmentRuns, type BorderedImage, type NinePatchTile, type RowSegment, type ColumnSegment, type ScalerSegments } from './ninePatchScaler';
export { geImageData, resetCanvas, createCanvas, bitmapSource } from './borderedImage';
export { readNinePatchChunk, isCompiledSource } from './ninePatchChunk';
export { requestRemoteImage, setRenderRequest, webAddressOf, RETRY_AFTER_MS } from './remoteImages';
export { IMAGE_DRAWERS } from './register';
