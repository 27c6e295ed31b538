// The drawing state a recorder sets on its target without saves: opacity, operation, fill and stroke
// styles and line width. The recorded calls set them on the state the frame means (`wanted`); the target
// gets a value only when a drawing call needs it and it holds another. An element that sets its opacity
// and colour inside a save therefore costs no save and no restore on the target, and the next element
// setting the same colour costs nothing.
import type { EngineContext2D, EngineStyle } from '../host';

/** The target's default values, which a fresh or fully restored target holds. */
const DEFAULT_STYLE = '#000000';

export class PaintState {
  // The values the painted calls mean at this point.
  alpha = 1;
  composite = 'source-over';
  fill: EngineStyle = DEFAULT_STYLE;
  stroke: EngineStyle = DEFAULT_STYLE;
  lineWidth = 1;
  /** A wanted value may differ from the target's. */
  stale = false;
  // The values the target holds.
  private tAlpha = 1;
  private tComposite = 'source-over';
  private tFill: EngineStyle = DEFAULT_STYLE;
  private tStroke: EngineStyle = DEFAULT_STYLE;
  private tLineWidth = 1;
  /** Wanted values at each recorded save, five a save. */
  private readonly saved: Array<number | string | EngineStyle> = [];
  /** Target values at each save made on the target, five a save. */
  private readonly targetSaved: Array<number | string | EngineStyle> = [];

  /** A target in its default state (fresh, or restored to the save around the frame). */
  reset(): void {
    this.alpha = this.tAlpha = 1;
    this.composite = this.tComposite = 'source-over';
    this.fill = this.tFill = DEFAULT_STYLE;
    this.stroke = this.tStroke = DEFAULT_STYLE;
    this.lineWidth = this.tLineWidth = 1;
    this.stale = false;
    this.saved.length = 0;
    this.targetSaved.length = 0;
  }

  /** A recorded save: the wanted values are kept to come back at its restore. */
  save(): void {
    this.saved.push(this.alpha, this.composite, this.fill, this.stroke, this.lineWidth);
  }

  /** A recorded restore: the wanted values of its save. */
  restore(): void {
    const saved = this.saved;
    if (saved.length === 0) return;
    this.lineWidth = saved.pop() as number;
    this.stroke = saved.pop() as EngineStyle;
    this.fill = saved.pop() as EngineStyle;
    this.composite = saved.pop() as string;
    this.alpha = saved.pop() as number;
    this.stale = true;
  }

  /** Gives the target the wanted values it lacks; called before every call that draws. */
  sync(t: EngineContext2D): void {
    if (this.tAlpha !== this.alpha) t.globalAlpha = this.tAlpha = this.alpha;
    if (this.tComposite !== this.composite) t.globalCompositeOperation = this.tComposite = this.composite;
    if (this.tFill !== this.fill) t.fillStyle = this.tFill = this.fill;
    if (this.tStroke !== this.stroke) t.strokeStyle = this.tStroke = this.stroke;
    if (this.tLineWidth !== this.lineWidth) t.lineWidth = this.tLineWidth = this.lineWidth;
    this.stale = false;
  }

  /** A save made on the target: its restore brings back the values the target holds now. */
  targetSave(t: EngineContext2D): void {
    t.save();
    this.targetSaved.push(this.tAlpha, this.tComposite, this.tFill, this.tStroke, this.tLineWidth);
  }

  targetRestore(t: EngineContext2D): void {
    t.restore();
    const saved = this.targetSaved;
    if (saved.length === 0) return;
    this.tLineWidth = saved.pop() as number;
    this.tStroke = saved.pop() as EngineStyle;
    this.tFill = saved.pop() as EngineStyle;
    this.tComposite = saved.pop() as string;
    this.tAlpha = saved.pop() as number;
    this.stale = true;
  }
}

type ProbedProperty = 'fillStyle' | 'strokeStyle' | 'globalCompositeOperation' | 'lineWidth';

/** Two values each property takes on every platform, to tell a value the target ignores. */
const SENTINELS: Record<ProbedProperty, readonly [string | number, string | number]> = {
  fillStyle: ['#010203', '#040506'],
  strokeStyle: ['#010203', '#040506'],
  globalCompositeOperation: ['xor', 'copy'],
  lineWidth: [3, 5],
};

/**
 * Whether a context of the platform takes a value for a property or ignores it (an unknown colour or
 * operation, a width that is not positive), as a target would: an ignored value must not become wanted.
 */
export class AcceptedValues {
  // One table a property: a set of styles asks one lookup.
  private readonly known: Record<ProbedProperty, Map<unknown, boolean>> = {
    fillStyle: new Map(),
    strokeStyle: new Map(),
    globalCompositeOperation: new Map(),
    lineWidth: new Map(),
  };

  constructor(private readonly probe: () => EngineContext2D) {}

  accepts(property: ProbedProperty, value: unknown): boolean {
    const values = this.known[property];
    const known = values.get(value);
    if (known !== undefined) return known;
    const ctx = this.probe() as unknown as Record<ProbedProperty, unknown>;
    const [a, b] = SENTINELS[property];
    ctx[property] = a;
    ctx[property] = value;
    const afterA = ctx[property];
    ctx[property] = b;
    ctx[property] = value;
    const accepted = ctx[property] === afterA;
    if (values.size >= 4096) values.clear();
    values.set(value, accepted);
    return accepted;
  }
}
