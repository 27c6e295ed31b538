// The draw pass: walks the children of a node in document order, asks each element for its record,
// stores its click rectangle and hands the record to the drawer of its tag. An error stays with its
// element: the context is unwound, the element is reported once, and the pass goes on with the next one.
import type { EngineContext2D } from '../host';
import type { PreparedNode } from '../document/preparedNode';
import type { ClickRect, DrawRecord, ShapeEntry } from '../elements/types';
import { isTruthy } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { contextGuard } from './contextGuard';
import { drawKindFor, type ClickRule, type ParentRecord } from './drawTable';
import { errorMessage } from '../../common/errorMessage';

interface DrawableElement {
  data(parentAlpha: number): DrawRecord;
}

/** Fields some kinds add to their records. */
interface KindFields {
  r?: number;
  x1?: number;
  y1?: number;
  size?: number;
}

function isDrawable(element: unknown): element is DrawableElement {
  return typeof (element as Partial<DrawableElement> | undefined)?.data === 'function';
}

const reported = new WeakMap<Runtime, Set<string>>();

/** Forgets which elements already reported a drawing error (a new document starts afresh). */
export function forgetDrawErrors(runtime: Runtime): void {
  reported.delete(runtime);
}

function reportDrawError(runtime: Runtime, node: PreparedNode, name: string, error: unknown): void {
  let names = reported.get(runtime);
  if (!names) {
    names = new Set();
    reported.set(runtime, names);
  }
  if (names.has(name)) return;
  names.add(name);
  const message = errorMessage(error);
  runtime.host.warn(`The element ${node.tag} "${name}" could not be drawn and is skipped: ${message}`);
}

function num(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function writeClick(entry: ShapeEntry, rule: ClickRule, record: DrawRecord & KindFields, parent: ParentRecord | undefined): void {
  const click: ClickRect = entry.click ?? (entry.click = { x: 0, y: 0, w: 0, h: 0 });
  let { x, y, w, h } = record;
  switch (rule) {
    case 'circle': {
      const r = num(record.r);
      x -= r;
      y -= r;
      w = 2 * r;
      h = 2 * r;
      break;
    }
    case 'radii':
      x -= w;
      y -= h;
      w *= 2;
      h *= 2;
      break;
    case 'line':
      w = num(record.x1) - x;
      h = num(record.y1) - y;
      break;
    case 'text':
      // Text records carry no height; the font size stands in for it so that a text can be pressed.
      if (!(typeof h === 'number' && h > 0)) h = num(record.size);
      break;
  }
  if (parent) {
    x += parent.x;
    y += parent.y;
  }
  click.x = x;
  click.y = y;
  click.w = w;
  click.h = h;
  if (rule === 'boxNoVisibility') delete click.v;
  else click.v = record.visibility;
}

/**
 * Makes the elements below a container that is not drawn untouchable: their rectangles of an earlier
 * frame would otherwise still answer presses on something the designer hid.
 */
export function disableClicks(node: PreparedNode, runtime: Runtime): void {
  for (const child of node.children) {
    if (child.children.length === 0 && !drawKindFor(child.tag)) continue;
    const name = runtime.getName(child);
    const click = name === '' ? undefined : runtime.shape.get(name)?.click;
    if (click && click.v !== undefined) click.v = 0;
    disableClicks(child, runtime);
  }
}

let repainting = 0;

/**
 * Paints elements of a frame whose pass already ran: the non-visual steps (a Var declared again, a
 * threshold watched, binders loaded) are left out, so that a Var counting frames counts this one once.
 */
export function repaint(paint: () => void): void {
  repainting++;
  try {
    paint();
  } finally {
    repainting--;
  }
}

export function drawChildren(parentNode: { children: PreparedNode[] }, runtime: Runtime, ctx: EngineContext2D, parent?: ParentRecord): void {
  const shape = runtime.shape;
  const parentAlpha = parent ? parent.alpha : 255;
  const guard = contextGuard(ctx);
  for (const child of parentNode.children) {
    const kind = drawKindFor(child.tag);
    if (!kind) continue;
    const name = runtime.getName(child);
    if (name === '') continue;
    const entry = shape.get(name);
    if (!entry) continue;
    const depth = guard.depth;
    try {
      if (kind.step) {
        if (repainting === 0) kind.step(child, runtime, name, entry, ctx, parent);
        continue;
      }
      const element = entry.element;
      if (!isDrawable(element)) continue;
      const record = element.data(parentAlpha);
      if (kind.click) writeClick(entry, kind.click, record, parent);
      if (isTruthy(record.visibility)) kind.drawer?.(child, ctx, record, runtime, name, parent);
      else if (kind.container) disableClicks(child, runtime);
    } catch (error) {
      guard.unwind(depth);
      reportDrawError(runtime, child, name, error);
    }
  }
}
