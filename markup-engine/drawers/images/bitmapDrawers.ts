// ListImage, Icon and Wallpaper: one bitmap each, from the record, the icon map or the wallpaper.
import { isEngineBitmap, type EngineBitmap, type EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { ShapeDrawer } from '../shapes/shapeDrawer';
import { drawnSize, publishBitmapSize } from './imageDrawer';
import { drawScaled } from './scaledBitmaps';

export interface BitmapRecord extends DrawRecord {
  /** ListImage: the bound bitmap. */
  img?: EngineBitmap;
  /** Icon: the icon's source name. */
  src?: string;
}

/**
 * Subclasses only choose the bitmap; sizing, drawing and publishing the size are shared here.
 */
abstract class OneBitmapDrawer extends ShapeDrawer {
  /**
   * `declare` narrows the type without creating a field, since a real field could overwrite with
   * undefined what the base constructor stored.
   */
  declare readonly data: BitmapRecord;

  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    // Runs before the field initialisers of a subclass, so a `bitmap()` reached from here can't
    // rely on fields the subclass initialises.
    this.paint();
  }

  abstract bitmap(): EngineBitmap | undefined;

  draw(): void {
    this.frame({ fill: false, stroke: false }, () => this.drawImage());
  }

  drawImage(): void {
    const bitmap = this.bitmap();
    // Without a bitmap nothing is drawn and no size is published by this call.
    if (!bitmap) return;
    const [w, h] = drawnSize(this.ast, this.data, bitmap);
    // A zero side skips only the drawing: at w = 0, h = 40 the bitmap's size is still published
    // below.
    if (w !== 0 && h !== 0) drawScaled(this.runtime, this.name, this.ctx, bitmap, this.data.x, this.data.y, w, h);
    publishBitmapSize(this.runtime, this.name, bitmap);
  }
}

export class ListImageDrawer extends OneBitmapDrawer {
  bitmap(): EngineBitmap | undefined {
    return isEngineBitmap(this.data.img) ? this.data.img : undefined;
  }
}

export class IconDrawer extends OneBitmapDrawer {
  bitmap(): EngineBitmap | undefined {
    // A `src` that is not a string yields no bitmap, without a lookup in the icon map.
    return typeof this.data.src === 'string' ? this.runtime.icons.get(this.data.src) : undefined;
  }
}

export class WallpaperDrawer extends ShapeDrawer {
  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    // The wallpaper's size is published at every frame, also when the element is transparent.
    const wallpaper = runtime.wallpaper;
    // With no wallpaper both variables are set to undefined, so an earlier size does not linger.
    runtime.vars.set('#' + name + '.bmp_width', wallpaper?.width);
    runtime.vars.set('#' + name + '.bmp_height', wallpaper?.height);
    this.paint();
  }

  draw(): void {
    this.frame({ fill: false, stroke: false }, () => this.drawImage());
  }

  drawImage(): void {
    const wallpaper = this.runtime.wallpaper;
    const { x, y, w, h } = this.data;
    // Takes the record's w and h as they are, without `drawnSize`.
    if (wallpaper && w !== 0 && h !== 0) drawScaled(this.runtime, this.name, this.ctx, wallpaper, x, y, w, h);
  }
}
