// Circle, Arc and Ellipse: a path around the record's centre, a sweep image or the fill, then the stroke.
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import { attr } from '../../../common/markup/ast';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { ShapeDrawer } from './shapeDrawer';

const TURN = 2 * Math.PI;

/** A radius the canvas accepts: a finite number of 0 or more (a negative one would throw). */
function isRadius(value: number | undefined): value is number {
  return typeof value === 'number' && value >= 0 && Number.isFinite(value);
}

abstract class RoundShapeDrawer extends ShapeDrawer {
  draw(): void {
    this.frame({ fill: true, stroke: true }, () => this.drawShape());
  }

  protected abstract drawShape(): void;

  /** Fill (or the sweep image clipped to the path), then the stroke, with the conditions of these shapes. */
  protected fillAndStroke(box: { x: number; y: number; w: number; h: number }): void {
    const ctx = this.ctx;
    if (!this.drawSweepGradient(box) && (this.hasFillColorAttr || this.hasFillShader || this.hasFillVar)) ctx.fill();
    if (this.hasStrokeColorAttr || this.hasStrokeShader || this.hasStrokeVar) ctx.stroke();
  }
}

export class CircleDrawer extends RoundShapeDrawer {
  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  protected drawShape(): void {
    this.drawCircle();
  }

  drawCircle(): void {
    const { x, y, r } = this.data;
    if (!isRadius(r)) return;
    this.ctx.beginPath();
    this.ctx.arc(x, y, r, 0, TURN);
    this.fillAndStroke({ x: x - r, y: y - r, w: 2 * r, h: 2 * r });
  }
}

/** Arc and Ellipse records hold radii; their sweep image covers the box around them. */
abstract class RadiiDrawer extends RoundShapeDrawer {
  protected override sweepBoxSize(): [number, number] {
    return [2 * this.data.w, 2 * this.data.h];
  }

  protected radiiBox(): { x: number; y: number; w: number; h: number } {
    const { x, y, w, h } = this.data;
    return { x: x - w, y: y - h, w: 2 * w, h: 2 * h };
  }
}

export class ArcDrawer extends RadiiDrawer {
  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  protected drawShape(): void {
    this.drawArc();
  }

  drawArc(): void {
    const { x, y, w, h } = this.data;
    if (!isRadius(w) || !isRadius(h)) return;
    const start = this.data.startAngle ?? 0;
    const sweep = this.data.sweep ?? 0;
    const end = this.data.endAngle ?? start + sweep;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.ellipse(x, y, w, h, 0, start, end, sweep < 0);
    if (attr(this.ast, 'close') === 'true' && Math.abs(sweep) < TURN) {
      ctx.lineTo(x, y);
      ctx.closePath();
    }
    this.fillAndStroke(this.radiiBox());
  }
}

export class EllipseDrawer extends RadiiDrawer {
  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  protected drawShape(): void {
    this.drawEllipse();
  }

  drawEllipse(): void {
    const { x, y, w, h } = this.data;
    if (!isRadius(w) || !isRadius(h)) return;
    this.ctx.beginPath();
    this.ctx.ellipse(x, y, w, h, 0, 0, TURN);
    this.fillAndStroke(this.radiiBox());
  }
}
