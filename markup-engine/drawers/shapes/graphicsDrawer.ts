// Graphics: runs the element's OnDraw commands onto its own surface, copies the surface into the box,
// then clears it, so every frame starts from an empty surface with default styles.
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { runCommands } from '../../commands/runCommands';
import { contextGuard } from '../../draw/contextGuard';
import { ShapeDrawer } from './shapeDrawer';

export class GraphicsDrawer extends ShapeDrawer {
  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    // Whatever its alpha: the OnDraw commands run every frame, and no visibility is published.
    this.draw();
  }

  draw(): void {
    const ctx = this.ctx;
    ctx.save();
    try {
      ctx.globalAlpha = Math.min(1, Math.max(0, this.data.alpha));
      this.setTranslate();
      const paints = this.drawXfmode();
      this.drawDraphics(paints);
    } finally {
      ctx.restore();
    }
  }

  drawDraphics(paints = true): void {
    for (const child of this.ast.children) {
      if (child.tag === 'OnDraw') runCommands(child, this.runtime);
    }
    const surface = this.runtime.graphics.get(this.name);
    if (!surface) return;
    const { x, y, w, h } = this.data;
    if (paints && w > 0 && h > 0 && surface.canvas.width > 0 && surface.canvas.height > 0) {
      this.ctx.drawImage(surface.canvas, x, y, w, h);
    }
    // Setting the width again empties the surface and resets its context state.
    surface.canvas.width = surface.canvas.width;
    contextGuard(surface.ctx).cleared();
    surface.ctx.beginPath();
    surface.ctx.moveTo(0, 0);
  }
}
