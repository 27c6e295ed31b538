// Line: stroked from (x, y) to (x1, y1) when the node has a stroke colour or a stroke shader.
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { ShapeDrawer } from './shapeDrawer';

export class LineDrawer extends ShapeDrawer {
  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  draw(): void {
    this.frame({ fill: false, stroke: true }, () => this.drawLine());
  }

  drawLine(): void {
    if (!(this.hasStrokeColorAttr || this.hasStrokeShader)) return;
    const { x, y, x1, y1 } = this.data;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x1 ?? 0, y1 ?? 0);
    ctx.stroke();
  }
}
