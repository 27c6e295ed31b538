// The nine-patch editing surface: one image enlarged on a canvas with a ruler above and to the
// left, its stretch and content marks drawn, and a layer of guide elements over it that the mouse
// drags. Every state of the marks is kept in a history. Knows nothing of windows or toasts.
import { paintNinePatchBorder } from '../../../../common/ninepatch/border';
import type { RgbaImage } from '../../../../common/ninepatch/types';
import { pageFacilities, type CoreFacilities } from '../../core/facilities';
import { clampNinePatchData, cloneNinePatchData, dragGuide, insertDiv, mergeData, type NinePatchData } from './marks';
import { canvasSize, drawnScale, rulerEntry, type RulerStep } from './ruler';

export interface NinePatchElements {
  canvas: HTMLCanvasElement;
  top: HTMLCanvasElement;
  left: HTMLCanvasElement;
  drop: HTMLElement;
}

/** Thrown by `save` for marks that aapt would refuse. */
export class NoStretchError extends Error {}

const RULER = 26;
const RULER_FILL = 25;
const PAD_COLOUR = '#585858';
const DIV_COLOUR = '#229459';
const HELD_COLOUR = '#FF0000';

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

  constructor(
    elements: NinePatchElements,
    img: HTMLImageElement,
    data: NinePatchData,
    private readonly fx: Pick<CoreFacilities, 'fileSystem' | 'stringToBuffer'> = pageFacilities(),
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

  insertTop(e: MouseEvent): void {
    this.insertAt(e.offsetX, this.imageLeft(), this.imgWidth, this.ninePatchData.xDivs);
  }

  insertLeft(e: MouseEvent): void {
    this.insertAt(e.offsetY, this.imageTop(), this.imgHeight, this.ninePatchData.yDivs);
  }

  private insertAt(at: number, origin: number, size: number, list: number[]): void {
    const s = this.drawn;
    if (at < origin || at > origin + size * s) return;
    insertDiv(list, (at - origin) / s);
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
  setLine(id: string, box: { x: number; y: number; w: number; h: number }, style: Partial<CSSStyleDeclaration>): void {
    const el = document.createElement('div');
    el.id = id;
    el.className = 'np-guide';
    Object.assign(el.style, { position: 'absolute', left: `${box.x}px`, top: `${box.y}px`, width: `${box.w}px`, height: `${box.h}px`, boxSizing: 'border-box' }, style);
    this.drop.appendChild(el);
  }

  private label(text: string, x: number, y: number, rotated: boolean): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.fillStyle = '#000';
    ctx.font = '14px Arial';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.translate(x, y);
    if (rotated) ctx.rotate(-Math.PI / 2);
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }

  drawBottomLine(): void {
    const s = this.drawn;
    const { padLeft, padRight } = this.ninePatchData;
    const L = this.imageLeft();
    const T = this.imageTop();
    const xLeft = L + padLeft * s;
    const xRight = L + (this.imgWidth - padRight) * s;
    const style = { border: `1px dashed ${PAD_COLOUR}`, cursor: 'col-resize' };
    const h = this.canvas.height - T;
    this.setLine('pad-left', { x: xLeft, y: T, w: 2, h }, style);
    this.setLine('pad-right', { x: xRight, y: T, w: 2, h }, style);
    const content = this.imgWidth - padRight - padLeft;
    const barTop = T + this.imgHeight * s;
    this.ctx.fillStyle = '#000';
    this.ctx.fillRect(xLeft, barTop, content * s, s);
    this.label(String(Math.floor(content)), xLeft + (content * s) / 2, barTop + Math.max(20, s + 12), false);
    if (this.clickDom === 'pad-left' || this.clickDom === 'pad-right') {
      this.topCtx.fillStyle = HELD_COLOUR;
      this.topCtx.fillRect(this.clickDom === 'pad-left' ? xLeft : xRight, 15, 2, 10);
    }
  }

  drawRightLine(): void {
    const s = this.drawn;
    const { padTop, padBottom } = this.ninePatchData;
    const L = this.imageLeft();
    const T = this.imageTop();
    const yTop = T + padTop * s;
    const yBottom = T + (this.imgHeight - padBottom) * s;
    const style = { borderTop: `1px dashed ${PAD_COLOUR}`, cursor: 'row-resize' };
    const w = this.canvas.width - L;
    this.setLine('pad-top', { x: L, y: yTop, w, h: 1 }, style);
    this.setLine('pad-bottom', { x: L, y: yBottom, w, h: 1 }, style);
    const content = this.imgHeight - padBottom - padTop;
    const barLeft = L + this.imgWidth * s;
    this.ctx.fillStyle = '#000';
    this.ctx.fillRect(barLeft, yTop, s, content * s);
    this.label(String(Math.floor(content)), barLeft + Math.max(20, s + 12), yTop + (content * s) / 2, true);
    if (this.clickDom === 'pad-top' || this.clickDom === 'pad-bottom') {
      this.leftCtx.fillStyle = HELD_COLOUR;
      this.leftCtx.fillRect(15, this.clickDom === 'pad-top' ? yTop : yBottom, 10, 2);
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

  drawLeftLine(): void {
    const s = this.drawn;
    const list = this.ninePatchData.yDivs;
    const L = this.imageLeft();
    const T = this.imageTop();
    const at = (p: number) => T + p * s;
    const style = { borderTop: `1px dashed ${DIV_COLOUR}`, cursor: 'row-resize' };
    for (let t = 0; t + 1 < list.length; t += 2) {
      const w = L + this.imgWidth * s;
      this.setLine(`left-begin-${t}`, { x: 0, y: at(list[t]), w, h: 1 }, style);
      this.setLine(`left-end-${t}`, { x: 0, y: at(list[t + 1]), w, h: 1 }, style);
      this.ctx.fillStyle = '#000';
      this.ctx.fillRect(L - s, at(list[t]), s, (list[t + 1] - list[t]) * s);
      this.segmentLabels(list, t, at, (mid, text) => this.label(text, L - s - 10, mid, true));
    }
  }

  drawTopLine(): void {
    const s = this.drawn;
    const list = this.ninePatchData.xDivs;
    const L = this.imageLeft();
    const T = this.imageTop();
    const at = (p: number) => L + p * s;
    const style = { borderLeft: `1px dashed ${DIV_COLOUR}`, cursor: 'col-resize' };
    for (let t = 0; t + 1 < list.length; t += 2) {
      const h = T + this.imgHeight * s;
      this.setLine(`top-begin-${t}`, { x: at(list[t]), y: 0, w: 1, h }, style);
      this.setLine(`top-end-${t}`, { x: at(list[t + 1]), y: 0, w: 1, h }, style);
      this.ctx.fillStyle = '#000';
      this.ctx.fillRect(at(list[t]), T - s, (list[t + 1] - list[t]) * s, s);
      this.segmentLabels(list, t, at, (mid, text) => this.label(text, mid, T - s - 10, false));
    }
  }

  /** Ticks from an origin towards both ends; `tick` draws one at a position with a length and maybe a label. */
  private ticks(origin: number, end: number, tick: (at: number, length: number, label?: string) => void): void {
    const { value, num, dis } = this.ruler;
    const n = num * dis;
    for (let e = 0; e < (end - origin) / n; e++) {
      tick(origin + e * n, 15, String(e * value));
      for (let k = 1; k < num; k++) tick(origin + e * n + k * dis, 10);
    }
    for (let e = 1; ; e++) {
      for (let k = 1; k < num; k++) {
        const at = origin - (e - 1) * n - k * dis;
        if (at >= 0) tick(at, 10);
      }
      if (!(e < origin / n)) break;
      tick(origin - e * n, 15, String(-e * value));
    }
  }

  /** Sizes a ruler's backing store at twice its shown size and clears it. */
  private prepareRuler(c: HTMLCanvasElement, ctx: CanvasRenderingContext2D, w: number, h: number): void {
    c.width = w * 2;
    c.height = h * 2;
    c.style.width = `${w}px`;
    c.style.height = `${h}px`;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
  }

  drawTopRuler(): void {
    const ctx = this.topCtx;
    const w = this.canvas.width;
    this.prepareRuler(this.top, ctx, w, RULER);
    ctx.fillStyle = '#FDFDFD';
    ctx.fillRect(0, 0, w, RULER_FILL);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, RULER_FILL, w, 1);
    ctx.font = '10px Arial';
    ctx.textBaseline = 'top';
    this.ticks(this.imageLeft(), w, (at, length, label) => {
      ctx.fillRect(at, RULER_FILL - length, 1, length);
      if (label !== undefined) ctx.fillText(label, at + 2, 1);
    });
  }

  drawLeftRuler(): void {
    const ctx = this.leftCtx;
    const h = this.canvas.height;
    this.prepareRuler(this.left, ctx, RULER, h);
    ctx.fillStyle = '#FDFDFD';
    ctx.fillRect(0, 0, RULER_FILL, h);
    ctx.fillStyle = '#000';
    ctx.fillRect(RULER_FILL, 0, 1, h);
    ctx.font = '10px sans-serif';
    ctx.textBaseline = 'top';
    this.ticks(this.imageTop(), h, (at, length, label) => {
      ctx.fillRect(RULER_FILL - length, at, length, 1);
      if (label === undefined) return;
      ctx.save();
      ctx.translate(1, at - 2);
      ctx.rotate(-Math.PI / 2);
      ctx.fillText(label, 0, 0);
      ctx.restore();
    });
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
