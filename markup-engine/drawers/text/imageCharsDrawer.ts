// Time and ImageChars: one character image after another on the element's own canvas, then the row
// into the element's box.
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { ShapeDrawer } from '../shapes/shapeDrawer';
import { entrySurface } from '../../elements/offscreenSurface';

export interface ImageCharsRecord extends DrawRecord {
  imgList?: readonly string[];
  space?: number;
  timeWidth?: { width: number; height: number };
}

export class ImageCharsDrawer extends ShapeDrawer {
  declare readonly data: ImageCharsRecord;

  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  draw(): void {
    this.frame({ fill: false, stroke: false }, () => this.drawTime());
  }

  drawTime(): void {
    const entry = this.runtime.shape.get(this.name);
    const size = this.data.timeWidth;
    if (!entry || !size) return;
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    if (!(width > 0 && height > 0)) return;
    const surface = entrySurface(this.runtime.host, entry, width, height);
    if (!surface) return;
    const { canvas, ctx: row } = surface;
    if (!surface.blank) {
      // Same size as the last frame: clearing is enough, and much cheaper than a new surface.
      row.setTransform(1, 0, 0, 1, 0, 0);
      row.clearRect(0, 0, width, height);
    }
    const space = typeof this.data.space === 'number' && Number.isFinite(this.data.space) ? this.data.space : 0;
    let x = 0;
    for (const name of this.data.imgList ?? []) {
      const image = this.runtime.imgs.get(name);
      if (!image) continue;
      row.drawImage(image, x, 0, image.width, image.height);
      x += image.width + space;
    }
    const { x: bx, y: by, w, h } = this.data;
    this.ctx.drawImage(canvas, bx, by, w, h);
    this.runtime.vars.set('#' + this.name + '.bmp_width', w);
    this.runtime.vars.set('#' + this.name + '.bmp_height', h);
  }
}
