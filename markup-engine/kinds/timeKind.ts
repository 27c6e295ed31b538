// Time: the time as a row of digit glyph images ("dot" for a colon).
import type { PreparedNode } from '../document/preparedNode';
import { formatDate } from '../date/formatDate';
import type { Runtime } from '../runtime/runtime';
import { GlyphRowKind } from './imageKinds';
import { insertBeforeExtension } from './kindBase';
import { dateFormatOf, dateTimeOf } from './textKinds';

export class TimeElement extends GlyphRowKind {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.init();
  }

  /**
   * Passing true makes formatDate return a list of glyphs instead of one text. Each glyph becomes
   * one image name built from the same source, in the same order, so the row has as many images as
   * the formatted time has glyphs.
   */
  getImageList(): string[] {
    const source = this.sourceName();
    const glyphs = formatDate(dateFormatOf(this, 'HH:mm'), dateTimeOf(this), true, { clock: this.runtime.host });
    return glyphs.map((glyph) => insertBeforeExtension(source, glyph));
  }

  getTimeWidth(list: readonly string[], space: number): { width: number; height: number } {
    return this.getWidth(list, space);
  }
}
