// The nine-patch editing surface: one image enlarged on a canvas with a ruler above and to the
// left, its stretch and content marks drawn, and a layer of guide elements over it that the mouse
// drags. Every state of the marks is kept in a history. Knows nothing of windows or toasts.
import { paintNinePatchBorder } from '../../../../common/ninepatch/border';
import type { RgbaImage } from '../../../../common/ninepatch/types';
import type { CoreFacilities } from '../../core/facilities';
import { clampNinePatchData, cloneNinePatchData, dragGuide, insertDiv, mergeData, type NinePatchData } from './marks';
import { X_AXIS, Y_AXIS, type Axis, type Box } from './axis';
import { canvasSize, drawnScale, paintRuler, rulerEntry, type RulerStep } from './ruler';

export interface NinePatchElements {
  canvas: HTMLCanvasElement;
  top: HTMLCanvasElement;
  left: HTMLCanvasElement;
  drop: HTMLElement;
}

/** Thrown by `save` for marks that aapt would refuse. */
export class NoStretchError extends Error {}

const PAD_COLOUR = '#585858';
const DIV_COLOUR = '#229459';
const HELD_COLOUR = '#FF0000';

type Padding = 'padLeft' | 'padRight' | 'padTop' | 'padBottom';

/** What each axis marks: its paddings and stretch segments, and how its guides look. */
const SIDES = {
  x: {
    other: Y_AXIS,
    pads: ['padLeft', 'padRight'],
    padIds: ['pad-left', 'pad-right'],
    padGuide: { thickness: 2, style: { border: `1px dashed ${PAD_COLOUR}`, cursor: 'col-resize' } },
    divs: 'xDivs',
    divId: 'top',
    divStyle: { borderLeft: `1px dashed ${DIV_COLOUR}`, cursor: 'col-resize' },
  },
  y: {
    other: X_AXIS,
    pads: ['padTop', 'padBottom'],
    padIds: ['pad-top', 'pad-bottom'],
    padGuide: { thickness: 1, style: { borderTop: `1px dashed ${PAD_COLOUR}`, cursor: 'row-resize' } },
    divs: 'yDivs',
    divId: 'left',
    divStyle: { borderTop: `1px dashed ${DIV_COLOUR}`, cursor: 'row-resize' },
  },
} as const satisfies Record<Axis['name'], {
  other: Axis;
  pads: readonly [Padding, Padding];
  padIds: readonly [string, string];
  padGuide: { thickness: number; style: Partial<CSSStyleDeclaration> };
  divs: 'xDivs' | 'yDivs';
  divId: string;
  divStyle: Partial<CSSStyleDeclaration>;
}>;

/** The canvas's size in pixels, told whenever a draw changed it. */
export type CanvasSizeChange = (size: { width: number; height: number }) => void;

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('The browser gives no 2D canvas');
  return ctx;
}

/** A grey and white chequer tile that shows through transparent pixels. */
function backgroundTile(): HTMLCanvasElement {
  const tile = document.createElement('canvas');
  tile.width = tile.height = 16;
  const ctx = context(tile);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 16, 16);
  ctx.fillStyle = '#d9d9d9';
  ctx.fillRect(0, 0, 8, 8);
  ctx.fillRect(8, 8, 8, 8);
  return tile;
}

export class NinePatchCanvas {
  canvas: HTMLCanvasElement;
  top: HTMLCanvasElement;
  left: HTMLCanvasElement;
  drop: HTMLElement;
  img: HTMLImageElement;
  ctx: CanvasRenderingContext2D;
  topCtx: CanvasRenderingContext2D;
  leftCtx: CanvasRenderingContext2D;
  width: number;
  height: number;
  imgWidth: number;
  imgHeight: number;
  ninePatchData: NinePatchData;
  /** The zoom chosen, 1 to 32. */
  scale = 1;
  history: NinePatchData[] = [];
  clickDom: string | null = null;
  ruler: RulerStep;
  imgBg: HTMLCanvasElement;
  /** The zoom drawn: the chosen one, unless the canvas would pass what the browser can hold. */
  private drawn = 1;
  private last = { x: 0, y: 0 };
  private reported = { width: -1, height: -1 };

  constructor(
    elements: NinePatchElements,
    img: HTMLImageElement,
    data: NinePatchData,
    /** The page lays out the rulers and the scroll area after the canvas's size. */
    private readonly onChange: CanvasSizeChange = () => {},
    private readonly fx: Pick<CoreFacilities, 'fileSystem' | 'stringToBuffer'>,
  ) {
    this.canvas = elements.canvas;
    this.top = elements.top;
    this.left = elements.left;
    this.drop = elements.drop;
    this.img = img;
    this.ctx = context(this.canvas);
    this.topCtx = context(this.top);
    this.leftCtx = context(this.left);
    this.width = this.canvas.width;
    this.height = this.canvas.height;
    this.imgWidth = img.naturalWidth;
    this.imgHeight = img.naturalHeight;
    this.ninePatchData = data;
    this.ruler = rulerEntry(1);
    this.drop.style.width = `${this.canvas.width}px`;
    this.drop.style.height = `${this.canvas.height}px`;
    this.drop.addEventListener('mousedown', (e) => this.down(e));
    this.drop.addEventListener('mousemove', (e) => this.move(e));
    this.drop.addEventListener('mouseup', () => this.up());
    this.top.addEventListener('mousedown', (e) => this.insertTop(e));
    this.left.addEventListener('mousedown', (e) => this.insertLeft(e));
    this.history.push(cloneNinePatchData(data));
    this.imgBg = backgroundTile();
    this.draw();
  }

  /** The scale the canvas is drawn at (below the chosen one only for a very large image). */
  get drawnScale(): number {
    return this.drawn;
  }

  setScale(s: number): void {
    this.scale = s;
    this.draw();
  }

  resetWindow(w: number, h: number): void {
    this.width = w;
    this.height = h;
    this.draw();
  }

  /** The live record itself. */
  getNinepatchDate(): NinePatchData {
    return this.ninePatchData;
  }

  /** Makes the record the live one and draws it; with `push`, a copy joins the history. */
  setNinepatchDate(data: NinePatchData, push = true): void {
    this.ninePatchData = data;
    this.draw();
    if (push) this.history.push(cloneNinePatchData(data));
  }

  getHistory(): NinePatchData[] {
    return this.history;
  }

  /** Writes the picture with its marker border over the file at path. */
  save(path: string): void {
    const marks = clampNinePatchData(this.ninePatchData, this.imgWidth, this.imgHeight);
    if (!marks.xDivs.length || !marks.yDivs.length) throw new NoStretchError('no stretch segment on one of the axes');
    const w = this.imgWidth;
    const h = this.imgHeight;
    const off = document.createElement('canvas');
    off.width = w;
    off.height = h;
    const octx = context(off);
    octx.drawImage(this.img, 0, 0);
    const pixels = octx.getImageData(0, 0, w, h);
    const picture: RgbaImage = { width: w, height: h, data: new Uint8Array(pixels.data.buffer) };
    const framed = paintNinePatchBorder(picture, marks);
    off.width = w + 2;
    off.height = h + 2;
    const out = octx.createImageData(w + 2, h + 2);
    out.data.set(framed.data);
    octx.putImageData(out, 0, 0);
    const base64 = off.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
    this.fx.fileSystem.writeFileAtomicSync(path, this.fx.stringToBuffer(base64));
  }

  private imageLeft(): number {
    return Math.floor(this.canvas.width / 2 - (this.imgWidth * this.drawn) / 2);
  }

  private imageTop(): number {
    return Math.floor(this.canvas.height / 2 - (this.imgHeight * this.drawn) / 2);
  }

  /** Where the image starts on an axis, its size in image pixels and the canvas's length there. */
  private span(axis: Axis): { start: number; size: number; length: number } {
    return axis === X_AXIS
      ? { start: this.imageLeft(), size: this.imgWidth, length: this.canvas.width }
      : { start: this.imageTop(), size: this.imgHeight, length: this.canvas.height };
  }

  insertTop(e: MouseEvent): void {
    this.insertAt(X_AXIS, e.offsetX);
  }

  insertLeft(e: MouseEvent): void {
    this.insertAt(Y_AXIS, e.offsetY);
  }

  /** A ruler click within the image's span adds a stretch segment there. */
  private insertAt(axis: Axis, at: number): void {
    const s = this.drawn;
    const { start, size } = this.span(axis);
    if (at < start || at > start + size * s) return;
    insertDiv(this.ninePatchData[SIDES[axis.name].divs], (at - start) / s);
    this.mergeData();
  }

  mergeData(): void {
    mergeData(this.ninePatchData);
    this.draw();
    this.history.push(cloneNinePatchData(this.ninePatchData));
  }

  down(e: MouseEvent): void {
    let hit: string | null = null;
    for (const el of Array.from(this.drop.children)) {
      const r = el.getBoundingClientRect();
      if (e.clientX >= r.left - 2 && e.clientX < r.right && e.clientY > r.top - 2 && e.clientY < r.bottom) hit = el.id;
    }
    this.clickDom = hit;
    this.last = { x: e.clientX, y: e.clientY };
  }

  up(): void {
    this.clickDom = null;
    this.mergeData();
  }

  move(e: MouseEvent): void {
    const dx = (e.clientX - this.last.x) / this.drawn;
    const dy = (e.clientY - this.last.y) / this.drawn;
    this.last = { x: e.clientX, y: e.clientY };
    if (!this.clickDom) return;
    dragGuide(this.ninePatchData, this.clickDom, dx, dy, this.imgWidth, this.imgHeight);
    this.draw();
  }

  draw(): void {
    this.drawn = drawnScale(this.scale, this.imgWidth, this.imgHeight, this.width, this.height);
    this.ruler = rulerEntry(this.drawn);
    this.drawImg();
    this.drawRuler();
    this.drawDrop();
    const { width, height } = this.canvas;
    if (width !== this.reported.width || height !== this.reported.height) {
      this.reported = { width, height };
      this.onChange({ width, height });
    }
  }

  drawDrop(): void {
    this.drop.replaceChildren();
    this.drop.style.width = `${this.canvas.width}px`;
    this.drop.style.height = `${this.canvas.height}px`;
    this.drawBottomLine();
    this.drawRightLine();
    this.drawLeftLine();
    this.drawTopLine();
  }

  /** Adds one guide element to the layer. */
  setLine(id: string, box: Box, style: Partial<CSSStyleDeclaration>): void {
    const el = document.createElement('div');
    el.id = id;
    el.className = 'np-guide';
    Object.assign(el.style, { position: 'absolute', left: `${box.x}px`, top: `${box.y}px`, width: `${box.w}px`, height: `${box.h}px`, boxSizing: 'border-box' }, style);
    this.drop.appendChild(el);
  }

  private label(text: string, at: { x: number; y: number }, rotated: boolean): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.fillStyle = '#000';
    ctx.font = '14px Arial';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.translate(at.x, at.y);
    if (rotated) ctx.rotate(-Math.PI / 2);
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }

  private fill(ctx: CanvasRenderingContext2D, b: Box, colour = '#000'): void {
    ctx.fillStyle = colour;
    ctx.fillRect(b.x, b.y, b.w, b.h);
  }

  /** Left and right padding. */
  drawBottomLine(): void {
    this.drawPadding(X_AXIS);
  }

  /** Top and bottom padding. */
  drawRightLine(): void {
    this.drawPadding(Y_AXIS);
  }

  /** The vertical stretch segments. */
  drawLeftLine(): void {
    this.drawSegments(Y_AXIS);
  }

  /** The horizontal stretch segments. */
  drawTopLine(): void {
    this.drawSegments(X_AXIS);
  }

  /**
   * An axis's two padding guides from the image's edge across the canvas, the content bar beyond
   * the image with its length, and the held guide's red mark on the axis's ruler.
   */
  private drawPadding(axis: Axis): void {
    const s = this.drawn;
    const side = SIDES[axis.name];
    const along = this.span(axis);
    const across = this.span(side.other);
    const [near, far] = side.pads;
    const from = along.start + this.ninePatchData[near] * s;
    const to = along.start + (along.size - this.ninePatchData[far]) * s;
    const reach = across.length - across.start;
    this.setLine(side.padIds[0], axis.box(from, across.start, side.padGuide.thickness, reach), side.padGuide.style);
    this.setLine(side.padIds[1], axis.box(to, across.start, side.padGuide.thickness, reach), side.padGuide.style);
    const content = along.size - this.ninePatchData[far] - this.ninePatchData[near];
    const bar = across.start + across.size * s;
    this.fill(this.ctx, axis.box(from, bar, content * s, s));
    this.label(String(Math.floor(content)), axis.point(from + (content * s) / 2, bar + Math.max(20, s + 12)), axis.rotated);
    const ids: readonly string[] = side.padIds;
    const held = ids.indexOf(this.clickDom ?? '');
    if (held >= 0) this.fill(axis === X_AXIS ? this.topCtx : this.leftCtx, axis.box(held === 0 ? from : to, 15, 2, 10), HELD_COLOUR);
  }

  /**
   * An axis's stretch segments: two guides each from the canvas's edge to the image's far edge, a
   * bar before the image over the segment, and the lengths of the gap before it and of itself.
   */
  private drawSegments(axis: Axis): void {
    const s = this.drawn;
    const side = SIDES[axis.name];
    const list = this.ninePatchData[side.divs];
    const along = this.span(axis);
    const across = this.span(side.other);
    const at = (p: number) => along.start + p * s;
    const reach = across.start + across.size * s;
    for (let t = 0; t + 1 < list.length; t += 2) {
      this.setLine(`${side.divId}-begin-${t}`, axis.box(at(list[t]), 0, 1, reach), side.divStyle);
      this.setLine(`${side.divId}-end-${t}`, axis.box(at(list[t + 1]), 0, 1, reach), side.divStyle);
      this.fill(this.ctx, axis.box(at(list[t]), across.start - s, (list[t + 1] - list[t]) * s, s));
      this.segmentLabels(list, t, at, (mid, text) => this.label(text, axis.point(mid, across.start - s - 10), axis.rotated));
    }
  }

  /** The gap before each segment and the segment's own length, as labels beside its bar. */
  private segmentLabels(list: number[], t: number, at: (p: number) => number, place: (mid: number, text: string) => void): void {
    const gapFrom = t === 0 ? 0 : list[t - 1];
    const gap = list[t] - gapFrom;
    if (gap !== 0) place((at(gapFrom) + at(list[t])) / 2, String(Math.floor(gap)));
    const length = list[t + 1] - list[t];
    if (list[t + 1] !== 0 && length !== 0) place((at(list[t]) + at(list[t + 1])) / 2, String(Math.floor(length)));
  }

  drawTopRuler(): void {
    paintRuler(this.top, this.topCtx, X_AXIS, this.canvas.width, this.imageLeft(), this.ruler);
  }

  drawLeftRuler(): void {
    paintRuler(this.left, this.leftCtx, Y_AXIS, this.canvas.height, this.imageTop(), this.ruler);
  }

  drawRuler(): void {
    this.drawTopRuler();
    this.drawLeftRuler();
  }

  drawImg(): void {
    const s = this.drawn;
    const size = canvasSize(this.imgWidth, this.imgHeight, s, this.width, this.height);
    this.canvas.width = size.width;
    this.canvas.height = size.height;
    this.canvas.style.width = `${size.width}px`;
    this.canvas.style.height = `${size.height}px`;
    const x = this.imageLeft();
    const y = this.imageTop();
    const w = this.imgWidth * s;
    const h = this.imgHeight * s;
    const pattern = this.ctx.createPattern(this.imgBg, 'repeat');
    if (pattern) {
      this.ctx.fillStyle = pattern;
      this.ctx.fillRect(x, y, w, h);
    }
    this.ctx.imageSmoothingEnabled = false;
    this.ctx.drawImage(this.img, x, y, w, h);
  }
}
