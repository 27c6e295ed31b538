// Time and ImageChars: one character image after another, the row drawn into the element's box.
// Where the row lands on whole pixels, unstretched and plainly composited, its glyphs are drawn straight
// onto the target from the glyph atlas (the same pixels as the row's); elsewhere the row is composed on the element's surface
// only when it changes, and the surface is kept across resets.
import type { EngineBitmap, EngineCanvas, EngineContext2D, EngineHost } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { bitmapSize } from '../../runtime/bitmapSize';
import { ShapeDrawer } from '../shapes/shapeDrawer';
import { entrySurface } from '../../elements/offscreenSurface';
import { isKeeping, touchSurface, type KeepingTarget } from '../../draw/frameRecorder';
import { glyphSlot } from './glyphAtlas';

export interface ImageCharsRecord extends DrawRecord {
  imgList?: readonly string[];
  space?: number;
  timeWidth?: { width: number; height: number };
}

interface Glyph {
  bitmap: EngineBitmap;
  x: number;
  width: number;
  height: number;
}

interface RowSurface {
  canvas: EngineCanvas;
  ctx: EngineContext2D;
  /** What the surface shows: its size and each glyph's bitmap and place. */
  key: string;
  pixels: number;
}

/** Pixels the kept rows of one host may hold together (about 64 MB). */
const ROW_PIXEL_BUDGET = 16_000_000;

interface RowPool {
  /** Element name to its row, most recently used last. */
  rows: Map<string, RowSurface>;
  pixels: number;
}

const rowPools = new WeakMap<EngineHost, RowPool>();
const bitmapIds = new WeakMap<EngineBitmap, number>();
let nextBitmapId = 1;

function bitmapId(bitmap: EngineBitmap): number {
  let id = bitmapIds.get(bitmap);
  if (id === undefined) bitmapIds.set(bitmap, (id = nextBitmapId++));
  return id;
}

/** One glyph in its own size at a whole-pixel place: from the atlas where it has a slot. */
function drawGlyph(host: EngineHost, ctx: EngineContext2D, g: Glyph, x: number, y: number): void {
  const slot = glyphSlot(host, g.bitmap, g.width, g.height);
  if (slot) ctx.drawImage(slot.canvas, slot.x, slot.y, g.width, g.height, x, y, g.width, g.height);
  else ctx.drawImage(g.bitmap, x, y, g.width, g.height);
}

/**
 * The element's row surface, composed again only when what it shows changed. Rows are kept by element
 * name beside the runtime, so that after a reset an element that shows the same row draws it unchanged.
 */
function keptRow(host: EngineHost, name: string, width: number, height: number, glyphs: readonly Glyph[]): EngineCanvas | undefined {
  let key = width + 'x' + height;
  for (const g of glyphs) key += '|' + bitmapId(g.bitmap) + '@' + g.x;
  let pool = rowPools.get(host);
  if (!pool) rowPools.set(host, (pool = { rows: new Map(), pixels: 0 }));
  let row = pool.rows.get(name);
  if (row) pool.rows.delete(name);
  if (row && row.key === key) {
    pool.rows.set(name, row);
    return row.canvas;
  }
  if (!row) {
    const canvas = host.createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    row = { canvas, ctx, key, pixels: 0 };
  } else if (row.canvas.width !== width || row.canvas.height !== height) {
    row.canvas.width = width;
    row.canvas.height = height;
  } else {
    row.ctx.setTransform(1, 0, 0, 1, 0, 0);
    row.ctx.clearRect(0, 0, width, height);
  }
  for (const g of glyphs) drawGlyph(host, row.ctx, g, g.x, 0);
  touchSurface(row.canvas);
  row.key = key;
  pool.pixels += width * height - row.pixels;
  row.pixels = width * height;
  pool.rows.set(name, row);
  for (const [oldName, old] of pool.rows) {
    if (pool.pixels <= ROW_PIXEL_BUDGET || old === row) break;
    pool.rows.delete(oldName);
    pool.pixels -= old.pixels;
  }
  return row.canvas;
}

export class ImageCharsDrawer extends ShapeDrawer {
  declare readonly data: ImageCharsRecord;

  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  draw(): void {
    this.frame({ fill: false, stroke: false }, () => this.drawTime());
  }

  /** The glyphs found, at their places in the row; a missing image takes no room of its own. */
  private glyphs(): Glyph[] {
    const space = typeof this.data.space === 'number' && Number.isFinite(this.data.space) ? this.data.space : 0;
    const imgs = this.runtime.imgs;
    const out: Glyph[] = [];
    let x = 0;
    for (const name of this.data.imgList ?? []) {
      const bitmap = imgs.get(name);
      if (!bitmap) continue;
      const { width, height } = bitmapSize(bitmap);
      out.push({ bitmap, x, width, height });
      x += width + space;
    }
    return out;
  }

  drawTime(): void {
    const size = this.data.timeWidth;
    if (!size) return;
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    if (!(width > 0 && height > 0)) return;
    const ctx = this.ctx;
    if (isKeeping(ctx)) this.drawKept(ctx, width, height);
    else if (!this.drawOwnSurface(width, height)) return;
    this.runtime.vars.set('#' + this.name + '.bmp_width', this.data.w);
    this.runtime.vars.set('#' + this.name + '.bmp_height', this.data.h);
  }

  /** Straight onto the target where that gives the row's pixels, else from the shared row. */
  private drawKept(ctx: KeepingTarget, width: number, height: number): void {
    const { x: bx, y: by, w, h } = this.data;
    const glyphs = this.glyphs();
    if (w === width && h === height && Number.isInteger(bx) && Number.isInteger(by) && ctx.plainCopy && this.glyphsApart(glyphs, width, height)) {
      for (const g of glyphs) drawGlyph(this.runtime.host, ctx, g, bx + g.x, by);
      return;
    }
    const row = keptRow(this.runtime.host, this.name, width, height, glyphs);
    if (row) ctx.drawImage(row, bx, by, w, h);
  }

  /** Whole-pixel glyphs side by side inside the row, none over another. */
  private glyphsApart(glyphs: readonly Glyph[], width: number, height: number): boolean {
    let end = 0;
    for (const g of glyphs) {
      if (!Number.isInteger(g.x) || g.x < end || g.x + g.width > width || g.height > height) return false;
      end = g.x + g.width;
    }
    return true;
  }

  /** The row composed on the element's own surface at every frame; false when there is no surface. */
  private drawOwnSurface(width: number, height: number): boolean {
    const entry = this.runtime.shape.get(this.name);
    if (!entry) return false;
    const surface = entrySurface(this.runtime.host, entry, width, height);
    if (!surface) return false;
    const { canvas, ctx: row } = surface;
    if (!surface.blank) {
      row.setTransform(1, 0, 0, 1, 0, 0);
      row.clearRect(0, 0, width, height);
    }
    for (const g of this.glyphs()) row.drawImage(g.bitmap, g.x, 0, g.width, g.height);
    const { x: bx, y: by, w, h } = this.data;
    this.ctx.drawImage(canvas, bx, by, w, h);
    return true;
  }
}
