// The base of every drawn element: evaluates the node's parsed expressions, publishes the element's
// properties as "#" + name + "." + property, and computes the base of its draw record each frame.
import type { VariableSlot, VariableStore } from '../evaluator/variables';
import { attr, hasAttr } from '../../common/markup/ast';
import type { Runtime } from '../runtime/runtime';
import { toNumber, type SivoValue } from '../evaluator/values';
import { buildElements } from './buildElements';
import { elementAnimationFor } from './registry';
import type { BaseData, DrawRecord } from './types';
import type { ExpressionEvaluator, HeldExpression } from '../evaluator/evaluator';
import { CountedParseMap, type ParseMap, type PreparedNode } from '../document/preparedNode';

/** Colour attributes published as channel variables, in this order. */
export const COLOR_ATTRIBUTES: readonly string[] = Object.freeze(['fillColor', 'strokeColor', 'tintColor', 'color', 'shadowColor']);

const ELEMENT_ANIMATION_TAGS: ReadonlySet<string> = new Set([
  'PositionAnimation', 'SizeAnimation', 'ScaleAnimation', 'RotationAnimation', 'AlphaAnimation',
]);

const DEG = Math.PI / 180;

/** The slots of the properties every frame publishes and reads, held as fields: no lookup by name. */
class BaseSlots {
  constructor(
    readonly store: VariableStore,
    readonly x: VariableSlot,
    readonly y: VariableSlot,
    readonly rotation: VariableSlot,
    readonly pivotX: VariableSlot,
    readonly pivotY: VariableSlot,
    readonly scaleX: VariableSlot,
    readonly scaleY: VariableSlot,
    readonly alpha: VariableSlot,
    readonly visibility: VariableSlot,
    readonly w: VariableSlot,
    readonly h: VariableSlot,
  ) {}
}

/** The parses of the attributes every frame evaluates, held for the evaluator of the present document. */
class BaseParses {
  readonly x: HeldExpression | undefined;
  readonly y: HeldExpression | undefined;
  readonly rotation: HeldExpression | undefined;
  readonly pivotX: HeldExpression | undefined;
  readonly pivotY: HeldExpression | undefined;
  readonly scaleX: HeldExpression | undefined;
  readonly scaleY: HeldExpression | undefined;
  readonly alpha: HeldExpression | undefined;
  readonly visibility: HeldExpression | undefined;
  readonly w: HeldExpression | undefined;
  readonly h: HeldExpression | undefined;
  /** The parse map's count of changes when these were taken; -1 for a map that counts none. */
  readonly changes: number;

  constructor(readonly map: ParseMap, readonly owner: ExpressionEvaluator) {
    const held = (key: string) => {
      const expr = map.get(key);
      return expr ? owner.hold(expr) : undefined;
    };
    this.x = held('x');
    this.y = held('y');
    this.rotation = held('rotation');
    this.pivotX = held('pivotX');
    this.pivotY = held('pivotY');
    this.scaleX = held('scaleX');
    this.scaleY = held('scaleY');
    this.alpha = held('alpha');
    this.visibility = held('visibility');
    this.w = held('w');
    this.h = held('h');
    this.changes = map instanceof CountedParseMap ? map.changes : -1;
  }
}

/** Evaluates a held parse (or takes the fallback) and writes it to the slot, as `publish` does. */
function put(exp: ExpressionEvaluator, slot: VariableSlot, held: HeldExpression | undefined, fallback: SivoValue): void {
  slot.value = held ? exp.evalHeld(held) : fallback;
  slot.present = true;
}

/**
 * Subclasses run `init` once at the end of their own constructor (field initialisers of a subclass run
 * after this constructor) and call `refresh` at the top of `data`.
 */
export abstract class ElementBase {
  readonly ast: PreparedNode;
  readonly runtime: Runtime;
  readonly name: string;
  /** The attribute `pivraMode` is "true": commands and pivra animations drive the published variables. */
  readonly pivraMode: boolean;
  private readonly varNames = new Map<string, string>();
  private readonly slots = new Map<string, VariableSlot>();
  private slotStore: VariableStore | undefined = undefined;
  private base: BaseSlots | undefined = undefined;
  private parses: BaseParses | undefined = undefined;

  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    this.ast = node;
    this.runtime = runtime;
    this.name = name;
    this.pivraMode = attr(node, 'pivraMode') === 'true';
    this.getChild();
  }

  /** The steps run at construction and, as `pivraMode` allows, at every frame. */
  abstract init(): void;

  /** The record for the current frame, given the parent's alpha (255 at the top of the document). */
  abstract data(parentAlpha: number): DrawRecord;

  /** Whether this kind honours `pivraMode`; containers, buttons and graphics re-run every frame. */
  protected get followsPivraMode(): boolean {
    return true;
  }

  /** Re-runs `init` for this frame unless `pivraMode` holds the published variables. */
  refresh(): void {
    if (!this.pivraMode || !this.followsPivraMode) this.init();
  }

  /** The published variable name "#" + name + "." + property. */
  varName(property: string): string {
    let name = this.varNames.get(property);
    if (name === undefined) {
      name = '#' + this.name + '.' + property;
      this.varNames.set(property, name);
    }
    return name;
  }

  /** The slot of the element's variable of that property, in the runtime's present variable store. */
  private varSlot(property: string): VariableSlot {
    const vars = this.runtime.vars;
    if (this.slotStore !== vars) {
      this.slots.clear();
      this.slotStore = vars;
    }
    let slot = this.slots.get(property);
    if (slot === undefined) {
      slot = vars.slot(this.varName(property));
      this.slots.set(property, slot);
    }
    return slot;
  }

  /** The fixed properties' slots in the runtime's present variable store. */
  private baseSlots(): BaseSlots {
    const base = this.base;
    if (base !== undefined && base.store === this.runtime.vars) return base;
    const slot = (property: string) => this.varSlot(property);
    return (this.base = new BaseSlots(
      this.runtime.vars,
      slot('x'), slot('y'), slot('rotation'), slot('pivotX'), slot('pivotY'), slot('scaleX'), slot('scaleY'),
      slot('alpha'), slot('visibility'), slot('w'), slot('h'),
    ));
  }

  /** The held parses of the base attributes, taken again after the parse map or the evaluator changed. */
  private baseParses(): BaseParses {
    const map = this.ast.parseMap;
    const exp = this.runtime.exp;
    const p = this.parses;
    if (p !== undefined && p.map === map && p.owner === exp && p.changes >= 0 && p.changes === (map as CountedParseMap).changes) return p;
    return (this.parses = new BaseParses(map, exp));
  }

  getVar(property: string): SivoValue {
    return this.varSlot(property).value;
  }

  publish(property: string, value: SivoValue): void {
    // Through the variable's slot, as `set` of the store writes it, without looking the name up.
    const slot = this.varSlot(property);
    slot.value = value;
    slot.present = true;
  }

  /** The value of the parsed attribute, or the fallback when the node has none. */
  evalAttr(key: string, fallback: SivoValue): SivoValue {
    // The box size is read by nearly every kind at every frame: from the held parses.
    if (key === 'w' || key === 'h') {
      const held = key === 'w' ? this.baseParses().w : this.baseParses().h;
      return held ? this.runtime.exp.evalHeld(held) : fallback;
    }
    const expr = this.ast.parseMap.get(key);
    return expr ? this.runtime.eval(expr) : fallback;
  }

  /** Publishes the parsed attribute's value (or the fallback) under the same property name. */
  publishAttr(key: string, fallback: SivoValue): void {
    const value = this.evalAttr(key, fallback);
    if (key === 'w' || key === 'h') {
      // Taken after the evaluation, which may have changed the store.
      const s = this.baseSlots();
      const slot = key === 'w' ? s.w : s.h;
      slot.value = value;
      slot.present = true;
      return;
    }
    this.publish(key, value);
  }

  /** Pressed: a press is in progress and the touch point lies strictly inside the box. */
  getState(x: number, y: number, w: number, h: number): boolean {
    if (!this.runtime.touchState) return false;
    const tx = toNumber(this.runtime.vars.get('#touch_x'));
    const ty = toNumber(this.runtime.vars.get('#touch_y'));
    return x < tx && tx < x + w && y < ty && ty < y + h;
  }

  setShap(): void {
    const s = this.baseSlots();
    const p = this.baseParses();
    const exp = this.runtime.exp;
    // One at a time: a later attribute may read the property just published.
    put(exp, s.x, p.x, 0);
    put(exp, s.y, p.y, 0);
    put(exp, s.rotation, p.rotation, 0);
    put(exp, s.pivotX, p.pivotX, 0);
    put(exp, s.pivotY, p.pivotY, 0);
    put(exp, s.scaleX, p.scaleX, 1);
    put(exp, s.scaleY, p.scaleY, 1);
    put(exp, s.alpha, p.alpha, 255);
  }

  /** Channel variables of each colour attribute the node has; the attribute texts are read, not the parses. */
  setColor(): void {
    const runtime = this.runtime;
    for (const key of COLOR_ATTRIBUTES) {
      const text = attr(this.ast, key);
      if (text === undefined || text === '') continue;
      runtime.getColor(text);
      runtime.saveColor(this.name, key);
    }
  }

  /** The canvas colour built from an attribute's published channels: rgba(R, G, B, A) with A on 0..1. */
  channelColor(attribute: string): string {
    const vars = this.runtime.vars;
    const base = attribute;
    const r = toNumber(vars.get(this.varName(base + 'R')));
    const g = toNumber(vars.get(this.varName(base + 'G')));
    const b = toNumber(vars.get(this.varName(base + 'B')));
    const a = toNumber(vars.get(this.varName(base + 'A')));
    return 'rgba(' + r + ',' + g + ',' + b + ',' + a + ')';
  }

  setStroke(): void {
    if (hasAttr(this.ast, 'strokeColor') || this.runtime.strokeStyle.has(this.name)) {
      this.publishAttr('strokeWeight', 2);
    }
  }

  /** The visibility attribute's value times the published visibility variable. */
  private visibilityNow(): number {
    const visibility = this.baseParses().visibility;
    const fromAttribute = visibility ? toNumber(this.runtime.exp.evalHeld(visibility)) : 1;
    // Taken after the evaluation, which may have changed the store.
    const published = this.baseSlots().visibility.value;
    return fromAttribute * (published === undefined ? 1 : toNumber(published));
  }

  getBaseData(parentAlpha: number): BaseData {
    // Read through the element's own slots: the same values as the store's `get` by name.
    const visibility = this.visibilityNow();
    const s = this.baseSlots();
    return {
      baseX: toNumber(s.x.value) || 0,
      baseY: toNumber(s.y.value) || 0,
      alpha: ((toNumber(s.alpha.value) / 255) * parentAlpha) / 255,
      pivotX: toNumber(s.pivotX.value),
      pivotY: toNumber(s.pivotY.value),
      rotation: toNumber(s.rotation.value) * DEG,
      scaleX: toNumber(s.scaleX.value),
      scaleY: toNumber(s.scaleY.value),
      visibility,
    };
  }

  /** Shaders, Normal/Pressed children and element animations; other children are the kind's own. */
  getChild(): void {
    const runtime = this.runtime;
    for (const child of this.ast.children) {
      switch (child.tag) {
        case 'FillShaders':
          if (child.children.length > 0) runtime.fillStyle.set(this.name, child.children[child.children.length - 1]);
          break;
        case 'StrokeShaders':
          if (child.children.length > 0) runtime.strokeStyle.set(this.name, child.children[child.children.length - 1]);
          break;
        case 'Normal':
        case 'Pressed':
          buildElements(child, runtime);
          break;
        default:
          if (ELEMENT_ANIMATION_TAGS.has(child.tag)) elementAnimationFor(child.tag)?.(child, runtime, this.name, this.ast);
      }
    }
  }

  /** The box size from the published `w` and `h`, clamped below at 0. */
  protected boxSize(): [number, number] {
    const s = this.baseSlots();
    const w = toNumber(s.w.value);
    const h = toNumber(s.h.value);
    return [w > 0 ? w : 0, h > 0 ? h : 0];
  }

  /**
   * The common box layout: refresh as `pivraMode` allows, take the base values, the box size from
   * `w` and `h` (or the given size), anchor by `align`/`alignV`, pivot from the box's top-left corner.
   */
  protected layoutBox(parentAlpha: number, size?: [number, number]): DrawRecord {
    this.refresh();
    // As `boxRecord` of `getBaseData` and `boxSize`, without the objects between them.
    const visibility = this.visibilityNow();
    const s = this.baseSlots();
    let w: number;
    let h: number;
    if (size) {
      w = size[0];
      h = size[1];
    } else {
      w = toNumber(s.w.value);
      h = toNumber(s.h.value);
      if (!(w > 0)) w = 0;
      if (!(h > 0)) h = 0;
    }
    return this.anchoredRecord(
      toNumber(s.x.value) || 0,
      toNumber(s.y.value) || 0,
      w,
      h,
      ((toNumber(s.alpha.value) / 255) * parentAlpha) / 255,
      toNumber(s.pivotX.value),
      toNumber(s.pivotY.value),
      toNumber(s.rotation.value) * DEG,
      toNumber(s.scaleX.value),
      toNumber(s.scaleY.value),
      visibility,
    );
  }

  /** The record of a box at (x, y) of the given size, anchored by `align` and `alignV`. */
  protected boxRecord(base: BaseData, w: number, h: number): DrawRecord {
    return this.anchoredRecord(
      base.baseX, base.baseY, w, h, base.alpha, base.pivotX, base.pivotY, base.rotation, base.scaleX, base.scaleY, base.visibility,
    );
  }

  /** A box at (x, y) anchored by `align` and `alignV`; its pivot counts from the anchored top-left corner. */
  private anchoredRecord(
    x: number, y: number, w: number, h: number, alpha: number, pivotX: number, pivotY: number,
    rotation: number, scaleX: number, scaleY: number, visibility: number,
  ): DrawRecord {
    const left = x + (this.ast.align ?? 0) * w;
    const top = y + (this.ast.alignV ?? 0) * h;
    return {
      x: left,
      y: top,
      w,
      h,
      alpha,
      centerX: left + pivotX,
      centerY: top + pivotY,
      rotation,
      scaleX,
      scaleY,
      visibility,
    };
  }
}
