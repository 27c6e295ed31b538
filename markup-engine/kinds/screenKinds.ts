// Wallpaper and Icon: boxes sized by the host's wallpaper and application icons.
import type { PreparedNode } from '../document/preparedNode';
import type { DrawRecord } from '../elements/types';
import { toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { clamp0, KindBase } from './kindBase';

abstract class ScreenKind extends KindBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.init();
  }

  init(): void {
    this.setShap();
    this.publishClamped(['w', 'h']);
  }

  /**
   * Each side falls back on its own, so an element with only `w` still takes its height from the
   * caller.
   */
  protected sizeOr(width: number, height: number): [number, number] {
    return [
      this.has('w') ? clamp0(this.numberVar('w')) : width,
      this.has('h') ? clamp0(this.numberVar('h')) : height,
    ];
  }
}

export class WallpaperElement extends ScreenKind {
  data(parentAlpha: number): DrawRecord {
    this.refresh();
    const vars = this.runtime.vars;
    // The screen variables are read on each call, so a changed screen size reaches the next
    // record.
    const [w, h] = this.sizeOr(toNumber(vars.get('#screen_width')), toNumber(vars.get('#screen_height')));
    return this.boxRecord(this.getBaseData(parentAlpha), w, h);
  }
}

export interface IconRecord extends DrawRecord {
  src: string;
}

export class IconElement extends ScreenKind {
  /** The package name before the first "," + ".png": the key of the host's icon map. */
  getSrc(): string {
    // "pkg.name,Main" gives "pkg.name.png". A text without a comma is used whole, and an empty one
    // gives ".png".
    return this.sourceName().split(',')[0] + '.png';
  }

  data(parentAlpha: number): IconRecord {
    this.refresh();
    const src = this.getSrc();
    const icon = this.runtime.icons.get(src);
    // An icon missing from the map gives 0 for the sides that no attribute sets. The record is
    // still made and keeps the name in `src`.
    const [w, h] = this.sizeOr(icon?.width ?? 0, icon?.height ?? 0);
    return { ...this.boxRecord(this.getBaseData(parentAlpha), w, h), src };
  }
}
