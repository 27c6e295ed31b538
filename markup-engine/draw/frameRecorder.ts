// A 2D context that records a frame's calls and compares them, call by call, with the last frame drawn
// on its target. While they match nothing is painted; at the first difference the target is cleared,
// the matching part is replayed and the rest of the frame is painted as it comes. A frame that repeats
// the last one therefore costs no pixel work; one that differs is painted in full or, with `damaged`,
// only over the area that changed.
import {
  isCanvasSource,
  type EngineCanvas,
  type EngineContext2D,
  type EngineFillRule,
  type EngineGradient,
  type EngineHost,
  type EngineImageData,
  type EngineImageSource,
  type EngineLineCap,
  type EngineLineJoin,
  type EngineStyle,
  type EngineTextAlign,
  type EngineTextBaseline,
  type EngineTextMetrics,
} from '../host';
import type { ContextGuard } from './contextGuard';
import { AcceptedValues, PaintState } from './paintState';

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
export function same(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

function versionOf(source: EngineImageSource): number {
  const known = versions.get(source);
  if (known !== undefined) return known;
  // Decoded bitmaps never change; a canvas that is not a kept surface may change at any time.
  return isCanvasSource(source) ? -(++unique) : 0;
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
const acceptedByHost = new WeakMap<EngineHost, AcceptedValues>();

function acceptedValues(host: EngineHost, measurer: TextMeasure): AcceptedValues {
  let a = acceptedByHost.get(host);
  if (!a) acceptedByHost.set(host, (a = new AcceptedValues(() => measurer.context())));
  return a;
}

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
  // only when a call changes its state (other than what `paint` sets) before the matching restore; an
  // element that sets only its opacity and colours costs no save and no restore.
  private emitted = 0;
  private pending = 0;
  /** Opacity, operation, styles and line width: what the painted calls mean, and what the target holds. */
  private readonly paint = new PaintState();
  private readonly accepted: AcceptedValues;
  private paintedWidth = -1;
  private paintedHeight = -1;
  private s = new State();
  private stack: State[] = [];
  /** States of earlier saves, used again so that a save allocates nothing. */
  private readonly spareStates: State[] = [];
  private readonly measurer: TextMeasure;
  /** Frames in which the target was painted, for tests and benchmarks. */
  painted = 0;
  /** Of those, frames painted only over the area that changed. */
  paintedInPart = 0;
  /**
   * Paint a changed frame only where it differs: the frame is recorded to its end, its top-level
   * groups of calls compared with the last frame's, and only the box their changes reach is cleared
   * and painted again, clipped.
   */
  damaged = false;
  /** A changed frame whose painting waits for its end (damaged painting). */
  private deferred = false;
  /** The top-level groups of the last painted frame's calls and the boxes they reach; none when unknown. */
  private lastGroups: Group[] | undefined = undefined;
  /** `lastGroups` were made from this frame's calls. */
  private groupsFresh = false;
  /** Frames left before a changed frame is tried in part again, after one that had to be painted in full. */
  private fullFrames = 0;
  /** Comparisons in a row that ended in a frame painted in full. */
  private fullInARow = 0;
  /** Where recorded calls are painted: the target, or the scratch canvas of a damaged frame. */
  private out: EngineContext2D;
  private scratch: Scratch | undefined = undefined;
  private readonly host: EngineHost;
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
    this.accepted = acceptedValues(host, this.measurer);
    this.out = target;
    this.host = host;
  }

  /** The next frame paints in full, whatever it holds (the target was changed behind the recorder). */
  invalidate(): void {
    this.valid = false;
    this.forgetGroups();
  }

  /**
   * The frame is painted in full; the next few changed frames go straight to that too (comparing would
   * not pay), and more of them each time the comparison failed again.
   */
  private paintInFull(): false {
    this.fullFrames = FULL_FRAMES << Math.min(this.fullInARow, MAX_FULL_DOUBLINGS);
    this.fullInARow++;
    return false;
  }

  private scratchOf(W: number, H: number): Scratch {
    let scratch = this.scratch;
    if (!scratch || scratch.canvas.width !== W || scratch.canvas.height !== H) {
      const canvas = this.host.createCanvas(W, H);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D context for painting a changed area');
      scratch = this.scratch = { canvas, ctx, dirty: undefined };
    }
    return scratch;
  }

  /** The next frame paints in full and compares no groups with this one. */
  private forgetGroups(): void {
    this.lastGroups = undefined;
  }

  /** Starts recording a frame. */
  begin(): void {
    this.ops.length = 0;
    this.live = false;
    this.deferred = false;
    this.groupsFresh = false;
    if (this.fullFrames > 0) this.fullFrames--;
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
    if (this.deferred) {
      this.deferred = false;
      if (this.paintDamage()) {
        return this.endPaintedInPart();
      }
      this.goLive(this.ops.length, true);
    } else if (!this.live && !(this.valid && this.ops.length === this.last.length && this.sameSize())) {
      if (this.tryDamage()) {
        if (this.paintDamage()) {
          return this.endPaintedInPart();
        }
      }
      this.goLive(this.ops.length);
    }
    const paintedNow = this.live;
    if (this.live) {
      while (this.emitted > 0) {
        this.target.restore();
        this.emitted--;
      }
      this.pending = 0;
      this.target.restore();
      this.painted++;
    }
    if (paintedNow && !this.groupsFresh) this.lastGroups = undefined;
    return this.swap(paintedNow);
  }

  private endPaintedInPart(): boolean {
    this.painted++;
    this.paintedInPart++;
    this.fullInARow = 0;
    return this.swap(true);
  }

  private swap(paintedNow: boolean): boolean {
    this.live = false;
    const spare = this.last;
    this.last = this.ops;
    this.ops = spare;
    spare.length = 0;
    this.valid = true;
    return paintedNow;
  }

  /**
   * Paints the frame just recorded over the area where its top-level groups differ from the last
   * frame's; false when that cannot be told or would not pay (the frame is then painted in full).
   */
  private paintDamage(): boolean {
    const c = this.canvas;
    const W = c.width;
    const H = c.height;
    const last = this.lastGroups ?? (this.lastGroups = groupsOf(this.last, W, H, this.measurer));
    const now = groupsOf(this.ops, W, H, this.measurer, last ? { ops: this.last, groups: last } : undefined);
    this.lastGroups = now;
    this.groupsFresh = true;
    if (!last || !now || last.length !== now.length) return this.paintInFull();
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let g = 0; g < now.length; g++) {
      const a = last[g];
      const b = now[g];
      if (b.same || sameGroup(this.last, a, this.ops, b)) continue;
      // A loose call between groups differs: what follows may start from another state.
      if (!a.balanced || !b.balanced) return this.paintInFull();
      for (const box of [a, b]) {
        if (box.x0 < x0) x0 = box.x0;
        if (box.y0 < y0) y0 = box.y0;
        if (box.x1 > x1) x1 = box.x1;
        if (box.y1 > y1) y1 = box.y1;
      }
    }
    x0 = Math.max(0, Math.floor(x0) - MARGIN);
    y0 = Math.max(0, Math.floor(y0) - MARGIN);
    x1 = Math.min(W, Math.ceil(x1) + MARGIN);
    y1 = Math.min(H, Math.ceil(y1) + MARGIN);
    if (!(x1 > x0 && y1 > y0)) return x1 !== -Infinity;
    if ((x1 - x0) * (y1 - y0) > DAMAGE_SHARE * W * H) return this.paintInFull();
    // Painted beside the target, unclipped, then copied over the area: a clip edge changes the
    // smoothing of the shapes it cuts. Only groups that reach into the area are painted.
    const scratch = this.scratchOf(W, H);
    const sctx = scratch.ctx;
    sctx.save();
    sctx.setTransform(1, 0, 0, 1, 0, 0);
    const dirty = scratch.dirty;
    if (dirty) sctx.clearRect(dirty[0], dirty[1], dirty[2] - dirty[0], dirty[3] - dirty[1]);
    sctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    sctx.beginPath();
    const painted = [x0, y0, x1, y1];
    // Every group balanced: each starts from the frame's first state, the identity transform included.
    const allBalanced = now.every((g) => g.balanced);
    this.emitted = 0;
    this.pending = 0;
    this.paint.reset();
    const ops = this.ops;
    this.out = sctx;
    try {
      for (const g of now) {
        // A group that keeps away from the area leaves the state as it found it: it is skipped.
        if (g.balanced && !(g.x0 < x1 && x0 < g.x1 && g.y0 < y1 && y0 < g.y1)) continue;
        if (g.plain && allBalanced) {
          // Its pixels outside the area are not needed: a clip spares painting them.
          this.paint.targetSave(sctx);
          sctx.beginPath();
          sctx.rect(x0, y0, x1 - x0, y1 - y0);
          sctx.clip();
          this.replay(ops, g.start, g.end);
          this.paint.targetRestore(sctx);
          continue;
        }
        if (g.x0 < painted[0]) painted[0] = g.x0;
        if (g.y0 < painted[1]) painted[1] = g.y0;
        if (g.x1 > painted[2]) painted[2] = g.x1;
        if (g.y1 > painted[3]) painted[3] = g.y1;
        this.replay(ops, g.start, g.end);
      }
    } finally {
      while (this.emitted > 0) {
        sctx.restore();
        this.emitted--;
      }
      this.pending = 0;
      this.out = this.target;
      sctx.restore();
      // An unbalanced group may have painted anywhere.
      scratch.dirty = allBalanced
        ? [Math.max(0, Math.floor(painted[0]) - MARGIN), Math.max(0, Math.floor(painted[1]) - MARGIN), Math.min(W, Math.ceil(painted[2]) + MARGIN), Math.min(H, Math.ceil(painted[3]) + MARGIN)]
        : [0, 0, W, H];
    }
    const t = this.target;
    const w = x1 - x0;
    const h = y1 - y0;
    t.save();
    t.setTransform(1, 0, 0, 1, 0, 0);
    t.globalAlpha = 1;
    t.globalCompositeOperation = 'source-over';
    t.imageSmoothingEnabled = false;
    t.clearRect(x0, y0, w, h);
    t.drawImage(scratch.canvas, x0, y0, w, h, x0, y0, w, h);
    t.restore();
    return true;
  }

  private sameSize(): boolean {
    return this.canvas.width === this.paintedWidth && this.canvas.height === this.paintedHeight;
  }

  /** The current transform is a move by whole pixels, nothing turned or scaled. */
  get wholePixelTranslation(): boolean {
    const s = this.s;
    return s.a === 1 && s.b === 0 && s.c === 0 && s.d === 1 && Number.isInteger(s.e) && Number.isInteger(s.f);
  }

  /**
   * An image drawn now lands on whole pixels, unturned and unscaled, plainly composited and without a
   * shadow: drawing it in pieces, or from a copy made at its drawn size, gives the same pixels.
   */
  get plainCopy(): boolean {
    const s = this.s;
    return this.wholePixelTranslation && s.globalCompositeOperation === 'source-over' &&
      s.shadowBlur === 0 && s.shadowOffsetX === 0 && s.shadowOffsetY === 0;
  }

  /**
   * Paints recorded calls that were not painted as they came: a call the target refuses is left out,
   * as its drawer can no longer hear of it.
   */
  private replay(ops: unknown[], from: number, to: number): void {
    let i = from;
    while (i < to) {
      try {
        i = this.apply(ops, i);
      } catch {
        i += callLength(ops, i);
      }
    }
  }

  /** Clears the target and paints the calls recorded before `upTo`; later calls are painted as they come. */
  private goLive(upTo: number, unpainted = false): void {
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
    this.paint.reset();
    if (unpainted) {
      this.replay(ops, 0, upTo);
      return;
    }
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
    if (this.deferred) return;
    if (!this.live) {
      if (this.last[i] === op) return;
      if (this.differs(i)) return;
    }
    this.paintNew(i);
  }

  private push1(op: Op, a: unknown): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op, a);
    if (this.deferred) return;
    if (!this.live) {
      if (this.last[i] === op && same(this.last[i + 1], a)) return;
      if (this.differs(i)) return;
    }
    this.paintNew(i);
  }

  private push2(op: Op, a: unknown, b: unknown): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op, a, b);
    if (this.deferred) return;
    if (!this.live) {
      const last = this.last;
      if (last[i] === op && same(last[i + 1], a) && same(last[i + 2], b)) return;
      if (this.differs(i)) return;
    }
    this.paintNew(i);
  }

  private push4(op: Op, a: number, b: number, c: number, d: number): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op, a, b, c, d);
    if (this.deferred) return;
    if (!this.live) {
      const last = this.last;
      if (last[i] === op && same(last[i + 1], a) && same(last[i + 2], b) && same(last[i + 3], c) && same(last[i + 4], d)) return;
      if (this.differs(i)) return;
    }
    this.paintNew(i);
  }

  /** Records a call; `from` is the first item the comparison looks at (objects made anew each frame are skipped). */
  private pushN(op: Op, args: ArrayLike<unknown>, from = 0): void {
    const ops = this.ops;
    const i = ops.length;
    ops.push(op);
    for (let k = 0; k < args.length; k++) ops.push(args[k]);
    if (this.deferred) return;
    if (!this.live) {
      const last = this.last;
      let equal = last[i] === op;
      for (let k = i + 1 + from; equal && k < ops.length; k++) equal = same(last[k], ops[k]);
      if (equal) return;
      if (this.differs(i)) return;
    }
    this.paintNew(i);
  }

  /** A changed frame may be painted only where it changed: `damaged` is on and due, the target holds the last frame at its size. */
  private tryDamage(): boolean {
    return this.damaged && this.fullFrames === 0 && this.valid && this.sameSize();
  }

  /** The call at `i` differs from the last frame's: paints from here on, or waits for the frame's end. */
  private differs(i: number): boolean {
    if (this.tryDamage()) {
      this.deferred = true;
      return true;
    }
    this.goLive(i);
    return false;
  }

  /** A call that must be painted as it comes ends a wait for the frame's end. */
  private paintNow(): void {
    if (this.deferred) {
      this.deferred = false;
      this.goLive(this.ops.length, true);
    } else if (!this.live) this.goLive(this.ops.length);
  }

  /** Makes the saves recorded so far, before a call changes the target's state. */
  private saveNow(): void {
    const t = this.out;
    while (this.pending > 0) {
      this.paint.targetSave(t);
      this.emitted++;
      this.pending--;
    }
  }

  /** A restore on the target: of a save made, or of one that was never needed. */
  private restoreTarget(): void {
    this.paint.restore();
    if (this.pending > 0) this.pending--;
    else if (this.emitted > 0) {
      this.emitted--;
      this.paint.targetRestore(this.out);
    }
  }

  /** Paints the call at `i` on the target; returns the index of the next call. */
  private apply(ops: unknown[], i: number): number {
    const t = this.out;
    const op = ops[i] as Op;
    if (op === Op.Save) {
      this.pending++;
      this.paint.save();
      return i + 1;
    }
    if (op === Op.Restore) {
      this.restoreTarget();
      return i + 1;
    }
    if (op >= Op.GlobalAlpha && op <= Op.LineWidth) {
      // Wanted only: the target gets it at the next call that draws.
      const paint = this.paint;
      paint.stale = true;
      switch (op) {
        case Op.GlobalAlpha: paint.alpha = ops[i + 1] as number; return i + 2;
        case Op.Composite: paint.composite = ops[i + 1] as string; return i + 2;
        case Op.FillStyle: paint.fill = ops[i + 1] as EngineStyle; return i + 2;
        case Op.StrokeStyle: paint.stroke = ops[i + 1] as EngineStyle; return i + 2;
        case Op.FillGradient: paint.fill = (ops[i + 1] as RecordedGradient).make(t); return i + 3 + (ops[i + 2] as number);
        case Op.StrokeGradient: paint.stroke = (ops[i + 1] as RecordedGradient).make(t); return i + 3 + (ops[i + 2] as number);
        default: paint.lineWidth = ops[i + 1] as number; return i + 2;
      }
    }
    if (op === Op.Fill || op === Op.Stroke || (op >= Op.FillRect && op <= Op.PutImageData)) {
      if (this.paint.stale) this.paint.sync(t);
    } else if (this.pending > 0 && !(op >= Op.BeginPath && op <= Op.Stroke)) {
      // Paths leave the state as it is; everything else changes it.
      this.saveNow();
    }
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
    if (this.live) {
      // As `apply` paints it, without the recording's dispatch: the calls every drawer makes.
      this.ops.push(Op.GlobalAlpha, v);
      this.paint.alpha = v;
      this.paint.stale = true;
      return;
    }
    this.push1(Op.GlobalAlpha, v);
  }
  get globalCompositeOperation(): string { return this.s.globalCompositeOperation; }
  set globalCompositeOperation(v: string) {
    // A value the canvas ignores is ignored here too: it must not become the wanted operation.
    if (!this.accepted.accepts('globalCompositeOperation', v)) return;
    this.s.globalCompositeOperation = v;
    this.push1(Op.Composite, v);
  }
  get fillStyle(): EngineStyle { return this.s.fillStyle; }
  set fillStyle(v: EngineStyle) {
    if (typeof v !== 'object' || v === null) {
      // As the canvas: what is neither gradient nor pattern is read as a colour text, ignored when unknown.
      const text = String(v);
      if (!this.accepted.accepts('fillStyle', text)) return;
      this.s.fillStyle = text;
      if (this.live) {
        this.ops.push(Op.FillStyle, text);
        this.paint.fill = text;
        this.paint.stale = true;
        return;
      }
      this.style(Op.FillStyle, Op.FillGradient, text);
      return;
    }
    this.s.fillStyle = v;
    this.style(Op.FillStyle, Op.FillGradient, v);
  }
  get strokeStyle(): EngineStyle { return this.s.strokeStyle; }
  set strokeStyle(v: EngineStyle) {
    const style = typeof v !== 'object' || v === null ? String(v) : v;
    if (typeof style === 'string' && !this.accepted.accepts('strokeStyle', style)) return;
    this.s.strokeStyle = style;
    this.style(Op.StrokeStyle, Op.StrokeGradient, style);
  }
  get lineWidth(): number { return this.s.lineWidth; }
  set lineWidth(v: number) {
    if (!this.accepted.accepts('lineWidth', v)) return;
    this.s.lineWidth = v;
    this.push1(Op.LineWidth, v);
  }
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
    if (this.live) {
      this.ops.push(Op.Save);
      this.pending++;
      this.paint.save();
      return;
    }
    this.push0(Op.Save);
  }

  restore(): void {
    const s = this.stack.pop();
    if (!s) return;
    this.spareStates.push(this.s);
    this.s = s;
    if (this.live) {
      this.ops.push(Op.Restore);
      this.restoreTarget();
      return;
    }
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
    if (this.live) {
      this.ops.push(Op.Translate, x, y);
      if (this.pending > 0) this.saveNow();
      this.out.translate(x, y);
      return;
    }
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

  fillRect(x: number, y: number, w: number, h: number): void {
    if (this.live) {
      const ops = this.ops;
      const i = ops.length;
      ops.push(Op.FillRect, x, y, w, h);
      if (this.paint.stale) this.paint.sync(this.out);
      try {
        this.out.fillRect(x, y, w, h);
      } catch (error) {
        ops.length = i;
        throw error;
      }
      return;
    }
    this.push4(Op.FillRect, x, y, w, h);
  }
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
    if ((version < 0 && !this.live) || (this.deferred && !hasSize(image))) this.paintNow();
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
    if (!this.live) this.paintNow();
    this.pushN(Op.PutImageData, [imageData, dx, dy]);
  }
  createImageData(sw: number, sh: number): EngineImageData {
    return this.target.createImageData(sw, sh);
  }
}

/** Pixels added around a changed box: smoothing reaches a pixel beyond a shape's edge. */
const MARGIN = 2;
/** Above this share of the canvas a changed frame is painted in full: a clipped repaint would not pay. */
const DAMAGE_SHARE = 0.5;
/** Changed frames painted in full, without comparing their groups, after one that had to be. */
const FULL_FRAMES = 30;
/** How often that wait doubles while comparisons keep failing: at most 240 frames, 4 s at 60 Hz. */
const MAX_FULL_DOUBLINGS = 3;
/** The canvas a damaged frame is painted on, and the box earlier frames left painted on it. */
interface Scratch {
  canvas: EngineCanvas;
  ctx: EngineContext2D;
  dirty: number[] | undefined;
}

/** A top-level run of calls (a save and its restore, or one loose call) and the box its drawing can reach. */
interface Group {
  start: number;
  end: number;
  /** Opens with a save and closes with its restore: the state after it is the state before it. */
  balanced: boolean;
  /**
   * Draws only images and unturned rectangles without shadows, whose pixels each come out the same
   * under a clip; shapes with smoothed edges may not (the rasteriser walks their edges from the clip).
   */
  plain: boolean;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Balanced and closed by its restore: the box state and path at its start and the path after it. */
  closed?: { state: BoxState; pathIn: number[]; pathOut: number[] };
  /** The same calls as the last frame's group at its place, from the same state. */
  same?: boolean;
}

function hasSize(image: EngineImageSource): boolean {
  const { width, height } = image as { width?: unknown; height?: unknown };
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0;
}

/** The number of items the call at `i` takes, itself included. */
function callLength(ops: unknown[], i: number): number {
  switch (ops[i] as Op) {
    case Op.Save: case Op.Restore: case Op.ResetTransform: case Op.BeginPath: case Op.ClosePath: case Op.Stroke: return 1;
    case Op.Rotate: case Op.Fill: case Op.Clip: return 2;
    case Op.Translate: case Op.Scale: case Op.MoveTo: case Op.LineTo: return 3;
    case Op.Transform: case Op.SetTransform: case Op.Arc: case Op.Bezier: return 7;
    case Op.ArcTo: return 6;
    case Op.Ellipse: return 9;
    case Op.Rect: case Op.Quadratic: case Op.FillRect: case Op.StrokeRect: case Op.ClearRect: case Op.FillText: case Op.StrokeText: case Op.Image3: return 5;
    case Op.LineDash: return 2 + (ops[i + 1] as number);
    case Op.Image5: return 7;
    case Op.Image9: return 11;
    case Op.PutImageData: return 4;
    case Op.FillGradient: case Op.StrokeGradient: return 3 + (ops[i + 2] as number);
    default: return 2;
  }
}

/** The same calls in both groups; a gradient is compared by what it holds, not by its object. */
function sameGroup(a: unknown[], ga: Group, b: unknown[], gb: Group): boolean {
  const n = ga.end - ga.start;
  return n === gb.end - gb.start && sameCalls(a, ga.start, b, gb.start, n);
}

/** The same `n` calls from `from` in `a` and from `at` in `b`. */
function sameCalls(a: unknown[], from: number, b: unknown[], at: number, n: number): boolean {
  if (at + n > b.length) return false;
  for (let k = 0; k < n; k++) {
    const x = a[from + k];
    const y = b[at + k];
    if (same(x, y)) continue;
    if (x instanceof RecordedGradient && y instanceof RecordedGradient) continue;
    return false;
  }
  return true;
}

/** Composite operations that change pixels outside the shape drawn. */
export const OUTSIDE_COMPOSITES: ReadonlySet<string> = new Set(['source-in', 'source-out', 'destination-in', 'destination-atop', 'copy']);

/** The box state a group's calls are measured in. */
interface BoxState {
  m: number[];
  lineWidth: number;
  miterLimit: number;
  font: string;
  shadowColor: string;
  shadowBlur: number;
  shadowX: number;
  shadowY: number;
}

function sameBoxState(a: BoxState, b: BoxState): boolean {
  return a.m.every((v, k) => v === b.m[k]) && a.lineWidth === b.lineWidth && a.miterLimit === b.miterLimit && a.font === b.font &&
    a.shadowColor === b.shadowColor && a.shadowBlur === b.shadowBlur && a.shadowX === b.shadowX && a.shadowY === b.shadowY;
}

function samePath(a: number[], b: number[]): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

function freshBoxState(): BoxState {
  return { m: [1, 0, 0, 1, 0, 0], lineWidth: 1, miterLimit: 10, font: '10px sans-serif', shadowColor: 'rgba(0, 0, 0, 0)', shadowBlur: 0, shadowX: 0, shadowY: 0 };
}

const FONT_SIZE = /(\d+(?:\.\d+)?)px/;
/** Shadow colours that draw nothing. */
export const NO_SHADOW = /^(transparent|rgba\(0, 0, 0, 0\)|#0000|#00000000)$/i;

/**
 * The top-level groups of a frame's calls, each with a box that holds every pixel it can touch; none
 * when some call may reach beyond what its arguments tell (pixels put, a composite that clears outside
 * its shape, a transform that is not finite).
 */
function groupsOf(ops: unknown[], W: number, H: number, measurer: TextMeasure, last?: { ops: unknown[]; groups: Group[] }): Group[] | undefined {
  const groups: Group[] = [];
  let s = freshBoxState();
  const stack: BoxState[] = [];
  let path: number[] = [Infinity, Infinity, -Infinity, -Infinity];
  let group: Group | undefined;
  let depth = 0;
  const grow = (box: number[], x: number, y: number): void => {
    const m = s.m;
    const px = m[0] * x + m[2] * y + m[4];
    const py = m[1] * x + m[3] * y + m[5];
    if (px < box[0]) box[0] = px;
    if (py < box[1]) box[1] = py;
    if (px > box[2]) box[2] = px;
    if (py > box[3]) box[3] = py;
  };
  const scaleOf = (): number => Math.max(Math.hypot(s.m[0], s.m[1]), Math.hypot(s.m[2], s.m[3]));
  /** Adds the box (device pixels), widened by `pad` user units and the shadow, to the open group. */
  const paint = (box: number[], pad: number): void => {
    if (!group) return;
    const plainCall = op === Op.Image3 || op === Op.Image5 || op === Op.Image9 || ((op === Op.FillRect || op === Op.ClearRect) && s.m[1] === 0 && s.m[2] === 0);
    if (!plainCall) group.plain = false;
    if (!(box[0] <= box[2])) return;
    let p = pad * scaleOf();
    let x0 = box[0] - p;
    let y0 = box[1] - p;
    let x1 = box[2] + p;
    let y1 = box[3] + p;
    if (!NO_SHADOW.test(s.shadowColor) && (s.shadowBlur > 0 || s.shadowX !== 0 || s.shadowY !== 0)) {
      group.plain = false;
      p = 2 * s.shadowBlur;
      x0 = Math.min(x0, x0 + s.shadowX) - p;
      y0 = Math.min(y0, y0 + s.shadowY) - p;
      x1 = Math.max(x1, x1 + s.shadowX) + p;
      y1 = Math.max(y1, y1 + s.shadowY) + p;
    }
    if (x0 < group.x0) group.x0 = x0;
    if (y0 < group.y0) group.y0 = y0;
    if (x1 > group.x1) group.x1 = x1;
    if (y1 > group.y1) group.y1 = y1;
  };
  const rectBox = (x: number, y: number, w: number, h: number): number[] => {
    const box = [Infinity, Infinity, -Infinity, -Infinity];
    grow(box, x, y);
    grow(box, x + w, y);
    grow(box, x, y + h);
    grow(box, x + w, y + h);
    return box;
  };
  const strokePad = (): number => s.lineWidth * Math.max(s.miterLimit, 2) / 2;
  const multiply = (a: number, b: number, c: number, d: number, e: number, f: number): void => {
    const [m0, m1, m2, m3, m4, m5] = s.m;
    s.m = [m0 * a + m2 * b, m1 * a + m3 * b, m0 * c + m2 * d, m1 * c + m3 * d, m0 * e + m2 * f + m4, m1 * e + m3 * f + m5];
  };
  let i = 0;
  let op = Op.Save;
  let groupState = s;
  let groupPath = path.slice();
  while (i < ops.length) {
    op = ops[i] as Op;
    if (depth === 0 && op === Op.Save && last) {
      // A closed group that repeats the last frame's at its place, from the same state and path, has
      // the same box: it is taken over without measuring its calls again.
      const before = last.groups[groups.length];
      const kept = before?.closed;
      if (kept && sameBoxState(kept.state, s) && samePath(kept.pathIn, path) && sameCalls(last.ops, before.start, ops, i, before.end - before.start)) {
        const end = i + (before.end - before.start);
        groups.push({ ...before, start: i, end, same: true });
        path = kept.pathOut.slice();
        group = undefined;
        i = end;
        continue;
      }
    }
    const next = i + callLength(ops, i);
    if (depth === 0) {
      group = { start: i, end: next, balanced: op === Op.Save, plain: true, x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
      groups.push(group);
      if (op === Op.Save) {
        groupState = { ...s };
        groupPath = path.slice();
      }
    } else if (group) group.end = next;
    const n = (k: number): number => ops[i + k] as number;
    switch (op) {
      case Op.Save: stack.push({ ...s }); depth++; break;
      case Op.Restore: {
        const saved = stack.pop();
        if (saved) {
          s = saved;
          depth--;
          if (depth === 0 && group?.balanced) group.closed = { state: groupState, pathIn: groupPath, pathOut: path.slice() };
        }
        break;
      }
      case Op.Translate: multiply(1, 0, 0, 1, n(1), n(2)); break;
      case Op.Rotate: { const c = Math.cos(n(1)); const sn = Math.sin(n(1)); multiply(c, sn, -sn, c, 0, 0); break; }
      case Op.Scale: multiply(n(1), 0, 0, n(2), 0, 0); break;
      case Op.Transform: multiply(n(1), n(2), n(3), n(4), n(5), n(6)); break;
      case Op.SetTransform: s.m = [n(1), n(2), n(3), n(4), n(5), n(6)]; break;
      case Op.ResetTransform: s.m = [1, 0, 0, 1, 0, 0]; break;
      case Op.BeginPath: path = [Infinity, Infinity, -Infinity, -Infinity]; break;
      case Op.MoveTo: case Op.LineTo: grow(path, n(1), n(2)); break;
      case Op.Bezier: grow(path, n(1), n(2)); grow(path, n(3), n(4)); grow(path, n(5), n(6)); break;
      case Op.Quadratic: grow(path, n(1), n(2)); grow(path, n(3), n(4)); break;
      case Op.Rect: { const b = rectBox(n(1), n(2), n(3), n(4)); grow(path, n(1), n(2)); path[0] = Math.min(path[0], b[0]); path[1] = Math.min(path[1], b[1]); path[2] = Math.max(path[2], b[2]); path[3] = Math.max(path[3], b[3]); break; }
      case Op.Arc: case Op.ArcTo: case Op.Ellipse: {
        const r = op === Op.Arc ? Math.abs(n(3)) : op === Op.ArcTo ? Math.abs(n(5)) : Math.max(Math.abs(n(3)), Math.abs(n(4)));
        const points = op === Op.ArcTo ? [n(1), n(2), n(3), n(4)] : [n(1), n(2)];
        for (let k = 0; k < points.length; k += 2) {
          const b = rectBox(points[k] - r, points[k + 1] - r, 2 * r, 2 * r);
          path[0] = Math.min(path[0], b[0]);
          path[1] = Math.min(path[1], b[1]);
          path[2] = Math.max(path[2], b[2]);
          path[3] = Math.max(path[3], b[3]);
        }
        break;
      }
      case Op.Fill: paint(path, 0); break;
      case Op.Stroke: paint(path, strokePad()); break;
      case Op.FillRect: case Op.ClearRect: paint(rectBox(n(1), n(2), n(3), n(4)), 0); break;
      case Op.StrokeRect: paint(rectBox(n(1), n(2), n(3), n(4)), strokePad()); break;
      case Op.FillText: case Op.StrokeText: {
        // A font whose size is not given in pixels (or that the canvas refused) may reach anywhere.
        const px = FONT_SIZE.exec(s.font);
        const size = px ? Number(px[1]) : Math.max(W, H);
        const width = measurer.measure(s.font, ops[i + 1] as string).width;
        const reach = width + 2 * size + (op === Op.StrokeText ? s.lineWidth * 2 : 0);
        paint(rectBox(n(2) - reach, n(3) - reach, 2 * reach, 2 * reach), 0);
        break;
      }
      case Op.Image3: {
        const image = ops[i + 1] as { width: number; height: number };
        paint(rectBox(n(3), n(4), image.width, image.height), 0);
        break;
      }
      case Op.Image5: paint(rectBox(n(3), n(4), n(5), n(6)), 0); break;
      case Op.Image9: paint(rectBox(n(7), n(8), n(9), n(10)), 0); break;
      case Op.PutImageData: return undefined;
      case Op.Composite: if (OUTSIDE_COMPOSITES.has(ops[i + 1] as string)) return undefined; break;
      // Values the canvas refuses leave its state as it was.
      case Op.LineWidth: if (n(1) > 0 && Number.isFinite(n(1))) s.lineWidth = n(1); break;
      case Op.MiterLimit: if (n(1) > 0 && Number.isFinite(n(1))) s.miterLimit = n(1); break;
      case Op.Font: s.font = ops[i + 1] as string; break;
      case Op.ShadowColor: s.shadowColor = ops[i + 1] as string; break;
      case Op.ShadowBlur: if (n(1) >= 0 && Number.isFinite(n(1))) s.shadowBlur = n(1); break;
      case Op.ShadowX: if (Number.isFinite(n(1))) s.shadowX = n(1); break;
      case Op.ShadowY: if (Number.isFinite(n(1))) s.shadowY = n(1); break;
    }
    if (!s.m.every(Number.isFinite)) return undefined;
    i = next;
  }
  for (const g of groups) {
    // A group whose box is not a number reaches everywhere.
    if (Number.isNaN(g.x0) || Number.isNaN(g.y0) || Number.isNaN(g.x1) || Number.isNaN(g.y1)) {
      g.x0 = 0;
      g.y0 = 0;
      g.x1 = W;
      g.y1 = H;
    }
  }
  return groups;
}
