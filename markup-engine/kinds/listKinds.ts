// List: items cloned from its Item template for each row of the bound data, rebuilt every frame, and
// the ListImage and ListText children that show a row's bound values.
import type { BinaryExpressionNode, ExpressionNode, LiteralNode } from '../expression/nodes';
import type { PreparedNode } from '../document/preparedNode';
import { attr, hasAttr } from '../../common/markup/ast';
import { copyExpression, copyPreparedNode } from '../document/copy';
import { buildElements } from '../elements/buildElements';
import type { EngineBitmap } from '../host';
import { toNumber, toText, type SivoValue } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import type { ListDataRecord, ListItemValues } from '../runtime/registries';
import { ContainerKind, type ContainerRecord } from './groupKinds';
import { ImageElement, type ImageRecord } from './imageKinds';
import { asBitmap, clamp0 } from './kindBase';
import { TextElement } from './textKinds';

/** A bound record's value under a column key; records come as maps or as plain objects. */
export function boundValue(record: ListDataRecord, key: string): unknown {
  if (record instanceof Map) return record.get(key);
  // Only own properties count, so a column called "constructor" finds nothing instead of an
  // inherited member.
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

function boundValues(record: ListDataRecord): unknown[] {
  if (record instanceof Map) return [...record.values()];
  return Object.keys(record).map((key) => (record as Record<string, unknown>)[key]);
}

function literal(value: number): LiteralNode {
  return { type: 'Literal', value, raw: String(value) };
}

function binary(operator: '+' | '*', left: ExpressionNode, right: ExpressionNode): BinaryExpressionNode {
  return { type: 'BinaryExpression', operator, left, right };
}

export interface ListRecord extends ContainerRecord {
  maxHeight: number;
}

/**
 * Two registries are keyed by the list's name: `listData` holds the bound record, and `listParse`
 * holds the values picked from it for each target. The converted children read the second one by
 * row, so both sides must use the same list name.
 */
export class ListElement extends ContainerKind {
  /** Rows of the bound data in the current frame. */
  dataLength = 0;

  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    // No children yet: they exist from the first frame on.
  }

  private get bindings(): ListItemValues | undefined {
    return this.runtime.listParse.get(this.name);
  }

  /**
   * Fills the map of target name to column values. The map is reused between frames. Without
   * binders or a record the method leaves early, and values from an earlier frame stay. A value
   * that is not an array becomes a list of one, so only row 0 shows it.
   */
  setAttrDataBinders(): void {
    const binders = this.ast.children.find((c) => c.tag === 'AttrDataBinders');
    const record = this.runtime.listData.get(this.name);
    if (!binders || !record) return;
    let values = this.bindings;
    if (!values) {
      values = new Map();
      this.runtime.listParse.set(this.name, values);
    }
    for (const binder of binders.children) {
      const target = attr(binder, 'target') ?? '';
      const column = attr(binder, 'data') ?? '';
      let value: unknown;
      if (attr(binder, 'attr') === 'bitmap') value = boundValue(record, column);
      else {
        // The "@" form of a column is tried first and the "#" form only when that is undefined.
        // Bitmap columns are looked up under the bare name.
        value = boundValue(record, '@' + column);
        if (value === undefined) value = boundValue(record, '#' + column);
      }
      // A column the record lacks leaves the binding without values: a text shows "", an image nothing.
      values.set(target, Array.isArray(value) ? (value as SivoValue[]) : value === undefined ? [] : [value as SivoValue]);
    }
  }

  getLength(): void {
    const record = this.runtime.listData.get(this.name);
    let length = 0;
    // The longest array sets the row count: columns of 3 and 5 values give 5 rows, and the shorter
    // column has nothing for rows 3 and 4. Values that are not arrays don't count, so a record
    // made only of them gives no rows.
    if (record) for (const value of boundValues(record)) if (Array.isArray(value) && value.length > length) length = value.length;
    this.dataLength = length;
  }

  setItem(): void {
    const node = this.ast;
    // The first Item is copied once and kept on the node as the template. It has to be saved
    // before the filter below removes it from the children.
    if (node.item === undefined) {
      const first = node.children.find((c) => c.tag === 'Item');
      if (first) node.item = copyPreparedNode(first);
    }
    // Clones carry the Item tag too, so this drops the rows of the previous frame along with the
    // template. Without it the rows would pile up frame after frame. Other children stay, ahead of
    // the new clones.
    node.children = node.children.filter((c) => c.tag !== 'Item');
    const template = node.item as PreparedNode | undefined;
    if (!template) return;
    // Evaluated once and then fixed as a number for all rows of this frame. Without an `h` on the
    // template it is 0, and the rows get no offset from one another.
    const heightExpr = template.parseMap.get('h');
    const itemHeight = heightExpr ? toNumber(this.runtime.eval(heightExpr)) : 0;
    const names = node.nameList ?? (node.nameList = []);
    const templateY = template.parseMap.get('y');
    const templateYText = attr(template, 'y');
    for (let r = 0; r < this.dataLength; r++) {
      const clone = copyPreparedNode(template);
      // The row's offset is added to the template's own `y`: with `y` = 5 and a height of 40, row
      // 2 lands at 5 + 40 * 2 = 85. The parsed expression and the attribute text are both
      // rewritten so that they agree.
      const offset = binary('*', literal(itemHeight), literal(r));
      clone.parseMap.set('y', templateY ? binary('+', copyExpression(templateY), offset) : offset);
      clone.attrsMap.y = (templateYText !== undefined ? templateYText + '+' : '') + itemHeight + '*' + r;
      // Each position keeps its generated name from frame to frame.
      if (names[r] === undefined) names[r] = this.runtime.generateName();
      clone.attrsMap.name = names[r];
      delete clone.attrsMap.nameExp;
      // Must follow the filling of the bindings in the same frame, as only children with a bound
      // name are converted.
      this.setItemIndex(clone, r);
      node.children.push(clone);
    }
  }

  /** Turns the unfilled Image and Text children whose names are bound into ListImage and ListText. */
  setItemIndex(node: PreparedNode, index: number): void {
    const bindings = this.bindings;
    for (const child of node.children) {
      const childName = this.runtime.getName(child);
      const bound = bindings !== undefined && childName !== '' && bindings.has(childName);
      if (bound && child.tag === 'Image' && !hasAttr(child, 'src') && !hasAttr(child, 'srcExp')) this.convert(child, 'ListImage', childName, index);
      else if (bound && child.tag === 'Text' && !hasAttr(child, 'text') && !hasAttr(child, 'textExp')) this.convert(child, 'ListText', childName, index);
      // Goes down into every child, converted or not, so bound images and texts nested in groups
      // inside the item are found as well.
      this.setItemIndex(child, index);
    }
  }

  /**
   * The row number goes into the name, so "pic" in row 2 becomes "pic[2]" and each row's element
   * has its own name. `baseName` keeps "pic", the key under which the values are stored, and the
   * list name and index complete the lookup in rowValue.
   */
  private convert(child: PreparedNode, tag: string, name: string, index: number): void {
    child.tag = tag;
    child.baseName = name;
    child.attrsMap.name = name + '[' + index + ']';
    delete child.attrsMap.nameExp;
    child.itemIndex = index;
    child.listName = this.name;
  }

  setChirld(): void {
    buildElements(this.ast, this.runtime);
  }

  /**
   * The order matters: the binders come before setItem, which checks their targets; getLength
   * comes before it too, as it sets the number of clones; and the build comes last, once the
   * clones exist. `w` and `h` are published before the items are built and the box is read.
   */
  override data(parentAlpha: number): ListRecord {
    this.setShap();
    this.setAttrDataBinders();
    this.publishAll(['w', 'h'], 0);
    this.getLength();
    this.setItem();
    this.setChirld();
    const maxHeight = this.ast.parseMap.get('maxHeight');
    return { ...this.containerRecord(parentAlpha), maxHeight: maxHeight ? toNumber(this.runtime.eval(maxHeight)) : 0 };
  }
}

/** The bound value of a converted item child at its row. */
function rowValue(runtime: Runtime, node: PreparedNode): unknown {
  if (node.listName === undefined || node.baseName === undefined || node.itemIndex === undefined) return undefined;
  // Undefined comes back when the list, the target or the row is missing, for example at row 4 of
  // a column with 3 values.
  return runtime.listParse.get(node.listName)?.get(node.baseName)?.[node.itemIndex];
}

export interface ListImageRecord extends ImageRecord {
  img: EngineBitmap | undefined;
}

export class ListImageElement extends ImageElement {
  /** The bitmap itself, not a name. */
  getBitmap(): EngineBitmap | undefined {
    return asBitmap(rowValue(this.runtime, this.ast));
  }

  /**
   * The record carries the bitmap in `img` and leaves `src` empty. A value that is not a bitmap
   * gives an undefined `img` and a size of 0 by 0, unless `w` or `h` is set.
   */
  override data(parentAlpha: number): ListImageRecord {
    this.refresh();
    const img = this.getBitmap();
    const [w, h] = [
      this.has('w') ? clamp0(this.numberVar('w')) : (img?.width ?? 0),
      this.has('h') ? clamp0(this.numberVar('h')) : (img?.height ?? 0),
    ];
    return { ...this.boxRecord(this.getBaseData(parentAlpha), w, h), img, src: '' };
  }
}

export class ListTextElement extends TextElement {
  /**
   * Null and undefined show as no text. Other values, 0 and false included, go through toText.
   */
  override getText(): string {
    const value = rowValue(this.runtime, this.ast);
    return value === undefined || value === null ? '' : toText(value as SivoValue);
  }
}
