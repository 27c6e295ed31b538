// Rectangle: square corners, or elliptic corners when the node has a `cornerRadius` attribute.
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import { hasAttr } from '../../../common/markup/ast';
import type { DrawRecord } from '../../elements/types';
import { toNumber } from '../../evaluator/values';
import type { Runtime } from '../../runtime/runtime';
import { ShapeDrawer } from './shapeDrawer';

/** Control-point factor of a cubic Bezier quarter circle. */
export const KAPPA = 0.551915024494;

/** A rectangle with elliptic corners as a closed path; radii are clamped to half the smaller side. */
export function roundRectPath(ctx: EngineContext2D, x: number, y: number, w: number, h: number, rx: number, ry: number): void {
  // For a 100 by 20 box the limit is 10, so a radius of 30 becomes 10. A negative side makes the
  // limit negative, and the outer Math.max then brings the radius back to 0.
  const limit = Math.min(w / 2, h / 2);
  rx = Math.max(0, Math.min(rx, limit));
  ry = Math.max(0, Math.min(ry, limit));
  // Distance of a control point from the corner: a radius of 10 gives about 4.48. A radius of 0
  // collapses the curve into a square corner.
  const a = rx * (1 - KAPPA);
  const b = ry * (1 - KAPPA);
  ctx.beginPath();
  // Starts at the right end of the top edge and runs clockwise, each curve ending where the next
  // side begins.
  ctx.moveTo(x + w - rx, y);
  ctx.bezierCurveTo(x + w - a, y, x + w, y + b, x + w, y + ry);
  ctx.lineTo(x + w, y + h - ry);
  ctx.bezierCurveTo(x + w, y + h - b, x + w - a, y + h, x + w - rx, y + h);
  ctx.lineTo(x + rx, y + h);
  ctx.bezierCurveTo(x + a, y + h, x, y + h - b, x, y + h - ry);
  ctx.lineTo(x, y + ry);
  ctx.bezierCurveTo(x, y + b, x + a, y, x + rx, y);
  ctx.lineTo(x + w - rx, y);
  ctx.closePath();
}

export class RectangleDrawer extends ShapeDrawer {
  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    // Must follow super, which sets the fields that painting reads.
    this.paint();
  }

  draw(): void {
    this.frame({ fill: true, stroke: true }, () => {
      // The presence of the attribute decides, not its value; a radius of 0 still takes the path
      // route.
      if (hasAttr(this.ast, 'cornerRadius')) this.drawRoundRect();
      else this.drawRect();
    });
  }

  drawRoundRect(): void {
    const vars = this.runtime.vars;
    // The radii are read from the element's variables rather than the attribute; a value that is
    // not finite counts as 0.
    const rx = toNumber(vars.get('#' + this.name + '.cornerRadiusX'));
    const ry = toNumber(vars.get('#' + this.name + '.cornerRadiusY'));
    this.drawRoundRectPath(Number.isFinite(rx) ? rx : 0, Number.isFinite(ry) ? ry : 0);
  }

  drawRoundRectPath(rx: number, ry: number): void {
    const { x, y, w, h } = this.data;
    const ctx = this.ctx;
    roundRectPath(ctx, x, y, w, h, rx, ry);
    // The sweep image is clipped to the current path, so the path has to be built first; once the
    // image is placed, the ordinary fill is skipped.
    if (!this.drawSweepGradient({ x, y, w, h }) && (this.hasFillColorAttr || this.hasFillShader)) ctx.fill();
    if (this.hasStrokeColorAttr) ctx.stroke();
  }

  drawRect(): void {
    const { x, y, w, h } = this.data;
    const ctx = this.ctx;
    const image = this.fillSweepImage;
    // No clip is needed here, because the image covers exactly the rectangle.
    if (image) ctx.drawImage(image, x, y, w, h);
    else if (this.hasFillColorAttr || this.hasFillShader || this.hasFillVar) ctx.fillRect(x, y, w, h);
    // Stroked last, as the line is centred on the edge: a fill painted afterwards would cover its
    // inner half.
    if (this.hasStrokeColorAttr || this.hasStrokeShader || this.hasStrokeVar) ctx.strokeRect(x, y, w, h);
  }
}
