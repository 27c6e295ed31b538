// Text, ListText and DateTime: one line in the markup's font; publishes the drawn text's width.
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { ShapeDrawer } from '../shapes/shapeDrawer';
import { applyTextStyle, textOf, type TextRecord } from './textStyle';

/** The published width: the measured advance as a whole number with its lowest bit set (always odd). */
export function publishedTextWidth(advance: number): number {
  return Number.isFinite(advance) ? (advance | 0) | 1 : 1;
}

export class TextDrawer extends ShapeDrawer {
  declare readonly data: TextRecord;

  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  draw(): void {
    this.frame({ fill: false, stroke: false }, () => this.drawText());
  }

  drawText(): void {
    const ctx = this.ctx;
    applyTextStyle(ctx, this.data);
    const text = textOf(this.data);
    ctx.fillText(text, this.data.x, this.data.y);
    this.runtime.vars.set('#' + this.name + '.text_width', publishedTextWidth(ctx.measureText(text).width));
  }
}
