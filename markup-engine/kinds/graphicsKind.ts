// Graphics: a free drawing area with a surface of its own, which the graphics commands paint on.
import type { PreparedNode } from '../document/preparedNode';
import type { DrawRecord } from '../elements/types';
import type { Runtime } from '../runtime/runtime';
import { KindBase } from './kindBase';

/** The largest side of a surface; larger canvases fail to allocate on the page's machine. */
export const MAX_SURFACE_SIDE = 8192;

/** A surface side the canvas accepts: a whole number of pixels from 1 to the cap, else none. */
export function surfaceSide(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const side = Math.min(Math.round(value), MAX_SURFACE_SIDE);
  return side >= 1 ? side : undefined;
}

export class GraphicsElement extends KindBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.initCanvas();
  }

  protected override get followsPivraMode(): boolean {
    return false;
  }

  init(): void {
    this.setShap();
    this.setData();
  }

  setData(): void {
    this.publishAll(['w', 'h'], 0);
  }

  /** Makes the surface once, with the size of `w` and `h`; a side of no pixels gives no surface. */
  initCanvas(): void {
    this.setData();
    const runtime = this.runtime;
    if (runtime.graphics.has(this.name)) return;
    const w = surfaceSide(this.numberVar('w'));
    const h = surfaceSide(this.numberVar('h'));
    if (w === undefined || h === undefined) return;
    const canvas = runtime.host.createCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (ctx) runtime.graphics.set(this.name, { canvas, ctx });
  }

  data(parentAlpha: number): DrawRecord {
    return this.layoutBox(parentAlpha);
  }
}
