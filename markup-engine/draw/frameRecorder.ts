// A 2D context that records a frame's calls and compares them, call by call, with the last frame drawn
// on its target. While they match nothing is painted; at the first difference the target is cleared,
// the matching part is replayed and the rest of the frame is painted as it comes. A frame that repeats
// the last one therefore costs no pixel work, and every frame that differs is painted in full.
import type {
  EngineCanvas,
  EngineContext2D,
  EngineFillRule,
  EngineGradient,
  EngineHost,
  EngineImageData,
  EngineImageSource,
  EngineLineCap,
  EngineLineJoin,
  EngineStyle,
  EngineTextAlign,
  EngineTextBaseline,
  EngineTextMetrics,
} from '../host';
import type { ContextGuard } from './contextGuard';

const enum Op {
  Save = 1, Restore, Translate, Rotate, Scale, Transform, SetTransform, ResetTransform,
  BeginPath, ClosePath, MoveTo, LineTo, Arc, ArcTo, Ellipse, Rect, Bezier, Quadratic,
  Fill, Stroke, Clip, LineDash, FillRect, StrokeRect, ClearRect, FillText, StrokeText,
  Image3, Image5, Image9, PutImageData,
  GlobalAlpha, Composite, FillStyle, StrokeStyle, FillGradient, StrokeGradient, LineWidth, LineCap, LineJoin,
  MiterLimit, DashOffset, Font, TextAlign, TextBaseline, ShadowColor, ShadowBlur, ShadowX, ShadowY, Smoothing,
}

// Surfaces the engine keeps between frames carry a version that changes whenever their pixels do;
// any other canvas is taken to change at every frame.
const versions = new WeakMap<object, number>();
let unique = 0;

/** Marks a kept surface as changed (or as known, the first time). */
export function touchSurface(surface: object): void {
  versions.set(surface, (versions.get(surface) ?? 0) + 1);
}

/** The version of a kept surface; none for any other source. */
export function surfaceVersion(surface: object): number | undefined {
  return versions.get(surface);
}

/** A drawing target that keeps frames: drawers may draw kept surfaces and glyphs onto it as they are. */
export interface KeepingTarget extends EngineContext2D {
  readonly plainCopy: boolean;
  readonly wholePixelTranslation: boolean;
}

const keeping = new WeakSet<object>();

/** Marks a context as a target that compares its frames (a recorder, or the renderer's damage probe). */
export function markKeeping(ctx: KeepingTarget): void {
  keeping.add(ctx);
}

export function isKeeping(ctx: EngineContext2D): ctx is KeepingTarget {
  return ctx instanceof FrameRecorder || keeping.has(ctx);
}

/** Forgets a surface's version: it counts as changing at every frame again. */
export function forgetSurface(surface: object): void {
  versions.delete(surface);
}

/** Equal as recorded values; NaN equals NaN, so that a frame with a NaN in it can repeat. */
function same(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

function versionOf(source: EngineImageSource): number {
  const known = versions.get(source);
  if (known !== undefined) return known;
  // Decoded bitmaps never change; a canvas that is not a kept surface may change at any time.
  return typeof (source as { getContext?: unknown }).getContext === 'function' ? -(++unique) : 0;
}

/** A gradient as recorded: made on the target when the frame is painted. */
class RecordedGradient implements EngineGradient {
  readonly stops: Array<number | string> = [];
  made: EngineGradient | undefined;
  constructor(readonly radial: boolean, readonly args: readonly number[], private readonly probe: EngineGradient) {}
  addColorStop(offset: number, color: string): void {
    // A stop the canvas refuses throws here, at the same call, as on the canvas itself.
    this.probe.addColorStop(offset, color);
    this.stops.push(offset, color);
    this.made = undefined;
  }
  make(ctx: EngineContext2D): EngineGradient {
    if (this.made) return this.made;
    const a = this.args;
    const g = this.radial ? ctx.createRadialGradient(a[0], a[1], a[2], a[3], a[4], a[5]) : ctx.createLinearGradient(a[0], a[1], a[2], a[3]);
    for (let i = 0; i < this.stops.length; i += 2) g.addColorStop(this.stops[i] as number, this.stops[i + 1] as string);
    this.made = g;
    return g;
  }
}

class State {
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';
  fillStyle: EngineStyle = '#000000';
  strokeStyle: EngineStyle = '#000000';
  lineWidth = 1;
  lineCap: EngineLineCap = 'butt';
  lineJoin: EngineLineJoin = 'miter';
  miterLimit = 10;
  lineDashOffset = 0;
  font = '10px sans-serif';
  textAlign: EngineTextAlign = 'start';
  textBaseline: EngineTextBaseline = 'alphabetic';
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  imageSmoothingEnabled = true;
  dash: number[] = [];
  // The transform a, b, c, d, e, f.
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;

  /** Copies this state into `s` (a state of the recorder's pool), which it returns. */
  copyTo(s: State): State {
    s.globalAlpha = this.globalAlpha;
    s.globalCompositeOperation = this.globalCompositeOperation;
    s.fillStyle = this.fillStyle;
    s.strokeStyle = this.strokeStyle;
    s.lineWidth = this.lineWidth;
    s.lineCap = this.lineCap;
    s.lineJoin = this.lineJoin;
    s.miterLimit = this.miterLimit;
    s.lineDashOffset = this.lineDashOffset;
    s.font = this.font;
    s.textAlign = this.textAlign;
    s.textBaseline = this.textBaseline;
    s.shadowColor = this.shadowColor;
    s.shadowBlur = this.shadowBlur;
    s.shadowOffsetX = this.shadowOffsetX;
    s.shadowOffsetY = this.shadowOffsetY;
    s.imageSmoothingEnabled = this.imageSmoothingEnabled;
    s.dash = this.dash;
    s.a = this.a;
    s.b = this.b;
    s.c = this.c;
    s.d = this.d;
    s.e = this.e;
    s.f = this.f;
    return s;
  }

  setMatrix(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
  }
}

/** The size of a text in a font, measured on a canvas of its own so that the target's state stays. */
class TextMeasure {
  private ctx: EngineContext2D | undefined;
  private font = '';
  private readonly cache = new Map<string, EngineTextMetrics>();
  constructor(private readonly host: EngineHost) {}
  /** A scratch context of the host's, for measuring and for trying gradients. */
  context(): EngineContext2D {
    if (!this.ctx) {
      const ctx = this.host.createCanvas(1, 1).getContext('2d');
      if (!ctx) throw new Error('No 2D context to measure text with');
      this.ctx = ctx;
    }
    return this.ctx;
  }
  measure(font: string, text: string): EngineTextMetrics {
    const key = font + '\n' + text;
    const known = this.cache.get(key);
    if (known) return known;
    const ctx = this.context();
    if (this.font !== font) {
      ctx.font = font;
      // The canvas keeps its font when it cannot read the new one.
      this.font = font;
    }
    const m = ctx.measureText(text);
    const metrics: EngineTextMetrics = {
      width: m.width,
      actualBoundingBoxAscent: m.actualBoundingBoxAscent,
      actualBoundingBoxDescent: m.actualBoundingBoxDescent,
      actualBoundingBoxLeft: m.actualBoundingBoxLeft,
      actualBoundingBoxRight: m.actualBoundingBoxRight,
    };
    if (this.cache.size >= 4096) this.cache.clear();
    this.cache.set(key, metrics);
    return metrics;
  }
}

const measures = new WeakMap<EngineHost, TextMeasure>();

function textMeasure(host: EngineHost): TextMeasure {
  let m = measures.get(host);
  if (!m) measures.set(host, (m = new TextMeasure(host)));
  return m;
}

export class FrameRecorder implements EngineContext2D {
  private ops: unknown[] = [];
  private last: unknown[] = [];
  /** Whether the target holds the pixels of `last`. */
  private valid = false;
  /** Painting as recorded: this frame differs from the last one. */
  private live = false;
  // The target's saves: those made and those recorded but not yet needed. A save is made on the target
  // only when a call changes its state before the matching restore; an element that sets nothing costs
  // no save and no restore.
  private emitted = 0;
  private pending = 0;
  /** The target's opacity and operation, and their values at each save made. */
  private tAlpha = 1;
  private tComposite = 'source-over';
  private readonly tStack: Array<number | string> = [];
  private paintedWidth = -1;
  private paintedHeight = -1;
  private s = new State();
  private stack: State[] = [];
  /** States of earlier saves, used again so that a save allocates nothing. */
  private readonly spareStates: State[] = [];
  private readonly measurer: TextMeasure;
  /** Frames in which the target was painted, for tests and benchmarks. */
  painted = 0;
  /** The draw pass's save counter: the recorder's own stack of states. */
  readonly ownGuard: ContextGuard = ((recorder: FrameRecorder): ContextGuard => ({
    get depth(): number {
      return recorder.saveDepth;
    },
    unwind(depth: number): void {
      while (recorder.saveDepth > depth) recorder.restore();
    },
    cleared(): void {},
  }))(this);

  constructor(
    private readonly canvas: EngineCanvas,
    readonly target: EngineContext2D,
    host: EngineHost,
    /** Clears the target and gives it a fresh state; by default by setting its size again. */
    private readonly clearTarget: () => void = () => {
      canvas.width = canvas.width;
    },
  ) {
    this.measurer = textMeasure(host);
  }

  /** The next frame paints in full, whatever it holds (the target was changed behind the recorder). */
  invalidate(): void {
    this.valid = false;
  }

  /** Starts recording a frame. */
  begin(): void {
    this.ops.length = 0;
    this.live = false;
    const spare = this.spareStates;
    for (const state of this.stack) spare.push(state);
    this.stack.length = 0;
    spare.push(this.s);
    this.s = new State().copyTo(spare.pop() as State);
  }

  /** Saved states of the frame being recorded. */
  get saveDepth(): number {
    return this.stack.length;
  }

  /** Ends the frame: paints it when it differs from the last one; true when the target was painted. */
  end(): boolean {
    if (!this.live && !(this.valid && this.ops.length === this.last.length && this.sameSize())) this.goLive(this.ops.length);
    const paintedNow = this.live;
    if (this.live) {
      while (this.emitted > 0) {
        this.target.restore();
        this.emitted--;
      }
      this.pending = 0;
      this.tStack.length = 0;
      this.target.restore();
      this.painted++;
    }
    this.live = false;
    const spare = this.last;
    this.last = this.ops;
    this.ops = spare;
    spare.length = 0;
    this.valid = true;
    return paintedNow;
  }

  private sameSize(): boolean {
    return this.canvas.width === this.paintedWidth && this.canvas.height === this.paintedHeight;
  }

  /** The current transform is a move by whole pixels, nothing turned or scaled. */
  get wholePixelTranslation(): boolean {
    const s = this.s;
    return s.a === 1 && s.b === 0 && s.c === 0 && s.d === 1 && Number.isInteger(s.e) && Number.isInteger(s.f);
  }

  /** Clears the target and paints the calls recorded before `upTo`; later calls are painted as they come. */
  /**
   * An image drawn now lands on whole pixels, unturned and unscaled, plainly composited and without a
   * shadow: drawing it in pieces, or from a copy made at its drawn size, gives the same pixels.
   */
  get plainCopy(): boolean {
    const s = this.s;
    return this.wholePixelTranslation && s.globalCompositeOperation === 'source-over' &&
      s.shadowBlur === 0 && s.shadowOffsetX === 0 && s.shadowOffsetY === 0;
  }

  private goLive(upTo: number): void {
    this.live = true;
    const t = this.target;
    const c = this.canvas;
    if (!this.valid || c.width !== this.paintedWidth || c.height !== this.paintedHeight) this.clearTarget();
    this.paintedWidth = c.width;
    this.paintedHeight = c.height;
    t.save();
    t.setTransform(1, 0, 0, 1, 0, 0);
    t.clearRect(0, 0, c.width, c.height);
    const ops = this.ops;
    this.emitted = 0;
    this.pending = 0;
    this.tStack.length = 0;
    this.tAlpha = 1;
    this.tComposite = 'source-over';
    let i = 0;
    while (i < upTo) i = this.apply(ops, i);
  }

  /** Paints the call just recorded at `i`; a call the target refuses is not kept. */
  private paintNew(i: number): void {
    try {
      this.apply(this.ops, i);
    } catch (error) {
      this.ops.length = i;
      throw error;
    }
  }

  private push0(op: Op): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op);
    if (!this.live) {
      if (this.last[i] === op) return;
      this.goLive(i);
    }
    this.paintNew(i);
  }

  private push1(op: Op, a: unknown): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op, a);
    if (!this.live) {
      if (this.last[i] === op && same(this.last[i + 1], a)) return;
      this.goLive(i);
    }
    this.paintNew(i);
  }

  private push2(op: Op, a: unknown, b: unknown): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op, a, b);
    if (!this.live) {
      const last = this.last;
      if (last[i] === op && same(last[i + 1], a) && same(last[i + 2], b)) return;
      this.goLive(i);
    }
    this.paintNew(i);
  }

  private push4(op: Op, a: number, b: number, c: number, d: number): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op, a, b, c, d);
    if (!this.live) {
      const last = this.last;
      if (last[i] === op && same(last[i + 1], a) && same(last[i + 2], b) && same(last[i + 3], c) && same(last[i + 4], d)) return;
      this.goLive(i);
    }
    this.paintNew(i);
  }

  /** Records a call; `from` is the first item the comparison looks at (objects made anew each frame are skipped). */
  private pushN(op: Op, args: ArrayLike<unknown>, from = 0): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op);
    for (let k = 0; k < args.length; k++) ops.push(args[k]);
    if (!this.live) {
      const last = this.last;
      let equal = last[i] === op;
      for (let k = i + 1 + from; equal && k < ops.length; k++) equal = same(last[k], ops[k]);
      if (equal) return;
      this.goLive(i);
    }
    this.paintNew(i);
  }

  /** Makes the saves recorded so far, before a call changes the target's state. */
  private saveNow(): void {
    const t = this.target;
    while (this.pending > 0) {
      t.save();
      this.tStack.push(this.tAlpha, this.tComposite);
      this.emitted++;
      this.pending--;
    }
  }

  /** Paints the call at `i` on the target; returns the index of the next call. */
  private apply(ops: unknown[], i: number): number {
    const t = this.target;
    const op = ops[i] as Op;
    if (op === Op.Save) {
      this.pending++;
      return i + 1;
    }
    if (op === Op.Restore) {
      if (this.pending > 0) this.pending--;
      else if (this.emitted > 0) {
        this.emitted--;
        t.restore();
        this.tComposite = this.tStack.pop() as string;
        this.tAlpha = this.tStack.pop() as number;
      }
      return i + 1;
    }
    if (op === Op.GlobalAlpha) {
      const v = ops[i + 1] as number;
      if (v !== this.tAlpha) {
        if (this.pending > 0) this.saveNow();
        t.globalAlpha = v;
        this.tAlpha = v;
      }
      return i + 2;
    }
    if (op === Op.Composite) {
      const v = ops[i + 1] as string;
      if (v !== this.tComposite) {
        if (this.pending > 0) this.saveNow();
        t.globalCompositeOperation = v;
        this.tComposite = v;
      }
      return i + 2;
    }
    // Paths and drawing leave the state as it is; everything else changes it.
    if (this.pending > 0 && !(op >= Op.BeginPath && op <= Op.Stroke) && !(op >= Op.FillRect && op <= Op.PutImageData)) this.saveNow();
    switch (op) {
      case Op.Translate: t.translate((ops[i + 1] as number), (ops[i + 2] as number)); return i + 3;
      case Op.Rotate: t.rotate((ops[i + 1] as number)); return i + 2;
      case Op.Scale: t.scale((ops[i + 1] as number), (ops[i + 2] as number)); return i + 3;
      case Op.Transform: t.transform((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number), (ops[i + 5] as number), (ops[i + 6] as number)); return i + 7;
      // Within the frame, the target's own transform is the identity the frame started from.
      case Op.SetTransform: t.setTransform((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number), (ops[i + 5] as number), (ops[i + 6] as number)); return i + 7;
      case Op.ResetTransform: t.setTransform(1, 0, 0, 1, 0, 0); return i + 1;
      case Op.BeginPath: t.beginPath(); return i + 1;
      case Op.ClosePath: t.closePath(); return i + 1;
      case Op.MoveTo: t.moveTo((ops[i + 1] as number), (ops[i + 2] as number)); return i + 3;
      case Op.LineTo: t.lineTo((ops[i + 1] as number), (ops[i + 2] as number)); return i + 3;
      case Op.Arc: t.arc((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number), (ops[i + 5] as number), ops[i + 6] as boolean | undefined); return i + 7;
      case Op.ArcTo: t.arcTo((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number), (ops[i + 5] as number)); return i + 6;
      case Op.Ellipse: t.ellipse((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number), (ops[i + 5] as number), (ops[i + 6] as number), (ops[i + 7] as number), ops[i + 8] as boolean | undefined); return i + 9;
      case Op.Rect: t.rect((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number)); return i + 5;
      case Op.Bezier: t.bezierCurveTo((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number), (ops[i + 5] as number), (ops[i + 6] as number)); return i + 7;
      case Op.Quadratic: t.quadraticCurveTo((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number)); return i + 5;
      case Op.Fill: if (ops[i + 1] === undefined) t.fill(); else t.fill(ops[i + 1] as EngineFillRule); return i + 2;
      case Op.Stroke: t.stroke(); return i + 1;
      case Op.Clip: if (ops[i + 1] === undefined) t.clip(); else t.clip(ops[i + 1] as EngineFillRule); return i + 2;
      case Op.LineDash: {
        const count = (ops[i + 1] as number);
        const list: number[] = [];
        for (let k = 0; k < count; k++) list.push((ops[i + 2 + k] as number));
        t.setLineDash(list);
        return i + 2 + count;
      }
      case Op.FillRect: t.fillRect((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number)); return i + 5;
      case Op.StrokeRect: t.strokeRect((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number)); return i + 5;
      case Op.ClearRect: t.clearRect((ops[i + 1] as number), (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number)); return i + 5;
      case Op.FillText:
        if (ops[i + 4] === undefined) t.fillText(ops[i + 1] as string, (ops[i + 2] as number), (ops[i + 3] as number));
        else t.fillText(ops[i + 1] as string, (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number));
        return i + 5;
      case Op.StrokeText:
        if (ops[i + 4] === undefined) t.strokeText(ops[i + 1] as string, (ops[i + 2] as number), (ops[i + 3] as number));
        else t.strokeText(ops[i + 1] as string, (ops[i + 2] as number), (ops[i + 3] as number), (ops[i + 4] as number));
        return i + 5;
      case Op.Image3: t.drawImage(ops[i + 1] as EngineImageSource, (ops[i + 3] as number), (ops[i + 4] as number)); return i + 5;
      case Op.Image5: t.drawImage(ops[i + 1] as EngineImageSource, (ops[i + 3] as number), (ops[i + 4] as number), (ops[i + 5] as number), (ops[i + 6] as number)); return i + 7;
      case Op.Image9: t.drawImage(ops[i + 1] as EngineImageSource, (ops[i + 3] as number), (ops[i + 4] as number), (ops[i + 5] as number), (ops[i + 6] as number), (ops[i + 7] as number), (ops[i + 8] as number), (ops[i + 9] as number), (ops[i + 10] as number)); return i + 11;
      case Op.PutImageData: t.putImageData(ops[i + 1] as EngineImageData, (ops[i + 2] as number), (ops[i + 3] as number)); return i + 4;
      case Op.FillStyle: t.fillStyle = ops[i + 1] as EngineStyle; return i + 2;
      case Op.StrokeStyle: t.strokeStyle = ops[i + 1] as EngineStyle; return i + 2;
      case Op.FillGradient: t.fillStyle = (ops[i + 1] as RecordedGradient).make(t); return i + 3 + (ops[i + 2] as number);
      case Op.StrokeGradient: t.strokeStyle = (ops[i + 1] as RecordedGradient).make(t); return i + 3 + (ops[i + 2] as number);
      case Op.LineWidth: t.lineWidth = (ops[i + 1] as number); return i + 2;
      case Op.LineCap: t.lineCap = ops[i + 1] as EngineLineCap; return i + 2;
      case Op.LineJoin: t.lineJoin = ops[i + 1] as EngineLineJoin; return i + 2;
      case Op.MiterLimit: t.miterLimit = (ops[i + 1] as number); return i + 2;
      case Op.DashOffset: t.lineDashOffset = (ops[i + 1] as number); return i + 2;
      case Op.Font: t.font = ops[i + 1] as string; return i + 2;
      case Op.TextAlign: t.textAlign = ops[i + 1] as EngineTextAlign; return i + 2;
      case Op.TextBaseline: t.textBaseline = ops[i + 1] as EngineTextBaseline; return i + 2;
      case Op.ShadowColor: t.shadowColor = ops[i + 1] as string; return i + 2;
      case Op.ShadowBlur: t.shadowBlur = (ops[i + 1] as number); return i + 2;
      case Op.ShadowX: t.shadowOffsetX = (ops[i + 1] as number); return i + 2;
      case Op.ShadowY: t.shadowOffsetY = (ops[i + 1] as number); return i + 2;
      case Op.Smoothing: t.imageSmoothingEnabled = ops[i + 1] as boolean; return i + 2;
    }
    throw new Error(`Unknown recorded call ${String(ops[i])}`);
  }

  // State.
  get globalAlpha(): number { return this.s.globalAlpha; }
  set globalAlpha(v: number) {
    // The canvas ignores values outside 0..1 and non-numbers.
    if (!(typeof v === 'number' && v >= 0 && v <= 1)) return;
    this.s.globalAlpha = v;
    this.push1(Op.GlobalAlpha, v);
  }
  get globalCompositeOperation(): string { return this.s.globalCompositeOperation; }
  set globalCompositeOperation(v: string) { this.s.globalCompositeOperation = v; this.push1(Op.Composite, v); }
  get fillStyle(): EngineStyle { return this.s.fillStyle; }
  set fillStyle(v: EngineStyle) { this.s.fillStyle = v; this.style(Op.FillStyle, Op.FillGradient, v); }
  get strokeStyle(): EngineStyle { return this.s.strokeStyle; }
  set strokeStyle(v: EngineStyle) { this.s.strokeStyle = v; this.style(Op.StrokeStyle, Op.StrokeGradient, v); }
  get lineWidth(): number { return this.s.lineWidth; }
  set lineWidth(v: number) { this.s.lineWidth = v; this.push1(Op.LineWidth, v); }
  get lineCap(): EngineLineCap { return this.s.lineCap; }
  set lineCap(v: EngineLineCap) { this.s.lineCap = v; this.push1(Op.LineCap, v); }
  get lineJoin(): EngineLineJoin { return this.s.lineJoin; }
  set lineJoin(v: EngineLineJoin) { this.s.lineJoin = v; this.push1(Op.LineJoin, v); }
  get miterLimit(): number { return this.s.miterLimit; }
  set miterLimit(v: number) { this.s.miterLimit = v; this.push1(Op.MiterLimit, v); }
  get lineDashOffset(): number { return this.s.lineDashOffset; }
  set lineDashOffset(v: number) { this.s.lineDashOffset = v; this.push1(Op.DashOffset, v); }
  get font(): string { return this.s.font; }
  set font(v: string) { this.s.font = v; this.push1(Op.Font, v); }
  get textAlign(): EngineTextAlign { return this.s.textAlign; }
  set textAlign(v: EngineTextAlign) { this.s.textAlign = v; this.push1(Op.TextAlign, v); }
  get textBaseline(): EngineTextBaseline { return this.s.textBaseline; }
  set textBaseline(v: EngineTextBaseline) { this.s.textBaseline = v; this.push1(Op.TextBaseline, v); }
  get shadowColor(): string { return this.s.shadowColor; }
  set shadowColor(v: string) { this.s.shadowColor = v; this.push1(Op.ShadowColor, v); }
  get shadowBlur(): number { return this.s.shadowBlur; }
  set shadowBlur(v: number) { this.s.shadowBlur = v; this.push1(Op.ShadowBlur, v); }
  get shadowOffsetX(): number { return this.s.shadowOffsetX; }
  set shadowOffsetX(v: number) { this.s.shadowOffsetX = v; this.push1(Op.ShadowX, v); }
  get shadowOffsetY(): number { return this.s.shadowOffsetY; }
  set shadowOffsetY(v: number) { this.s.shadowOffsetY = v; this.push1(Op.ShadowY, v); }
  get imageSmoothingEnabled(): boolean { return this.s.imageSmoothingEnabled; }
  set imageSmoothingEnabled(v: boolean) { this.s.imageSmoothingEnabled = v; this.push1(Op.Smoothing, v); }

  private style(plain: Op, gradient: Op, v: EngineStyle): void {
    if (v instanceof RecordedGradient) {
      // The gradient object is new every frame: its geometry and stops are what the comparison sees.
      this.pushN(gradient, [v, v.args.length + v.stops.length + 1, v.radial, ...v.args, ...v.stops], 1);
      return;
    }
    this.push1(plain, v);
  }

  save(): void {
    // The current state is kept as saved; the one worked on is a copy of it.
    const s = this.s;
    this.stack.push(s);
    this.s = s.copyTo(this.spareStates.pop() ?? new State());
    this.push0(Op.Save);
  }

  restore(): void {
    const s = this.stack.pop();
    if (!s) return;
    this.spareStates.push(this.s);
    this.s = s;
    this.push0(Op.Restore);
  }

  private multiply(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const s = this.s;
    const { a: m0, b: m1, c: m2, d: m3, e: m4, f: m5 } = s;
    s.setMatrix(m0 * a + m2 * b, m1 * a + m3 * b, m0 * c + m2 * d, m1 * c + m3 * d, m0 * e + m2 * f + m4, m1 * e + m3 * f + m5);
  }

  translate(x: number, y: number): void {
    const s = this.s;
    s.e += s.a * x + s.c * y;
    s.f += s.b * x + s.d * y;
    this.push2(Op.Translate, x, y);
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.multiply(c, s, -s, c, 0, 0);
    this.push1(Op.Rotate, angle);
  }
  scale(x: number, y: number): void {
    this.multiply(x, 0, 0, y, 0, 0);
    this.push2(Op.Scale, x, y);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.multiply(a, b, c, d, e, f);
    this.pushN(Op.Transform, [a, b, c, d, e, f]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.s.setMatrix(a, b, c, d, e, f);
    this.pushN(Op.SetTransform, [a, b, c, d, e, f]);
  }
  resetTransform(): void {
    this.s.setMatrix(1, 0, 0, 1, 0, 0);
    this.push0(Op.ResetTransform);
  }

  beginPath(): void { this.push0(Op.BeginPath); }
  closePath(): void { this.push0(Op.ClosePath); }
  moveTo(x: number, y: number): void { this.push2(Op.MoveTo, x, y); }
  lineTo(x: number, y: number): void { this.push2(Op.LineTo, x, y); }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
    this.pushN(Op.Arc, [x, y, radius, startAngle, endAngle, counterclockwise]);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    this.pushN(Op.ArcTo, [x1, y1, x2, y2, radius]);
  }
  ellipse(x: number, y: number, radiusX: number, radiusY: number, rotation: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
    this.pushN(Op.Ellipse, [x, y, radiusX, radiusY, rotation, startAngle, endAngle, counterclockwise]);
  }
  rect(x: number, y: number, w: number, h: number): void { this.push4(Op.Rect, x, y, w, h); }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.pushN(Op.Bezier, [cp1x, cp1y, cp2x, cp2y, x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void { this.pushN(Op.Quadratic, [cpx, cpy, x, y]); }
  fill(fillRule?: EngineFillRule): void { this.push1(Op.Fill, fillRule); }
  stroke(): void { this.push0(Op.Stroke); }
  clip(fillRule?: EngineFillRule): void { this.push1(Op.Clip, fillRule); }
  setLineDash(segments: number[]): void {
    // As the canvas: a list with a negative or non-finite item is ignored; an odd list is doubled.
    if (!segments.every((v) => Number.isFinite(v) && v >= 0)) return;
    const list = segments.length % 2 === 1 ? [...segments, ...segments] : [...segments];
    this.s.dash = list;
    this.pushN(Op.LineDash, [list.length, ...list]);
  }
  getLineDash(): number[] { return [...this.s.dash]; }

  fillRect(x: number, y: number, w: number, h: number): void { this.push4(Op.FillRect, x, y, w, h); }
  strokeRect(x: number, y: number, w: number, h: number): void { this.push4(Op.StrokeRect, x, y, w, h); }
  clearRect(x: number, y: number, w: number, h: number): void { this.push4(Op.ClearRect, x, y, w, h); }
  fillText(text: string, x: number, y: number, maxWidth?: number): void { this.pushN(Op.FillText, [String(text), x, y, maxWidth]); }
  strokeText(text: string, x: number, y: number, maxWidth?: number): void { this.pushN(Op.StrokeText, [String(text), x, y, maxWidth]); }
  measureText(text: string): EngineTextMetrics {
    return this.measurer.measure(this.s.font, String(text));
  }

  drawImage(image: EngineImageSource, ...rest: number[]): void {
    const version = versionOf(image);
    if (typeof image !== 'object' || image === null) throw new TypeError('drawImage needs an image or a canvas');
    // A canvas that may change before the frame ends is drawn now, as it stands.
    if (version < 0 && !this.live) this.goLive(this.ops.length);
    if (rest.length === 2) this.pushN(Op.Image3, [image, version, rest[0], rest[1]]);
    else if (rest.length === 4) this.pushN(Op.Image5, [image, version, rest[0], rest[1], rest[2], rest[3]]);
    else if (rest.length === 8) this.pushN(Op.Image9, [image, version, ...rest]);
    else throw new TypeError(`drawImage takes 3, 5 or 9 arguments, not ${rest.length + 1}`);
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): EngineGradient {
    return new RecordedGradient(false, [x0, y0, x1, y1], this.measurer.context().createLinearGradient(x0, y0, x1, y1));
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): EngineGradient {
    const probe = this.measurer.context().createRadialGradient(x0, y0, r0, x1, y1, r1);
    return new RecordedGradient(true, [x0, y0, r0, x1, y1, r1], probe);
  }
  /** Reads the target as it stands: the frame being recorded may not be painted yet. */
  getImageData(sx: number, sy: number, sw: number, sh: number): EngineImageData {
    return this.target.getImageData(sx, sy, sw, sh);
  }
  putImageData(imageData: EngineImageData, dx: number, dy: number): void {
    if (!this.live) this.goLive(this.ops.length);
    this.pushN(Op.PutImageData, [imageData, dx, dy]);
  }
  createImageData(sw: number, sh: number): EngineImageData {
    return this.target.createImageData(sw, sh);
  }
}
