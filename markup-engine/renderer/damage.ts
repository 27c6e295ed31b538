// Drawing only what changed. Every frame still evaluates every element through the draw pass, but into
// a probe context that records, per child of the document root, the calls it makes and a box that holds
// every pixel they can touch. A child whose calls differ from the last frame's damages its old and new
// boxes; only that area is cleared and painted again, by the children whose boxes reach into it, so
// the canvas ends up as a full frame would leave it. A child that draws a canvas other than a kept
// surface (whose pixels may change behind the same object), reads or writes pixels or uses a composite
// operation that reaches outside its shapes counts as changed everywhere.
import {
  isCanvasSource,
  type EngineBitmap,
  type EngineCanvas,
  type EngineContext2D,
  type EngineFillRule,
  type EngineGradient,
  type EngineImageData,
  type EngineImageSource,
  type EngineStyle,
  type EngineTextMetrics,
} from '../host';
import type { PreparedNode } from '../document/preparedNode';
import type { Runtime } from '../runtime/runtime';
import { drawChildren, repaint } from '../draw/drawChildren';
import { contextGuard } from '../draw/contextGuard';
import { markKeeping, NO_SHADOW, OUTSIDE_COMPOSITES, same, surfaceVersion, type KeepingTarget } from '../draw/frameRecorder';

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface ChildFrame {
  calls: unknown[];
  box: Box | undefined;
  /** Drew something whose pixels cannot be told from its calls, or reached the whole canvas. */
  opaque: boolean;
}

interface DamageState {
  doc: unknown;
  frames: WeakMap<PreparedNode, ChildFrame>;
  /** Boxes of children taken out of the document since the last frame. */
  removed: (Box | undefined)[];
  /** Children put into the document since the last frame. */
  added: WeakSet<PreparedNode>;
}

const states = new WeakMap<Runtime, DamageState>();

/** The canvas no longer shows what the last damaged frame left (a full render, a clear, a reset). */
export function forgetDamage(runtime: Runtime): void {
  states.delete(runtime);
}

/** Notes children of the root replaced in place: their last boxes are damage for the next frame. */
export function noteReplacedChildren(runtime: Runtime, removed: readonly PreparedNode[], added: readonly PreparedNode[]): void {
  const state = states.get(runtime);
  if (!state) return;
  for (const node of removed) {
    const frame = state.frames.get(node);
    state.removed.push(frame && !frame.opaque ? frame.box : undefined);
  }
  for (const node of added) state.added.add(node);
}

function union(a: Box | undefined, b: Box | undefined): Box | undefined {
  if (!a) return b;
  if (!b) return a;
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

function meets(a: Box | undefined, b: Box): boolean {
  return !!a && a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

function sameCalls(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (!same(x, y)) return false;
  }
  return true;
}

class ProbeGradient implements EngineGradient {
  key: string;
  constructor(
    head: string,
    readonly real: EngineGradient | undefined,
  ) {
    this.key = head;
  }
  addColorStop(offset: number, color: string): void {
    this.real?.addColorStop(offset, color);
    this.key += `|${offset},${color}`;
  }
}

interface ProbeState {
  m: [number, number, number, number, number, number];
  lineWidth: number;
  miterLimit: number;
  font: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  composite: string;
}

function copyState(from: ProbeState, to: ProbeState): void {
  const m = to.m;
  const f = from.m;
  m[0] = f[0]; m[1] = f[1]; m[2] = f[2]; m[3] = f[3]; m[4] = f[4]; m[5] = f[5];
  to.lineWidth = from.lineWidth;
  to.miterLimit = from.miterLimit;
  to.font = from.font;
  to.shadowColor = from.shadowColor;
  to.shadowBlur = from.shadowBlur;
  to.shadowOffsetX = from.shadowOffsetX;
  to.shadowOffsetY = from.shadowOffsetY;
  to.composite = from.composite;
}

function freshState(): ProbeState {
  return { m: [1, 0, 0, 1, 0, 0], lineWidth: 1, miterLimit: 10, font: '10px sans-serif', shadowColor: 'rgba(0, 0, 0, 0)', shadowBlur: 0, shadowOffsetX: 0, shadowOffsetY: 0, composite: 'source-over' };
}

// A size the canvas takes: a plain number of pixels, not part of another word or a negative one.
const FONT_PX = /(?:^|\s)(\d+(?:\.\d+)?)px\b/;

const ENUMS: Readonly<Record<string, ReadonlySet<string>>> = {
  globalCompositeOperation: new Set([
    'source-over', 'source-in', 'source-out', 'source-atop', 'destination-over', 'destination-in', 'destination-out', 'destination-atop',
    'lighter', 'copy', 'xor', 'multiply', 'screen', 'overlay', 'darken', 'lighten', 'color-dodge', 'color-burn', 'hard-light',
    'soft-light', 'difference', 'exclusion', 'hue', 'saturation', 'color', 'luminosity',
  ]),
  textAlign: new Set(['start', 'end', 'left', 'right', 'center']),
  textBaseline: new Set(['top', 'hanging', 'middle', 'alphabetic', 'ideographic', 'bottom']),
  lineCap: new Set(['butt', 'round', 'square']),
  lineJoin: new Set(['round', 'bevel', 'miter']),
};

/**
 * A 2D context that records calls and the area they can touch. Forwarding, it paints on the real
 * context as well; muted, it paints nothing (text is measured on a scratch context).
 */
class ProbeContext implements KeepingTarget {
  forward = false;
  calls: unknown[] = [];
  box: Box | undefined;
  opaque = false;
  private s = freshState();
  /** Saved states, reused from frame to frame: the first `depth` are in use. */
  private stack: ProbeState[] = [];
  private depth = 0;
  private path: Box | undefined;
  private props: Record<string, unknown> = {};
  /** Text measured while muted, by font: the same texts come back at every frame. */
  private readonly measured = new Map<string, Map<string, EngineTextMetrics>>();
  private scratchFont = '';
  private readonly fonts = new Map<string, boolean>();

  constructor(
    private readonly real: EngineContext2D,
    private readonly scratch: () => EngineContext2D,
  ) {
    markKeeping(this);
  }

  get wholePixelTranslation(): boolean {
    const [a, b, c, d, e, f] = this.s.m;
    return a === 1 && b === 0 && c === 0 && d === 1 && Number.isInteger(e) && Number.isInteger(f);
  }

  get plainCopy(): boolean {
    const s = this.s;
    return this.wholePixelTranslation && s.composite === 'source-over' && s.shadowBlur === 0 && s.shadowOffsetX === 0 && s.shadowOffsetY === 0;
  }

  begin(forward: boolean, calls: unknown[]): void {
    this.forward = forward;
    calls.length = 0;
    this.calls = calls;
    this.box = undefined;
    this.opaque = false;
    this.path = undefined;
  }

  resetState(): void {
    this.s = freshState();
    this.depth = 0;
    this.props = {};
  }

  // ---- state

  private set(name: string, value: unknown): void {
    this.calls.push(name, value);
    // A value the canvas refuses leaves the state as it was, here as there.
    const allowed = ENUMS[name];
    if (allowed && !allowed.has(String(value))) {
      if (this.forward) (this.real as unknown as Record<string, unknown>)[name] = value;
      return;
    }
    this.props[name] = value;
    if (this.forward) (this.real as unknown as Record<string, unknown>)[name] = value instanceof ProbeGradient ? value.real : value;
  }
  private get<T>(name: string, fallback: T): T {
    if (this.forward) return (this.real as unknown as Record<string, T>)[name];
    return (Object.hasOwn(this.props, name) ? this.props[name] : fallback) as T;
  }

  get globalAlpha(): number { return this.get('globalAlpha', 1); }
  set globalAlpha(v: number) { this.set('globalAlpha', v); }
  get globalCompositeOperation(): string { return this.get('globalCompositeOperation', 'source-over'); }
  set globalCompositeOperation(v: string) { this.set('globalCompositeOperation', v); if (ENUMS.globalCompositeOperation.has(String(v))) this.s.composite = String(v); }
  get fillStyle(): EngineStyle { return this.get('fillStyle', '#000000'); }
  set fillStyle(v: EngineStyle) { this.set('fillStyle', v); if (v instanceof ProbeGradient) this.calls.push(v.key); }
  get strokeStyle(): EngineStyle { return this.get('strokeStyle', '#000000'); }
  set strokeStyle(v: EngineStyle) { this.set('strokeStyle', v); if (v instanceof ProbeGradient) this.calls.push(v.key); }
  get lineWidth(): number { return this.get('lineWidth', 1); }
  set lineWidth(v: number) { this.set('lineWidth', v); if (Number.isFinite(v) && v > 0) this.s.lineWidth = v; }
  get lineCap(): EngineContext2D['lineCap'] { return this.get('lineCap', 'butt'); }
  set lineCap(v: EngineContext2D['lineCap']) { this.set('lineCap', v); }
  get lineJoin(): EngineContext2D['lineJoin'] { return this.get('lineJoin', 'miter'); }
  set lineJoin(v: EngineContext2D['lineJoin']) { this.set('lineJoin', v); }
  get miterLimit(): number { return this.get('miterLimit', 10); }
  set miterLimit(v: number) { this.set('miterLimit', v); if (Number.isFinite(v) && v > 0) this.s.miterLimit = v; }
  get lineDashOffset(): number { return this.get('lineDashOffset', 0); }
  set lineDashOffset(v: number) { this.set('lineDashOffset', v); }
  get font(): string { return this.get('font', '10px sans-serif'); }
  set font(v: string) {
    const text = String(v);
    if (this.fontAccepted(text)) {
      this.set('font', v);
      this.s.font = text;
    } else {
      // Refused by the canvas: the font stays the one before.
      this.calls.push('font', v);
      if (this.forward) this.real.font = v;
    }
  }

  /** Whether a canvas takes the font text (tried once per text on the scratch context). */
  private fontAccepted(text: string): boolean {
    let ok = this.fonts.get(text);
    if (ok === undefined) {
      const scratch = this.scratch();
      scratch.font = '1px serif';
      const before = scratch.font;
      scratch.font = text;
      ok = scratch.font !== before || /^1px serif$/i.test(text.trim());
      this.scratchFont = ok ? text : '';
      if (this.fonts.size > 256) this.fonts.clear();
      this.fonts.set(text, ok);
    }
    return ok;
  }
  get textAlign(): EngineContext2D['textAlign'] { return this.get('textAlign', 'start'); }
  set textAlign(v: EngineContext2D['textAlign']) { this.set('textAlign', v); }
  get textBaseline(): EngineContext2D['textBaseline'] { return this.get('textBaseline', 'alphabetic'); }
  set textBaseline(v: EngineContext2D['textBaseline']) { this.set('textBaseline', v); }
  get shadowColor(): string { return this.get('shadowColor', 'rgba(0, 0, 0, 0)'); }
  set shadowColor(v: string) { this.set('shadowColor', v); this.s.shadowColor = String(v); }
  get shadowBlur(): number { return this.get('shadowBlur', 0); }
  set shadowBlur(v: number) { this.set('shadowBlur', v); if (Number.isFinite(v) && v >= 0) this.s.shadowBlur = v; }
  get shadowOffsetX(): number { return this.get('shadowOffsetX', 0); }
  set shadowOffsetX(v: number) { this.set('shadowOffsetX', v); if (Number.isFinite(v)) this.s.shadowOffsetX = v; }
  get shadowOffsetY(): number { return this.get('shadowOffsetY', 0); }
  set shadowOffsetY(v: number) { this.set('shadowOffsetY', v); if (Number.isFinite(v)) this.s.shadowOffsetY = v; }
  get imageSmoothingEnabled(): boolean { return this.get('imageSmoothingEnabled', true); }
  set imageSmoothingEnabled(v: boolean) { this.set('imageSmoothingEnabled', v); }

  save(): void {
    this.calls.push('save');
    const saved = this.stack[this.depth] ?? (this.stack[this.depth] = freshState());
    copyState(this.s, saved);
    this.depth++;
    if (this.forward) this.real.save();
  }
  restore(): void {
    this.calls.push('restore');
    if (this.depth > 0) copyState(this.stack[--this.depth], this.s);
    if (this.forward) this.real.restore();
  }
  private multiply(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const m = this.s.m;
    const [ma, mb, mc, md, me, mf] = m;
    m[0] = ma * a + mc * b;
    m[1] = mb * a + md * b;
    m[2] = ma * c + mc * d;
    m[3] = mb * c + md * d;
    m[4] = ma * e + mc * f + me;
    m[5] = mb * e + md * f + mf;
  }
  translate(x: number, y: number): void {
    this.calls.push('translate', x, y);
    if (Number.isFinite(x) && Number.isFinite(y)) this.multiply(1, 0, 0, 1, x, y);
    if (this.forward) this.real.translate(x, y);
  }
  rotate(angle: number): void {
    this.calls.push('rotate', angle);
    if (Number.isFinite(angle)) this.multiply(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0);
    if (this.forward) this.real.rotate(angle);
  }
  scale(x: number, y: number): void {
    this.calls.push('scale', x, y);
    if (Number.isFinite(x) && Number.isFinite(y)) this.multiply(x, 0, 0, y, 0, 0);
    if (this.forward) this.real.scale(x, y);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push('transform', a, b, c, d, e, f);
    if ([a, b, c, d, e, f].every(Number.isFinite)) this.multiply(a, b, c, d, e, f);
    if (this.forward) this.real.transform(a, b, c, d, e, f);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push('setTransform', a, b, c, d, e, f);
    if (Number.isFinite(a) && Number.isFinite(b) && Number.isFinite(c) && Number.isFinite(d) && Number.isFinite(e) && Number.isFinite(f)) {
      const m = this.s.m;
      m[0] = a; m[1] = b; m[2] = c; m[3] = d; m[4] = e; m[5] = f;
    }
    if (this.forward) this.real.setTransform(a, b, c, d, e, f);
  }
  resetTransform(): void {
    this.calls.push('resetTransform');
    const m = this.s.m;
    m[0] = 1; m[1] = 0; m[2] = 0; m[3] = 1; m[4] = 0; m[5] = 0;
    if (this.forward) this.real.resetTransform();
  }

  // ---- geometry

  private point(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.s.m;
    const px = a * x + c * y + e;
    const py = b * x + d * y + f;
    if (!Number.isFinite(px) || !Number.isFinite(py)) {
      this.opaque = true;
      return;
    }
    const p = this.path;
    if (!p) this.path = { x0: px, y0: py, x1: px, y1: py };
    else {
      if (px < p.x0) p.x0 = px;
      if (px > p.x1) p.x1 = px;
      if (py < p.y0) p.y0 = py;
      if (py > p.y1) p.y1 = py;
    }
  }
  private localBox(x0: number, y0: number, x1: number, y1: number): void {
    this.point(x0, y0);
    this.point(x1, y0);
    this.point(x0, y1);
    this.point(x1, y1);
  }
  /** How far a stroke reaches beyond its path, in canvas pixels: half its width, stretched by a miter or a square cap. */
  private strokeReach(): number {
    const [a, b, c, d] = this.s.m;
    const join = this.get<string>('lineJoin', 'miter') === 'miter' ? Math.max(this.s.miterLimit, Math.SQRT2) : Math.SQRT2;
    return (this.s.lineWidth / 2) * join * Math.sqrt(a * a + b * b + c * c + d * d) + 1;
  }
  /** Adds the current path's area, grown by `grow`, to what this child touches. */
  private paint(grow: number): void {
    const p = this.path;
    if (!p) return;
    let box: Box = { x0: p.x0 - grow, y0: p.y0 - grow, x1: p.x1 + grow, y1: p.y1 + grow };
    const s = this.s;
    if (OUTSIDE_COMPOSITES.has(s.composite)) this.opaque = true;
    if (!NO_SHADOW.test(s.shadowColor.trim()) && (s.shadowBlur > 0 || s.shadowOffsetX !== 0 || s.shadowOffsetY !== 0)) {
      const blur = s.shadowBlur * 2;
      box = union(box, { x0: box.x0 + s.shadowOffsetX - blur, y0: box.y0 + s.shadowOffsetY - blur, x1: box.x1 + s.shadowOffsetX + blur, y1: box.y1 + s.shadowOffsetY + blur })!;
    }
    this.box = union(this.box, box);
  }
  private shape(draw: () => void, grow: number): void {
    const kept = this.path;
    this.path = undefined;
    draw();
    this.paint(grow);
    this.path = kept;
  }

  beginPath(): void {
    this.calls.push('beginPath');
    this.path = undefined;
    if (this.forward) this.real.beginPath();
  }
  closePath(): void {
    this.calls.push('closePath');
    if (this.forward) this.real.closePath();
  }
  moveTo(x: number, y: number): void {
    this.calls.push('moveTo', x, y);
    this.point(x, y);
    if (this.forward) this.real.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.calls.push('lineTo', x, y);
    this.point(x, y);
    if (this.forward) this.real.lineTo(x, y);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
    this.calls.push('arc', x, y, radius, startAngle, endAngle, counterclockwise);
    const r = Math.abs(radius);
    this.localBox(x - r, y - r, x + r, y + r);
    if (this.forward) this.real.arc(x, y, radius, startAngle, endAngle, counterclockwise);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    this.calls.push('arcTo', x1, y1, x2, y2, radius);
    this.point(x1, y1);
    this.point(x2, y2);
    if (this.forward) this.real.arcTo(x1, y1, x2, y2, radius);
  }
  ellipse(x: number, y: number, radiusX: number, radiusY: number, rotation: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
    this.calls.push('ellipse', x, y, radiusX, radiusY, rotation, startAngle, endAngle, counterclockwise);
    const r = Math.max(Math.abs(radiusX), Math.abs(radiusY));
    this.localBox(x - r, y - r, x + r, y + r);
    if (this.forward) this.real.ellipse(x, y, radiusX, radiusY, rotation, startAngle, endAngle, counterclockwise);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.calls.push('rect', x, y, w, h);
    this.localBox(x, y, x + w, y + h);
    if (this.forward) this.real.rect(x, y, w, h);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.calls.push('bezierCurveTo', cp1x, cp1y, cp2x, cp2y, x, y);
    this.point(cp1x, cp1y);
    this.point(cp2x, cp2y);
    this.point(x, y);
    if (this.forward) this.real.bezierCurveTo(cp1x, cp1y, cp2x, cp2y, x, y);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.calls.push('quadraticCurveTo', cpx, cpy, x, y);
    this.point(cpx, cpy);
    this.point(x, y);
    if (this.forward) this.real.quadraticCurveTo(cpx, cpy, x, y);
  }
  fill(fillRule?: EngineFillRule): void {
    this.calls.push('fill', fillRule);
    this.paint(1);
    if (this.forward) this.real.fill(fillRule);
  }
  stroke(): void {
    this.calls.push('stroke');
    this.paint(this.strokeReach());
    if (this.forward) this.real.stroke();
  }
  clip(fillRule?: EngineFillRule): void {
    // A clip only ever takes pixels away: ignoring it keeps the box large enough.
    this.calls.push('clip', fillRule);
    if (this.forward) this.real.clip(fillRule);
  }
  setLineDash(segments: number[]): void {
    this.calls.push('setLineDash', segments.join(','));
    this.props.lineDash = [...segments];
    if (this.forward) this.real.setLineDash(segments);
  }
  getLineDash(): number[] {
    return this.forward ? this.real.getLineDash() : [...((this.props.lineDash as number[] | undefined) ?? [])];
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.calls.push('fillRect', x, y, w, h);
    this.shape(() => this.localBox(x, y, x + w, y + h), 1);
    if (this.forward) this.real.fillRect(x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.calls.push('strokeRect', x, y, w, h);
    this.shape(() => this.localBox(x, y, x + w, y + h), this.strokeReach());
    if (this.forward) this.real.strokeRect(x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.calls.push('clearRect', x, y, w, h);
    this.shape(() => this.localBox(x, y, x + w, y + h), 1);
    if (this.forward) this.real.clearRect(x, y, w, h);
  }
  private textBox(text: string, x: number, y: number, maxWidth: number | undefined, grow: number): void {
    let width = this.measureText(text).width;
    if (maxWidth !== undefined && Number.isFinite(maxWidth)) width = Math.min(width, Math.max(maxWidth, 0));
    const px = FONT_PX.exec(this.s.font)?.[1];
    // A size the box cannot be read from: the text may reach anywhere.
    if (px === undefined) this.opaque = true;
    const size = Number(px ?? 0);
    // The advance placed by the alignment, the line by the baseline; half a size more on every side
    // holds glyphs that lean or reach out of their advance.
    const align = this.textAlign;
    const left = align === 'center' ? x - width / 2 : align === 'right' || align === 'end' ? x - width : x;
    const baseline = this.textBaseline;
    const top = baseline === 'top' || baseline === 'hanging' ? y : baseline === 'middle' ? y - size / 2 : y - size;
    const m = size / 2;
    this.shape(() => this.localBox(left - m, top - m, left + width + m, top + size + m), grow);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.calls.push('fillText', text, x, y, maxWidth);
    this.textBox(text, x, y, maxWidth, 1);
    if (this.forward) maxWidth === undefined ? this.real.fillText(text, x, y) : this.real.fillText(text, x, y, maxWidth);
  }
  strokeText(text: string, x: number, y: number, maxWidth?: number): void {
    this.calls.push('strokeText', text, x, y, maxWidth);
    this.textBox(text, x, y, maxWidth, this.strokeReach());
    if (this.forward) maxWidth === undefined ? this.real.strokeText(text, x, y) : this.real.strokeText(text, x, y, maxWidth);
  }
  measureText(text: string): EngineTextMetrics {
    if (this.forward) return this.real.measureText(text);
    const font = this.s.font;
    let byText = this.measured.get(font);
    if (!byText) {
      if (this.measured.size > 64) this.measured.clear();
      this.measured.set(font, (byText = new Map()));
    }
    let metrics = byText.get(text);
    if (!metrics) {
      const scratch = this.scratch();
      if (this.scratchFont !== font) scratch.font = this.scratchFont = font;
      metrics = scratch.measureText(text);
      if (byText.size > 512) byText.clear();
      byText.set(text, metrics);
    }
    return metrics;
  }

  drawImage(image: EngineImageSource, a: number, b: number, c?: number, d?: number, e?: number, f?: number, g?: number, h?: number): void {
    const n = arguments.length;
    const calls = this.calls;
    let x: number, y: number, w: number, hh: number;
    if (n >= 9) {
      calls.push('drawImage9', image, a, b, c, d, e, f, g, h);
      x = e!;
      y = f!;
      w = g!;
      hh = h!;
    } else if (n >= 5) {
      calls.push('drawImage5', image, a, b, c, d);
      x = a;
      y = b;
      w = c!;
      hh = d!;
    } else {
      calls.push('drawImage3', image, a, b);
      x = a;
      y = b;
      w = (image as EngineBitmap).width;
      hh = (image as EngineBitmap).height;
    }
    // A kept surface tells when its pixels change; any other canvas may hold others at every frame.
    if (isCanvasSource(image)) {
      const version = surfaceVersion(image);
      if (version === undefined) this.opaque = true;
      else calls.push(version);
    }
    this.shape(() => this.localBox(x, y, x + w, y + hh), 1);
    if (this.forward) {
      if (n >= 9) this.real.drawImage(image, a, b, c!, d!, e!, f!, g!, h!);
      else if (n >= 5) this.real.drawImage(image, a, b, c!, d!);
      else this.real.drawImage(image, a, b);
    }
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): EngineGradient {
    return new ProbeGradient(`L${x0},${y0},${x1},${y1}`, this.forward ? this.real.createLinearGradient(x0, y0, x1, y1) : undefined);
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): EngineGradient {
    return new ProbeGradient(`R${x0},${y0},${r0},${x1},${y1},${r1}`, this.forward ? this.real.createRadialGradient(x0, y0, r0, x1, y1, r1) : undefined);
  }
  getImageData(sx: number, sy: number, sw: number, sh: number): EngineImageData {
    this.opaque = true;
    return this.real.getImageData(sx, sy, sw, sh);
  }
  putImageData(imageData: EngineImageData, dx: number, dy: number): void {
    this.opaque = true;
    if (this.forward) this.real.putImageData(imageData, dx, dy);
  }
  createImageData(sw: number, sh: number): EngineImageData {
    return this.real.createImageData(sw, sh);
  }
}

export interface DamageTarget {
  runtime: Runtime;
  ctx: EngineContext2D;
  width: number;
  height: number;
  /** Clears the whole canvas (and forgets the damage state). */
  clearAll(): void;
}

const probes = new WeakMap<EngineContext2D, ProbeContext>();
/** Share of the canvas above which painting it all costs no more than painting a part. */
const FULL_SHARE = 0.5;

function probeFor(target: DamageTarget): ProbeContext {
  let probe = probes.get(target.ctx);
  if (!probe) {
    let scratch: EngineContext2D | undefined;
    probe = new ProbeContext(target.ctx, () => (scratch ??= target.runtime.host.createCanvas(1, 1).getContext('2d')!));
    probes.set(target.ctx, probe);
  }
  return probe;
}

/** Call lists of frames gone by, to record into again: a drag must not make garbage of every child's calls. */
const spareCalls: unknown[][] = [];

function measureChild(probe: ProbeContext, child: PreparedNode, runtime: Runtime, forward: boolean): ChildFrame {
  probe.begin(forward, spareCalls.pop() ?? []);
  const guard = contextGuard(probe);
  const depth = guard.depth;
  drawChildren({ children: [child] }, runtime, probe);
  guard.unwind(depth);
  return { calls: probe.calls, box: probe.box, opaque: probe.opaque };
}

/** Which part of the canvas the last frame painted: "none", "part" or "all". */
export type DamagePaint = 'none' | 'part' | 'all';

/**
 * One frame of the document, painting only the area where it differs from the frame on the canvas.
 * The tick listeners have run; every element is evaluated as in a full frame.
 */
export function drawDamaged(target: DamageTarget): DamagePaint {
  const { runtime, ctx } = target;
  const children = runtime.ast.children;
  const probe = probeFor(target);
  probe.resetState();
  let state = states.get(runtime);
  const frames = new WeakMap<PreparedNode, ChildFrame>();
  let all = !state || state.doc !== runtime.ast;
  let damage: Box | undefined;
  const measured: ChildFrame[] = [];

  if (!all && state) {
    for (const box of state.removed) {
      if (!box) all = true;
      damage = union(damage, box);
    }
    for (const child of children) {
      let now = measureChild(probe, child, runtime, false);
      const last = state.frames.get(child);
      if (!last && !state.added.has(child)) all = true;
      if (now.opaque || (last && last.opaque)) all = true;
      if (!last || !sameCalls(last.calls, now.calls)) damage = union(damage, union(last?.box, now.box));
      else if (spareCalls.length < 4096) {
        // The same calls as last time: keep the last list and record into this one again.
        spareCalls.push(now.calls);
        now = { calls: last.calls, box: now.box, opaque: now.opaque };
      }
      measured.push(now);
      frames.set(child, now);
    }
  }
  const W = target.width;
  const H = target.height;
  if (!all && damage) {
    const x0 = Math.max(0, Math.floor(damage.x0) - 1);
    const y0 = Math.max(0, Math.floor(damage.y0) - 1);
    const x1 = Math.min(W, Math.ceil(damage.x1) + 1);
    const y1 = Math.min(H, Math.ceil(damage.y1) + 1);
    if ((x1 - x0) * (y1 - y0) > FULL_SHARE * W * H) all = true;
    else {
      states.set(runtime, { doc: runtime.ast, frames, removed: [], added: new WeakSet() });
      if (x1 <= x0 || y1 <= y0) return 'none';
      const area: Box = { x0, y0, x1, y1 };
      // Painted beside the canvas, unclipped and at the canvas's size: a clip would make the
      // rasteriser smooth edges differently from a full frame.
      const paint: PreparedNode[] = [];
      let painted: Box | undefined;
      children.forEach((child, i) => {
        if (!meets(measured[i].box, area)) return;
        paint.push(child);
        painted = union(painted, measured[i].box);
      });
      const scratch = scratchFor(target);
      const sctx = scratch.ctx;
      const guard = contextGuard(sctx);
      const depth = guard.depth;
      sctx.save();
      try {
        resetContext(sctx);
        clearBox(sctx, scratch.dirty, W, H);
        clearBox(sctx, area, W, H);
        scratch.dirty = union(painted, area);
        // Through a forwarding probe, so that drawers draw kept surfaces and glyphs as on the canvas.
        const painter = scratch.probe;
        painter.resetState();
        painter.begin(true, spareCalls.pop() ?? []);
        const pguard = contextGuard(painter);
        const pdepth = pguard.depth;
        repaint(() => drawChildren({ children: paint }, runtime, painter));
        pguard.unwind(pdepth);
        spareCalls.push(painter.calls);
      } finally {
        guard.unwind(depth + 1);
        sctx.restore();
      }
      const w = x1 - x0;
      const h = y1 - y0;
      ctx.save();
      resetContext(ctx);
      ctx.imageSmoothingEnabled = false;
      ctx.clearRect(x0, y0, w, h);
      ctx.drawImage(scratch.canvas, x0, y0, w, h, x0, y0, w, h);
      ctx.restore();
      return 'part';
    }
  }
  if (!all) {
    states.set(runtime, { doc: runtime.ast, frames, removed: [], added: new WeakSet() });
    return 'none';
  }

  target.clearAll();
  const full = new WeakMap<PreparedNode, ChildFrame>();
  // Children measured above already ran this frame's pass.
  const paintAll = (): void => {
    for (const child of children) full.set(child, measureChild(probe, child, runtime, true));
  };
  if (measured.length > 0) repaint(paintAll);
  else paintAll();
  states.set(runtime, { doc: runtime.ast, frames: full, removed: [], added: new WeakSet() });
  return 'all';
}

interface Scratch {
  canvas: EngineCanvas;
  ctx: EngineContext2D;
  probe: ProbeContext;
  /** What earlier frames left painted on it. */
  dirty: Box | undefined;
}

const scratches = new WeakMap<EngineContext2D, Scratch>();

function scratchFor(target: DamageTarget): Scratch {
  let scratch = scratches.get(target.ctx);
  if (!scratch) {
    const canvas = target.runtime.host.createCanvas(target.width, target.height);
    const ctx = canvas.getContext('2d')!;
    scratch = { canvas, ctx, probe: new ProbeContext(ctx, () => ctx), dirty: undefined };
    scratches.set(target.ctx, scratch);
  }
  return scratch;
}

function clearBox(ctx: EngineContext2D, box: Box | undefined, W: number, H: number): void {
  if (!box) return;
  const x0 = Math.max(0, Math.floor(box.x0) - 1);
  const y0 = Math.max(0, Math.floor(box.y0) - 1);
  const x1 = Math.min(W, Math.ceil(box.x1) + 1);
  const y1 = Math.min(H, Math.ceil(box.y1) + 1);
  if (x1 > x0 && y1 > y0) ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
}

/** The state a cleared canvas starts from, for painting over part of an earlier frame. */
function resetContext(ctx: EngineContext2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.miterLimit = 10;
  ctx.setLineDash([]);
  ctx.lineDashOffset = 0;
  ctx.font = '10px sans-serif';
  ctx.textAlign = 'start';
  ctx.textBaseline = 'alphabetic';
  ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.imageSmoothingEnabled = true;
}
