// Rectangle, Circle, Arc, Ellipse and Line: the vector kinds and their records.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import type { DrawRecord } from '../elements/types';
import type { Runtime } from '../runtime/runtime';
import { clamp0, DEG, KindBase } from './kindBase';

abstract class VectorKind extends KindBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.init();
  }

  /**
   * Runs from the constructor above, before any field initialisers of a subclass. A subclass's
   * setData must therefore not depend on fields it declares with a value.
   */
  init(): void {
    this.setShap();
    this.setData();
    this.setColor();
    this.setStroke();
  }

  abstract setData(): void;
}

export interface RectangleRecord extends DrawRecord {
  color: string;
}

export class RectangleElement extends VectorKind {
  /** A width or height that a command wrote survives at a rectangle without that attribute. */
  setData(): void {
    for (const key of ['w', 'h']) {
      const expr = this.ast.parseMap.get(key);
      if (expr) this.publish(key, this.runtime.eval(expr));
      else if (this.getVar(key) === undefined) this.publish(key, 0);
    }
  }

  /** Each part clamped to 0 and half the width (first) or half the height (others). */
  setCornerRadius(w: number, h: number): void {
    // With "20,8" on a box of 30 by 40 the limits are 15 and 20, so the radii are 15 and 8. Parts
    // that are empty, negative or not numbers count as 0.
    const parts = (attr(this.ast, 'cornerRadius') ?? '').split(',');
    const radii = parts.map((part, i) => {
      const n = Number(part);
      const limit = i === 0 ? w / 2 : h / 2;
      return Math.min(n > 0 ? n : 0, limit >= 0 ? limit : 0);
    });
    this.publish('cornerRadiusX', radii[0]);
    // A missing second radius, or one that comes out as 0, takes the first: "10,0" rounds both
    // axes by 10.
    this.publish('cornerRadiusY', radii.length > 1 && radii[1] !== 0 ? radii[1] : radii[0]);
  }

  data(parentAlpha: number): RectangleRecord {
    // The box comes first because the corner limits are taken from its final width and height.
    const record = this.layoutBox(parentAlpha);
    if (this.has('cornerRadius')) this.setCornerRadius(record.w, record.h);
    const out = record as RectangleRecord;
    out.color = this.shapeColor();
    return out;
  }
}

export interface CircleRecord extends DrawRecord {
  r: number;
  color: string;
}

export class CircleElement extends VectorKind {
  setData(): void {
    this.publishAttr('r', 0);
  }

  data(parentAlpha: number): CircleRecord {
    this.refresh();
    const base = this.getBaseData(parentAlpha);
    // The radius is clamped here as well as defaulted in setData, since publishAttr is given the
    // value without a clamp: a radius of -5 is recorded as 0.
    const r = clamp0(this.numberVar('r'));
    const x = base.baseX;
    const y = base.baseY;
    // `x` and `y` are the circle's centre and the box sides stay 0; the size is in `r` alone. With
    // `x` = 100, `r` = 20 and a pivot of 20, centerX is 100 + 20 - 20 = 100, so the circle turns
    // about its own centre.
    return {
      x, y, w: 0, h: 0, r,
      alpha: base.alpha,
      // The pivot is measured from the top-left corner of the bounding square.
      centerX: x + base.pivotX - r,
      centerY: y + base.pivotY - r,
      rotation: base.rotation,
      scaleX: base.scaleX,
      scaleY: base.scaleY,
      visibility: base.visibility,
      color: this.shapeColor(),
    };
  }
}

export interface ArcRecord extends DrawRecord {
  startAngle: number;
  sweep: number;
  endAngle: number;
  color: string;
}

/** Records of the kinds placed by their centre with radii `w` and `h`. */
function radiiRecord(kind: KindBase, parentAlpha: number): DrawRecord {
  const base = kind.getBaseData(parentAlpha);
  // The attributes are full diameters while the record holds radii: `w` = 80 is recorded as 40.
  // The pivot is again measured from the top-left corner of the bounding box, which is why the
  // radius is taken off below.
  const w = clamp0(kind.numberVar('w')) / 2;
  const h = clamp0(kind.numberVar('h')) / 2;
  const x = base.baseX;
  const y = base.baseY;
  return {
    x, y, w, h,
    alpha: base.alpha,
    centerX: x + base.pivotX - w,
    centerY: y + base.pivotY - h,
    rotation: base.rotation,
    scaleX: base.scaleX,
    scaleY: base.scaleY,
    visibility: base.visibility,
  };
}

export class ArcElement extends VectorKind {
  setData(): void {
    this.publishAll(['w', 'h', 'startAngle', 'sweep'], 0);
  }

  data(parentAlpha: number): ArcRecord {
    this.refresh();
    const record = radiiRecord(this, parentAlpha);
    // A negative start counts as 0, but the sweep keeps its sign, so an arc can run backwards: a
    // start of 90 and a sweep of -45 end at 45 degrees. The record holds all three angles in
    // radians.
    const startAngle = clamp0(this.numberVar('startAngle')) * DEG;
    const sweep = this.numberVar('sweep') * DEG;
    const out = record as ArcRecord;
    out.startAngle = startAngle;
    out.sweep = sweep;
    out.endAngle = startAngle + sweep;
    out.color = this.shapeColor();
    return out;
  }
}

export interface EllipseRecord extends DrawRecord {
  color: string;
}

export class EllipseElement extends VectorKind {
  setData(): void {
    this.publishAll(['w', 'h'], 0);
  }

  data(parentAlpha: number): EllipseRecord {
    this.refresh();
    // The record is made fresh in radiiRecord on each call, so adding the colour to it changes no
    // earlier record.
    const out = radiiRecord(this, parentAlpha) as EllipseRecord;
    out.color = this.shapeColor();
    return out;
  }
}

export interface LineRecord extends DrawRecord {
  x1: number;
  y1: number;
}

export class LineElement extends VectorKind {
  setData(): void {
    this.publishAll(['x1', 'y1'], 0);
  }

  data(parentAlpha: number): LineRecord {
    this.refresh();
    const base = this.getBaseData(parentAlpha);
    const x = base.baseX;
    const y = base.baseY;
    // A line has no box, so its sides are 0 and the pivot is added straight to the start point.
    // `x1` and `y1` are passed on as they are, without adding `x` and `y` and without a clamp, so
    // negative values survive.
    return {
      x, y, w: 0, h: 0,
      x1: this.numberVar('x1'),
      y1: this.numberVar('y1'),
      alpha: base.alpha,
      centerX: x + base.pivotX,
      centerY: y + base.pivotY,
      rotation: base.rotation,
      scaleX: base.scaleX,
      scaleY: base.scaleY,
      visibility: base.visibility,
    };
  }
}
