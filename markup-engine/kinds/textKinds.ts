// Text (also MultiText) and DateTime: records of a text, its colour, shadow and alignment.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { formatDate } from '../date/formatDate';
import type { DrawRecord } from '../elements/types';
import { toNumber, toText } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { KindBase } from './kindBase';

/**
 * The two spacing fields are optional because data() fills them only while withSpacing is true, so
 * a DateTime record lacks them altogether. A shadowColor of '' marks an element for which
 * has('shadowColor') is false.
 */
export interface TextRecord extends DrawRecord {
  size: number;
  color: string;
  text: string;
  textAlign: 'left' | 'center' | 'right';
  textBaseline: 'top' | 'middle' | 'bottom';
  shadowColor: string;
  shadowRadius: number;
  shadowDx: number;
  shadowDy: number;
  spacingMult?: number;
  spacingAdd?: number;
}

/**
 * Falls back for a missing attribute and also for text that toNumber turns into NaN or an
 * infinity, so the result is finite as long as the fallback is. The text goes straight to toNumber
 * and is not evaluated as an expression.
 */
function attrNumber(node: PreparedNode, name: string, fallback: number): number {
  const text = attr(node, name);
  if (text === undefined) return fallback;
  const n = toNumber(text);
  return Number.isFinite(n) ? n : fallback;
}

export class TextElement extends KindBase {
  /** MultiText and ListText records carry the line spacing. */
  protected withSpacing = true;

  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    // Runs before the field initialisers of a subclass: for a DateTimeElement withSpacing is still
    // true here and turns false only after this constructor returns. Nothing called from init may
    // rely on it; data() reads it later.
    this.init();
  }

  init(): void {
    this.setShap();
    this.setData();
    this.setColor();
    this.setStroke();
  }

  setData(): void {
    this.publishAttr('size', 10);
    const parseMap = this.ast.parseMap;
    // When both are present `width` wins over `w`. The result is published as `w` either way,
    // which is the name data() reads back.
    const width = parseMap.get('width') ?? parseMap.get('w');
    this.publish('w', width ? this.runtime.eval(width) : 0);
  }

  getText(): string {
    // An expression in `textExp` takes precedence, even when it evaluates to an empty text; `text`
    // is not consulted then.
    const expr = this.ast.parseMap.get('textExp');
    if (expr) return toText(this.runtime.eval(expr));
    const text = attr(this.ast, 'text');
    if (text === undefined) return '';
    // "@title" shows a text variable and "#a+1" a computed number; other texts show as written.
    if (text.startsWith('@') || text.startsWith('#')) return toText(this.runtime.evaluateText(text));
    return text;
  }

  data(parentAlpha: number): TextRecord {
    this.refresh();
    const base = this.getBaseData(parentAlpha);
    const x = base.baseX;
    const y = base.baseY;
    const ast = this.ast;
    // Alignment is matched on exact numbers: -0.5 gives 'center' or 'middle', -1 gives 'right' or
    // 'bottom', and any other value gives 'left' or 'top'. The centre is the base point plus the
    // pivot, so x 10 with pivotX 5 gives centerX 15. The height stays 0, and the colour is black
    // until a colorR variable exists.
    const record: TextRecord = {
      x, y,
      w: this.numberVar('w'),
      h: 0,
      size: this.numberVar('size'),
      alpha: base.alpha,
      centerX: x + base.pivotX,
      centerY: y + base.pivotY,
      rotation: base.rotation,
      scaleX: base.scaleX,
      scaleY: base.scaleY,
      visibility: base.visibility,
      color: this.getVar('colorR') !== undefined ? this.channelColor('color') : '#000000',
      text: this.getText(),
      textAlign: ast.align === -0.5 ? 'center' : ast.align === -1 ? 'right' : 'left',
      textBaseline: ast.alignV === -0.5 ? 'middle' : ast.alignV === -1 ? 'bottom' : 'top',
      shadowColor: this.has('shadowColor') ? this.channelColor('shadowColor') : '',
      shadowRadius: attrNumber(ast, 'shadowRadius', 0),
      shadowDx: attrNumber(ast, 'shadowDx', 0),
      shadowDy: attrNumber(ast, 'shadowDy', 0),
    };
    if (this.withSpacing) {
      record.spacingMult = attrNumber(ast, 'spacingMult', 1);
      record.spacingAdd = attrNumber(ast, 'spacingAdd', 0);
    }
    return record;
  }
}

/** The format of `formatExp` unless empty, else `format`, else the default. */
export function dateFormatOf(kind: KindBase, fallback: string): string {
  const expr = kind.ast.parseMap.get('formatExp');
  if (expr && attr(kind.ast, 'formatExp') !== undefined) {
    const value = toText(kind.runtime.eval(expr));
    if (value !== '') return value;
  }
  return attr(kind.ast, 'format') ?? fallback;
}

/** The time of `value` when the node has one; none stands for now (with the host's time overrides). */
export function dateTimeOf(kind: KindBase): number | string | undefined {
  if (attr(kind.ast, 'value') === undefined) return undefined;
  const value = kind.evalAttr('value', '');
  return typeof value === 'number' || typeof value === 'string' ? value : toText(value);
}

/**
 * Changes only where the text comes from: the inherited data() calls this getText, so `text` and
 * `textExp` have no effect on a DateTime.
 */
export class DateTimeElement extends TextElement {
  protected override withSpacing = false;

  override getText(): string {
    return formatDate(dateFormatOf(this, 'M月d日 EE'), dateTimeOf(this), false, { clock: this.runtime.host });
  }
}
