// Image, ImageNumber and ImageChars: records naming the bitmaps that the image drawers paint.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import type { DrawRecord } from '../elements/types';
import { isTruthy, toNumber, toText } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { bitmapSize } from '../runtime/bitmapSize';
import { clamp0, insertBeforeExtension, KindBase } from './kindBase';

/**
 * Matched as a whole, since the last "." alone splits "btn.9.png" after the 9:
 * insertBeforeExtension with "2" would give "btn.9_2.png", while the special case gives
 * "btn_2.9.png".
 */
const NINE_PATCH = '.9.png';

/** The name of `srcExp` (unless empty or 0), else `src`; "_" + the `srcid` index before the extension. */
export function imageSource(kind: KindBase): string {
  const parseMap = kind.ast.parseMap;
  const expr = parseMap.get('srcExp');
  const value = expr ? kind.runtime.eval(expr) : undefined;
  const name = value !== '' && value !== 0 && isTruthy(value) ? toText(value) : (attr(kind.ast, 'src') ?? '');
  const srcid = parseMap.get('srcid');
  if (!srcid) return name;
  // A `srcid` variable the element already holds wins, and the expression is evaluated only when
  // there is none. The index is floored, so 2.7 turns "a.png" into "a_2.png".
  const own = kind.getVar('srcid');
  const index = Math.floor(toNumber(own !== undefined ? own : kind.runtime.eval(srcid)));
  if (name.endsWith(NINE_PATCH)) return name.slice(0, -NINE_PATCH.length) + '_' + index + NINE_PATCH;
  return insertBeforeExtension(name, String(index));
}

export interface ImageRecord extends DrawRecord {
  src: string;
}

export class ImageElement extends KindBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.init();
  }

  init(): void {
    this.setShap();
    this.setData();
  }

  setData(): void {
    this.publishClamped(['w', 'h']);
  }

  getSrc(): string {
    return imageSource(this);
  }

  /** The size from `w`/`h` when the node has them, else the bitmap's natural size. */
  protected naturalSize(width: number | undefined, height: number | undefined): [number, number] {
    // Each side is decided separately and no aspect ratio is kept: a 200 by 100 bitmap with only
    // `w` = 50 gives 50 by 100.
    return [
      this.has('w') ? clamp0(this.numberVar('w')) : (width ?? 0),
      this.has('h') ? clamp0(this.numberVar('h')) : (height ?? 0),
    ];
  }

  data(parentAlpha: number): DrawRecord {
    this.refresh();
    const src = this.getSrc();
    // A name without a bitmap still yields a record. Its sides are then 0 unless `w` or `h` is
    // set, and `src` keeps the name that was looked up.
    const bitmap = this.runtime.imgs.get(src);
    const size = bitmap ? bitmapSize(bitmap) : undefined;
    const [w, h] = this.naturalSize(size?.width, size?.height);
    // Fields added to the fresh box record rather than spread into a copy: records are made every frame.
    const record = this.boxRecord(this.getBaseData(parentAlpha), w, h) as ImageRecord;
    record.src = src;
    return record;
  }
}

export class ImageNumberElement extends KindBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.init();
  }

  init(): void {
    this.setShap();
    this.setData();
  }

  setData(): void {
    // `number` is clamped together with the sides, so -3 is published as 0 and the name never gets
    // a minus sign from it.
    this.publishClamped(['w', 'h', 'number']);
  }

  /** The image's name with "_" + the whole number before its extension. */
  getSrc(): string {
    // The `srcid` index is already in the name at this point, so the two suffixes add up: "d.png"
    // with `srcid` 1 and `number` 7.9 becomes "d_1_7.png".
    const name = imageSource(this);
    if (!this.ast.parseMap.has('number')) return name;
    return insertBeforeExtension(name, String(Math.floor(this.numberVar('number'))));
  }

  data(parentAlpha: number): ImageRecord {
    this.refresh();
    const [w, h] = this.boxSize();
    const record = this.boxRecord(this.getBaseData(parentAlpha), w, h) as ImageRecord;
    record.src = this.getSrc();
    return record;
  }
}

export interface GlyphRowRecord extends DrawRecord {
  imgList: string[];
  space: number;
  timeWidth: { width: number; height: number };
}

/** Shared by ImageChars and Time: a row of glyph images laid out side by side. */
export abstract class GlyphRowKind extends KindBase {
  abstract getImageList(): string[];

  init(): void {
    this.setShap();
    this.setStroke();
  }

  /**
   * Adds up the widths and keeps the tallest height. A name without a bitmap adds no size of its
   * own but still counts for the gaps: widths 10, none and 12 with a space of 2 give 22 + 4 = 26.
   */
  getWidth(list: readonly string[], space: number): { width: number; height: number } {
    let width = 0;
    let height = 0;
    const imgs = this.runtime.imgs;
    for (const name of list) {
      const bitmap = imgs.get(name);
      if (!bitmap) continue;
      const size = bitmapSize(bitmap);
      width += size.width;
      if (size.height > height) height = size.height;
    }
    // Gaps lie only between glyphs, so one glyph has none. The check also keeps an empty list from
    // subtracting a gap.
    if (list.length > 1) width += space * (list.length - 1);
    return { width, height };
  }

  data(parentAlpha: number): GlyphRowRecord {
    this.refresh();
    const space = this.has('space') ? toNumber(this.evalAttr('space', 0)) : 0;
    const imgList = this.getImageList();
    // Measured before the sides are chosen, because the row's own size stands in for a missing `w`
    // or `h`. It also goes into the record whole, so the drawn row's size stays known when the
    // attributes set another box.
    const timeWidth = this.getWidth(imgList, space);
    const w = this.has('w') ? toNumber(this.evalAttr('w', 0)) : timeWidth.width;
    const h = this.has('h') ? toNumber(this.evalAttr('h', 0)) : timeWidth.height;
    const record = this.boxRecord(this.getBaseData(parentAlpha), w, h) as GlyphRowRecord;
    record.imgList = imgList;
    record.space = space;
    record.timeWidth = timeWidth;
    return record;
  }
}

export class ImageCharsElement extends GlyphRowKind {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.init();
  }

  getImageList(): string[] {
    const source = this.ast.parseMap.has('srcExp') ? toText(this.evalAttr('srcExp', '')) : (attr(this.ast, 'src') ?? '');
    const stringValue = this.has('string') ? this.evalAttr('string', '') : '';
    // `string` is used unless it is empty, 0 or undefined. Then comes `number`, and with neither
    // attribute the text is made from 0.
    const text = stringValue !== '' && stringValue !== 0 && stringValue !== undefined
      ? toText(stringValue)
      : toText(this.has('number') ? this.evalAttr('number', 0) : 0);
    const glyphs = new Map<string, string>();
    const map = attr(this.ast, 'charNameMap');
    if (map !== undefined) {
      // Each entry is one character followed by the name that replaces it: ":colon" makes ":" in
      // "t.png" load "t_colon.png", while an unmapped "7" loads "t_7.png". A later entry for the
      // same character replaces the earlier one, and an empty entry is skipped.
      for (const entry of map.split(',')) {
        // Array.from splits by code point, so a character stored as two UTF-16 units stays in one
        // piece, and slicing by its length removes both units. The text is split the same way
        // below, which lets the map keys match.
        const first = Array.from(entry)[0];
        if (first !== undefined) glyphs.set(first, entry.slice(first.length));
      }
    }
    return Array.from(text, (ch) => insertBeforeExtension(source, glyphs.get(ch) ?? ch));
  }
}
