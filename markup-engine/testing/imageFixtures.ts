// Small bitmaps and nodes for the image drawer tests.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { createAttrsMap } from '../../common/markup/ast';
import type { PreparedNode } from '../document/preparedNode';
import type { DrawRecord } from '../elements/types';

/**
 * Attributes are copied key by key into the map from createAttrsMap, so a test can change the node
 * without touching the object it passed in.
 */
export function node(tag: string, attrs: Record<string, string> = {}): PreparedNode {
  const attrsMap = createAttrsMap();
  for (const key of Object.keys(attrs)) attrsMap[key] = attrs[key];
  return { tag, attrsMap, children: [], parseMap: new Map() };
}

/**
 * The caller's fields are spread last and so win over the defaults: record({ w: 10 }) is 10 wide,
 * still 0 high, opaque and unscaled.
 */
export function record(fields: Partial<DrawRecord> & Record<string, unknown> = {}): DrawRecord {
  return { x: 0, y: 0, w: 0, h: 0, alpha: 1, centerX: 0, centerY: 0, rotation: 0, scaleX: 1, scaleY: 1, visibility: 1, ...fields };
}

export type Rgba = [number, number, number, number];

/** A content pixel's colour: checkered corners, flat colours elsewhere, by segment. */
export type Painter = (x: number, y: number) => Rgba;

/** A bordered source nine-patch: content painted by `paint`, marks at the given content columns and rows. */
export function borderedPng(width: number, height: number, paint: Painter, columns: number[], rows: number[]): string {
  const canvas = createCanvas(width + 2, height + 2);
  const ctx = canvas.getContext('2d');
  const img = ctx.createImageData(width + 2, height + 2);
  // Takes canvas coordinates, border included. Each pixel has four bytes and a row has width + 2
  // pixels: at width 4, pixel (1, 1) starts at byte (1 * 6 + 1) * 4 = 28.
  const set = (x: number, y: number, c: Rgba) => img.data.set(c, (y * (width + 2) + x) * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) set(x + 1, y + 1, paint(x, y));
  // Marks are opaque black on the top row and left column only. The shift by one skips the corner,
  // and the right and bottom borders stay transparent because new image data starts zeroed.
  for (const c of columns) set(c + 1, 0, [0, 0, 0, 255]);
  for (const r of rows) set(0, r + 1, [0, 0, 0, 255]);
  // Until this call the pixels exist only in the image data, so it has to come before the export.
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL('image/png');
}

/** The content alone, as a plain PNG. */
export function picturePng(width: number, height: number, paint: Painter): string {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const img = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) img.data.set(paint(x, y), (y * width + x) * 4);
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL('image/png');
}

export function bitmap(dataUrl: string): Promise<Image> {
  return loadImage(dataUrl);
}

export function pixel(ctx: { getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } }, x: number, y: number): Rgba {
  const d = ctx.getImageData(x, y, 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}

/**
 * Both ends are included: range(2, 5) gives 2, 3, 4, 5, and a `to` below `from` gives an empty
 * list.
 */
export const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
