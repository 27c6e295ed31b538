// MultiText: the text broken into lines that fit the element's width, one below the other.
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { ShapeDrawer } from '../shapes/shapeDrawer';
import { breakLinesForCanvas, findBreakPoint } from './lineBreaking';
import { applyTextStyle, finiteOr, textOf, textSize, type TextRecord } from './textStyle';

/** Distance between two baselines: size × spacingMult + spacingAdd. */
export function lineHeight(record: TextRecord): number {
  return textSize(record) * finiteOr(record.spacingMult, 1) + finiteOr(record.spacingAdd, 0);
}

export class MultiTextDrawer extends ShapeDrawer {
  declare readonly data: TextRecord;
  private readonly measure = (text: string): number => this.ctx.measureText(text).width;

  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  draw(): void {
    this.frame({ fill: false, stroke: false }, () => {
      this.setText();
      const { x, y } = this.data;
      const step = lineHeight(this.data);
      this.breakLinesForCanvas().forEach((line, i) => this.ctx.fillText(line, x, y + i * step));
    });
  }

  /** The text style; the published text width is the box width. */
  setText(): void {
    applyTextStyle(this.ctx, this.data);
    this.runtime.vars.set('#' + this.name + '.text_width', this.data.w);
  }

  /** The lines of the text; an unchanged text, width and font reuse the lines of the last frame. */
  breakLinesForCanvas(): string[] {
    const text = textOf(this.data);
    const width = finiteOr(this.data.w, 0);
    const font = this.ctx.font;
    const entry = this.runtime.shape.get(this.name);
    const kept = entry?.textLines;
    if (kept && kept.text === text && kept.width === width && kept.font === font) return kept.lines;
    const lines = breakLinesForCanvas(text, width, this.measure);
    if (entry) entry.textLines = { text, width, font, lines };
    return lines;
  }

  findBreakPoint(text: string): number {
    return findBreakPoint(Array.from(text), finiteOr(this.data.w, 0), this.measure);
  }
}
