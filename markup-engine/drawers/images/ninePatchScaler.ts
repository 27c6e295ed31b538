// Stretches a bordered nine-patch image (a one-pixel frame whose opaque black pixels mark the columns
// and rows that stretch) to any size: fixed segments keep their size, stretching ones share the rest.
import { touchSurface } from '../../draw/frameRecorder';
import type { EngineCanvas, EngineContext2D, EngineHost, EngineImageData } from '../../host';

export interface BorderedImage {
  canvas: EngineCanvas;
  ctx: EngineContext2D;
}

export interface RowSegment {
  y: number;
  h: number;
  scaleY: boolean;
}

export interface ColumnSegment {
  x: number;
  w: number;
  scaleX: boolean;
}

export interface ScalerSegments {
  left: RowSegment[];
  top: ColumnSegment[];
}

export interface NinePatchTile {
  indexX: number;
  indexY: number;
  x: number;
  y: number;
  w: number;
  h: number;
  scaleX: boolean;
  scaleY: boolean;
  width: number;
  height: number;
  rx: number;
  ry: number;
  canvas: EngineCanvas;
  ctx: EngineContext2D;
}

interface Run {
  at: number;
  length: number;
  stretch: boolean;
}

function context(canvas: EngineCanvas): EngineContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('A canvas for a nine-patch image has no 2D context');
  return ctx;
}

/** Opaque black, and only that, is a mark. */
function isMark(data: EngineImageData['data'], i: number): boolean {
  return data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 0 && data[i + 3] === 255;
}

/**
 * Alternating fixed and stretching runs covering 0..length; none when nothing is marked. A row or column
 * with marks stretches as marked; the caller decides what an unmarked axis does.
 */
export function segmentRuns(marks: readonly boolean[]): Run[] {
  const runs: Run[] = [];
  if (!marks.includes(true)) return runs;
  let start = 0;
  for (let i = 1; i <= marks.length; i++) {
    if (i === marks.length || marks[i] !== marks[start]) {
      runs.push({ at: start, length: i - start, stretch: marks[start] });
      start = i;
    }
  }
  return runs;
}

/** Drawn edges of consecutive segments, rounded so that neighbouring tiles meet without a seam. */
function edges(lengths: readonly number[]): number[] {
  const out = [0];
  let sum = 0;
  for (const length of lengths) {
    sum += length;
    out.push(Math.round(sum));
  }
  return out;
}

export class NinePatchScaler {
  readonly canvas: EngineCanvas;
  readonly ctx: EngineContext2D;
  readonly tempCanvas: EngineCanvas;
  readonly tempCtx: EngineContext2D;
  readonly scaleCanvas: EngineCanvas;
  readonly scaleCtx: EngineContext2D;
  readonly ninePatchData: ScalerSegments = { left: [], top: [] };
  readonly splitData: NinePatchTile[] = [];
  /** Summed lengths of the stretching column and row segments. */
  width = 0;
  height = 0;
  lastWidth = 0;
  lastHeight = 0;
  /** The source the scaler was made from; a different source needs a new scaler. */
  readonly source: string;
  /** The frame's pixels could not be read (a cross-origin image): the scaler draws nothing. */
  unreadable = false;
  /** Times the output was rebuilt. */
  rebuilds = 0;
  private readonly host: EngineHost;

  constructor(bordered: BorderedImage, host: EngineHost, source = '') {
    this.canvas = bordered.canvas;
    this.ctx = bordered.ctx;
    this.host = host;
    this.source = source;
    const contentWidth = Math.max(0, this.canvas.width - 2);
    const contentHeight = Math.max(0, this.canvas.height - 2);
    this.tempCanvas = host.createCanvas(contentWidth, contentHeight);
    this.tempCtx = context(this.tempCanvas);
    this.scaleCanvas = host.createCanvas(0, 0);
    this.scaleCtx = context(this.scaleCanvas);
    if (contentWidth === 0 || contentHeight === 0) return;
    this.tempCtx.drawImage(this.canvas, 1, 1, contentWidth, contentHeight, 0, 0, contentWidth, contentHeight);
    this.getNinePatchData();
    this.spliteCanvas();
  }

  /** Reads the marks of the top row and the left column into segments. */
  getNinePatchData(): void {
    const cw = this.tempCanvas.width;
    const ch = this.tempCanvas.height;
    let top: EngineImageData['data'];
    let left: EngineImageData['data'];
    try {
      top = this.ctx.getImageData(1, 0, cw, 1).data;
      left = this.ctx.getImageData(0, 1, 1, ch).data;
    } catch {
      // A canvas tainted by a cross-origin bitmap refuses read-back; such an image has no readable marks.
      this.unreadable = true;
      return;
    }
    const columns = segmentRuns(Array.from({ length: cw }, (_, c) => isMark(top, c * 4)));
    const rows = segmentRuns(Array.from({ length: ch }, (_, r) => isMark(left, r * 4)));
    if (columns.length === 0 && rows.length === 0) return;
    // Marked on one axis only: the other axis scales as one segment.
    if (columns.length === 0) columns.push({ at: 0, length: cw, stretch: true });
    if (rows.length === 0) rows.push({ at: 0, length: ch, stretch: true });
    this.ninePatchData.top = columns.map((r) => ({ x: r.at, w: r.length, scaleX: r.stretch }));
    this.ninePatchData.left = rows.map((r) => ({ y: r.at, h: r.length, scaleY: r.stretch }));
    this.width = columns.reduce((s, r) => s + (r.stretch ? r.length : 0), 0);
    this.height = rows.reduce((s, r) => s + (r.stretch ? r.length : 0), 0);
  }

  /** Cuts the content into one tile per row and column segment, each on its own canvas. */
  spliteCanvas(): void {
    const { left, top } = this.ninePatchData;
    left.forEach((row, indexY) => {
      top.forEach((column, indexX) => {
        if (column.w === 0 || row.h === 0) return;
        const canvas = this.host.createCanvas(column.w, row.h);
        const ctx = context(canvas);
        ctx.drawImage(this.tempCanvas, column.x, row.y, column.w, row.h, 0, 0, column.w, row.h);
        this.splitData.push({
          indexX, indexY, x: column.x, y: row.y, w: column.w, h: row.h,
          scaleX: column.scaleX, scaleY: row.scaleY, width: column.w, height: row.h, rx: 0, ry: 0, canvas, ctx,
        });
      });
    });
  }

  /** The output of that size; rebuilt only when the size changes. */
  scale(width: number, height: number): EngineCanvas {
    const w = Math.max(0, Math.round(width));
    const h = Math.max(0, Math.round(height));
    if (w !== this.lastWidth || h !== this.lastHeight) {
      this.scaleCanvas.width = w;
      this.scaleCanvas.height = h;
      this.draw();
      touchSurface(this.scaleCanvas);
      this.lastWidth = w;
      this.lastHeight = h;
    }
    return this.scaleCanvas;
  }

  /** True when the scaler has something to draw. */
  get hasTiles(): boolean {
    return this.splitData.length > 0;
  }

  draw(): void {
    const out = this.scaleCanvas;
    const cw = this.tempCanvas.width;
    const ch = this.tempCanvas.height;
    if (out.width === 0 || out.height === 0 || cw === 0 || !this.hasTiles) return;
    this.rebuilds++;
    // An output smaller than the fixed segments would make a factor negative: the stretching ones vanish.
    const fx = this.width > 0 ? Math.max(0, (out.width - (cw - this.width)) / this.width) : 1;
    const fy = this.height > 0 ? Math.max(0, (out.height - (ch - this.height)) / this.height) : 1;
    const { left, top } = this.ninePatchData;
    const xs = edges(top.map((c) => (c.scaleX ? c.w * fx : c.w)));
    const ys = edges(left.map((r) => (r.scaleY ? r.h * fy : r.h)));
    const ctx = this.scaleCtx;
    for (const tile of this.splitData) {
      tile.rx = xs[tile.indexX];
      tile.ry = ys[tile.indexY];
      tile.width = xs[tile.indexX + 1] - tile.rx;
      tile.height = ys[tile.indexY + 1] - tile.ry;
      if (tile.width > 0 && tile.height > 0) ctx.drawImage(tile.canvas, tile.rx, tile.ry, tile.width, tile.height);
    }
  }
}
