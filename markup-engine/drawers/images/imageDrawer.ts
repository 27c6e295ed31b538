// Image and ImageNumber: a bitmap of the image map (or the album cover), nine-patch sources stretched
// by the element's scaler, remote sources fetched once.
import type { EngineBitmap, EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import { hasAttr } from '../../../common/markup/ast';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { ShapeDrawer } from '../shapes/shapeDrawer';
import { bitmapSource, geImageData } from './borderedImage';
import { NinePatchScaler } from './ninePatchScaler';
import { requestRemoteImage } from './remoteImages';
import { drawScaled } from './scaledBitmaps';

export interface ImageRecord extends DrawRecord {
  /** The resolved source name. */
  src?: string;
}

/** Preparation renames an Image called "music_album_cover" to this prefix plus a suffix. */
const ALBUM_COVER_PREFIX = 'music_album_cover_sivo_';

export function publishBitmapSize(runtime: Runtime, name: string, bitmap: EngineBitmap): void {
  runtime.vars.set('#' + name + '.bmp_width', bitmap.width);
  runtime.vars.set('#' + name + '.bmp_height', bitmap.height);
}

/** The drawn size: the record's `w` and `h` where the node sets them, else the bitmap's own. */
export function drawnSize(node: PreparedNode, record: DrawRecord, bitmap: EngineBitmap): [number, number] {
  return [hasAttr(node, 'w') ? record.w : bitmap.width, hasAttr(node, 'h') ? record.h : bitmap.height];
}

const warnedUnreadable = new WeakMap<Runtime, Set<string>>();

export class ImageDrawer extends ShapeDrawer {
  declare readonly data: ImageRecord;

  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    super(ast, ctx, data, runtime, name);
    this.paint();
  }

  get src(): string {
    return typeof this.data.src === 'string' ? this.data.src : '';
  }

  draw(): void {
    this.frame({ fill: false, stroke: false }, () => this.drawImage());
  }

  /** The bitmap this element shows this frame. */
  bitmap(): EngineBitmap | undefined {
    if (this.name.startsWith(ALBUM_COVER_PREFIX) || this.src.endsWith('.artwork')) return this.runtime.musicAlbumCover;
    return this.runtime.imgs.get(this.src) ?? this.runtime.imgs.get(this.name);
  }

  drawImage(): void {
    const bitmap = this.bitmap();
    if (!bitmap) {
      this.lodaImage();
      return;
    }
    const { x, y } = this.data;
    const [w, h] = drawnSize(this.ast, this.data, bitmap);
    if (this.src.endsWith('.9.png')) {
      const output = this.scaler(bitmap).scale(w, h);
      if (output.width > 0 && output.height > 0) this.ctx.drawImage(output, x, y, w, h);
    } else if (w !== 0 && h !== 0) {
      drawScaled(this.runtime, this.name, this.ctx, bitmap, x, y, w, h);
    }
    publishBitmapSize(this.runtime, this.name, bitmap);
  }

  /** The element's scaler, made once per element and source. */
  scaler(bitmap: EngineBitmap): NinePatchScaler {
    const key = this.src;
    const known = this.runtime.ninePatch.get(this.name);
    if (known instanceof NinePatchScaler && known.source === key) return known;
    const scaler = new NinePatchScaler(geImageData(this.runtime.host, bitmap), this.runtime.host, key);
    this.runtime.ninePatch.set(this.name, scaler);
    if (scaler.unreadable) this.warnUnreadable(bitmap);
    return scaler;
  }

  private warnUnreadable(bitmap: EngineBitmap): void {
    let names = warnedUnreadable.get(this.runtime);
    if (!names) warnedUnreadable.set(this.runtime, (names = new Set()));
    if (names.has(this.name)) return;
    names.add(this.name);
    this.runtime.host.warn(
      `The nine-patch image "${this.src}" of ${this.name} comes from ${bitmapSource(bitmap) || 'another origin'} without permission to read its pixels; it is not drawn`,
    );
  }

  /** Fetches a remote source once; the arrival asks the renderer for a frame. */
  lodaImage(): void {
    requestRemoteImage(this.runtime, this.src);
  }
}

/** ImageNumber: an Image whose source is the numbered name the element resolved. */
export class ImageNumberDrawer extends ImageDrawer {}
