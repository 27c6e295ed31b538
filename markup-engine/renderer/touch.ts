// Mouse input on the canvas turned into the markup's touch variables and triggers: a press hits every
// visible shape whose click rectangle strictly holds the point; moves, releases and leaving the canvas
// run the "move", "cancel" and "up" triggers of the pressed shapes.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import type { ClickRect } from '../elements/types';
import { isTruthy, toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { runTriggers } from '../commands/triggers';
import type { CanvasPlacement, PointerEventLike, PointerEventType, RendererCanvas } from './options';

const MUSIC_TOGGLE_PREFIXES: readonly string[] = ['music_play_sivo_', 'music_pause_sivo_'];

export interface PressedShape {
  node: PreparedNode;
  /** The name under which the shape is registered; its rectangle is looked up anew at every event. */
  name: string;
}

/** True when the point lies outside the rectangle or the canvas (the right edge is inside, the bottom edge not). */
export function isCancel(px: number, py: number, rect: ClickRect, width: number, height: number): boolean {
  return px <= rect.x || py <= rect.y || px > rect.x + rect.w || py >= rect.y + rect.h ||
    px > width || py > height || px < 0 || py < 0;
}

export class TouchInput {
  clickItem: PressedShape[] = [];
  left = 0;
  right = 0;
  top = 0;
  scale = 1;
  private listening = new Set<PointerEventType>();
  private readonly handlers: Record<PointerEventType, (event: PointerEventLike) => void> = {
    mousedown: (e) => this.down(e),
    mousemove: (e) => this.move(e),
    mouseup: () => this.up(),
    mouseleave: () => this.cancel(),
  };

  constructor(
    private readonly canvas: RendererCanvas,
    private readonly runtime: () => Runtime,
  ) {}

  /** The canvas's place in the page; the preview window zooms, so every press measures again. */
  measure(): void {
    const rect: CanvasPlacement | undefined = this.canvas.getBoundingClientRect?.();
    const width = this.canvas.width;
    this.left = rect ? rect.left : 0;
    this.right = rect ? rect.right : width;
    this.top = rect ? rect.top : 0;
    const scale = width > 0 ? (this.right - this.left) / width : 1;
    this.scale = Number.isFinite(scale) && scale > 0 ? scale : 1;
  }

  listen(type: PointerEventType): void {
    if (this.listening.has(type) || !this.canvas.addEventListener) return;
    this.listening.add(type);
    this.canvas.addEventListener(type, this.handlers[type]);
  }

  unlisten(type: PointerEventType): void {
    if (!this.listening.delete(type)) return;
    this.canvas.removeEventListener?.(type, this.handlers[type]);
  }

  unlistenAll(): void {
    for (const type of [...this.listening]) this.unlisten(type);
  }

  /** The point in canvas pixels, clamped to the canvas. */
  point(event: PointerEventLike): [number, number] {
    const x = (event.clientX - this.left) / this.scale;
    const y = (event.clientY - this.top) / this.scale;
    return [clamp(x, this.canvas.width), clamp(y, this.canvas.height)];
  }

  down(event: PointerEventLike): void {
    const runtime = this.runtime();
    this.measure();
    const [x, y] = this.point(event);
    const vars = runtime.vars;
    vars.set('#touch_begin_x', Math.trunc(x));
    vars.set('#touch_x', Math.trunc(x));
    vars.set('#touch_begin_y', Math.trunc(y));
    vars.set('#touch_y', Math.trunc(y));
    vars.set('#touch_begin_time', runtime.host.now());
    this.clickItem = [];
    runtime.touchState = true;
    for (const [name, entry] of runtime.shape) {
      const c = entry.click;
      if (c && isTruthy(c.v) && x > c.x && y > c.y && x < c.x + c.w && y < c.y + c.h) this.clickItem.push({ node: entry.ast, name });
    }
    for (const { node } of this.clickItem) {
      const name = attr(node, 'name') ?? '';
      if (MUSIC_TOGGLE_PREFIXES.some((p) => name.startsWith(p))) runtime.musicState = !runtime.musicState;
      this.eventCommand(node, 'down', true);
    }
    this.listen('mousemove');
    this.listen('mouseup');
    this.listen('mouseleave');
  }

  move(event: PointerEventLike): void {
    const runtime = this.runtime();
    const [x, y] = this.point(event);
    runtime.vars.set('#touch_x', Math.trunc(x));
    runtime.vars.set('#touch_y', Math.trunc(y));
    runtime.touchState = true;
    for (const { node, rect } of this.pressed(runtime)) {
      // A shape hidden since the press counts as left.
      const cancelled = this.isCancel(x, y, rect) || !isTruthy(rect.v);
      this.eventCommand(node, 'move', !cancelled);
      this.eventCommand(node, 'cancel', cancelled);
    }
  }

  up(): void {
    const runtime = this.runtime();
    this.stopFollowing();
    runtime.touchState = false;
    const x = toNumber(runtime.vars.get('#touch_x'));
    const y = toNumber(runtime.vars.get('#touch_y'));
    for (const { node, rect } of this.pressed(runtime)) {
      this.eventCommand(node, 'up', !(this.isCancel(x, y, rect) || !isTruthy(rect.v)));
    }
  }

  cancel(): void {
    const runtime = this.runtime();
    for (const { node } of this.pressed(runtime)) this.eventCommand(node, 'cancel', true);
    this.stopFollowing();
    runtime.touchState = false;
  }

  isCancel(px: number, py: number, rect: ClickRect): boolean {
    return isCancel(px, py, rect, this.canvas.width, this.canvas.height);
  }

  eventCommand(node: PreparedNode, action: string, enabled: boolean): void {
    runTriggers(node, action, enabled, this.runtime());
  }

  private stopFollowing(): void {
    this.unlisten('mousemove');
    this.unlisten('mouseup');
    this.unlisten('mouseleave');
  }

  /** The pressed shapes still registered with the same node (a reset since the press drops them). */
  private pressed(runtime: Runtime): Array<{ node: PreparedNode; rect: ClickRect }> {
    const out: Array<{ node: PreparedNode; rect: ClickRect }> = [];
    for (const { node, name } of this.clickItem) {
      const entry = runtime.shape.get(name);
      if (entry && entry.ast === node && entry.click) out.push({ node, rect: entry.click });
    }
    return out;
  }
}

function clamp(v: number, max: number): number {
  if (!(v > 0)) return 0;
  return v > max ? max : v;
}
