// The draw pass's table of tag to what the pass does: which click rectangle it stores and which drawer
// paints the record, or a step for the non-visual elements placed among the drawables. The container
// drawers are entered here; the shape, image, text, graphics and binder parts attach theirs.
import type { EngineContext2D } from '../host';
import type { PreparedNode } from '../document/preparedNode';
import type { DrawRecord, ShapeEntry } from '../elements/types';
import type { Runtime } from '../runtime/runtime';

/** What a container hands the pass over its children: its origin in the pass's frame and its alpha 0..255. */
export interface ParentRecord {
  x: number;
  y: number;
  alpha: number;
}

/**
 * How the click rectangle follows from the record: `box` x, y, w, h; `circle` the box around radius r;
 * `radii` the box around the radii w and h; `line` from (x, y) to (x1, y1); `boxNoVisibility` a box that
 * is never pressed (Time, ImageChars); `text` a box whose height falls back to the font size.
 */
export type ClickRule = 'box' | 'circle' | 'radii' | 'line' | 'boxNoVisibility' | 'text';

/** Paints one record; drawers are short-lived and keep nothing beyond the call. */
export type Drawer = (
  node: PreparedNode,
  ctx: EngineContext2D,
  record: DrawRecord,
  runtime: Runtime,
  name: string,
  parent: ParentRecord | undefined,
) => void;

/** A non-visual element's work at its place in the walk (Var, Threshold, ExternalCommands, VariableBinders). */
export type PassStep = (
  node: PreparedNode,
  runtime: Runtime,
  name: string,
  entry: ShapeEntry,
  ctx: EngineContext2D,
  parent: ParentRecord | undefined,
) => void;

export interface DrawKind {
  click?: ClickRule;
  drawer?: Drawer;
  step?: PassStep;
  /** A container whose hidden children must stop being touchable. */
  container?: boolean;
}

const kinds = new Map<string, DrawKind>();

/** Registers (or replaces) what the pass does for a tag. */
export function registerDrawKind(tag: string, kind: DrawKind): void {
  kinds.set(tag, kind);
}

/** Attaches the drawer of a tag, keeping its click rule. */
export function registerDrawer(tag: string, drawer: Drawer): void {
  kinds.set(tag, { ...kinds.get(tag), drawer });
}

/** Registers the step of a non-visual tag. */
export function registerPassStep(tag: string, step: PassStep): void {
  kinds.set(tag, { step });
}

export function drawKindFor(tag: string): DrawKind | undefined {
  return kinds.get(tag);
}
