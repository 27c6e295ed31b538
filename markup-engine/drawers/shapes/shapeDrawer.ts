// The common base of the leaf drawers: the pivot transform, the blend mode, fill and stroke styles from
// colour variables or gradient shaders, the stroke width, cap and dash, and the visibility variable.
import type { EngineCanvas, EngineContext2D, EngineLineCap } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import { attr, hasAttr } from '../../../common/markup/ast';
import type { DrawRecord } from '../../elements/types';
import { parseCached } from '../../evaluator/evaluator';
import { toNumber } from '../../evaluator/values';
import type { Runtime } from '../../runtime/runtime';
import type { ShaderStyle } from '../../runtime/registries';
import { blendModeOf } from './blendModes';
import { addColorStops, finite, radius, type ColorStop } from './gradientStops';
import { sweepImage } from './sweepImages';

/** Fields the shape kinds add to the common record. */
export interface ShapeRecord extends DrawRecord {
  r?: number;
  startAngle?: number;
  sweep?: number;
  endAngle?: number;
  x1?: number;
  y1?: number;
  color?: string;
}

export type StyleKey = 'fillStyle' | 'strokeStyle';

/** The gradient box a sweep image is scaled into, in the record's frame. */
export interface SweepBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

const CAPS: ReadonlySet<string> = new Set<EngineLineCap>(['butt', 'round', 'square']);

function isShaderNode(style: ShaderStyle | undefined): style is PreparedNode {
  return typeof style === 'object' && style !== null && 'tag' in style && 'children' in style && 'attrsMap' in style;
}

/** The dash list as the canvas reads it; none when an item is not a number of 0 or more. */
export function parseDash(text: string): number[] | undefined {
  const items = text.split(/[\s,]+/).filter((t) => t !== '');
  const out: number[] = [];
  for (const item of items) {
    const n = Number(item);
    if (!Number.isFinite(n) || n < 0) return undefined;
    out.push(n);
  }
  return out;
}

export abstract class ShapeDrawer {
  readonly ast: PreparedNode;
  readonly ctx: EngineContext2D;
  readonly data: ShapeRecord;
  readonly runtime: Runtime;
  readonly name: string;

  constructor(ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) {
    this.ast = ast;
    this.ctx = ctx;
    this.data = data;
    this.runtime = runtime;
    this.name = name;
  }

  /** Paints; every drawer's own frame is bracketed by save and restore. */
  abstract draw(): void;

  /** The construction contract of the leaf drawers: paint when visible through alpha, then publish visibility. */
  protected paint(): void {
    if (this.data.alpha > 0) this.draw();
    this.setVisblity();
  }

  /**
   * The frame of a vector drawer: opacity, pivot, styles, blend mode, then the shape's own step (left out
   * when the blend mode keeps the destination).
   */
  protected frame(styles: { fill: boolean; stroke: boolean }, step: () => void): void {
    const ctx = this.ctx;
    ctx.save();
    try {
      ctx.globalAlpha = Math.min(1, Math.max(0, this.data.alpha));
      this.setTranslate();
      if (styles.fill) this.getStyle();
      if (styles.stroke) this.getStrokeStyle();
      if (this.drawXfmode()) step();
    } finally {
      ctx.restore();
    }
  }

  setTranslate(): void {
    const { centerX, centerY, rotation, scaleX, scaleY } = this.data;
    if (rotation === 0 && scaleX === 1 && scaleY === 1) return;
    const ctx = this.ctx;
    ctx.translate(centerX, centerY);
    ctx.rotate(rotation);
    ctx.scale(scaleX, scaleY);
    ctx.translate(-centerX, -centerY);
  }

  /** Sets the composite operation; false when the element must not paint at all ("dst"). */
  drawXfmode(): boolean {
    const mode = blendModeOf(this.ast, this.runtime);
    if (!mode.paint) return false;
    if (mode.operation) this.ctx.globalCompositeOperation = mode.operation;
    return true;
  }

  // Fill and stroke conditions of the shape drawers.
  get hasFillColorAttr(): boolean {
    return hasAttr(this.ast, 'fillColor');
  }
  get hasStrokeColorAttr(): boolean {
    return hasAttr(this.ast, 'strokeColor');
  }
  get hasFillShader(): boolean {
    return isShaderNode(this.runtime.fillStyle.get(this.name));
  }
  get hasStrokeShader(): boolean {
    return isShaderNode(this.runtime.strokeStyle.get(this.name));
  }
  get hasFillVar(): boolean {
    return this.runtime.vars.get('#' + this.name + '.fillColor') !== undefined;
  }
  get hasStrokeVar(): boolean {
    return this.runtime.vars.get('#' + this.name + '.strokeColor') !== undefined;
  }

  getStyle(): void {
    if (this.hasFillShader) this.fillStyle('fillStyle');
    else if ((this.hasFillColorAttr || this.hasFillVar) && this.data.color !== undefined) this.ctx.fillStyle = this.data.color;
  }

  getStrokeStyle(): void {
    if (this.hasStrokeShader) {
      this.getStroke();
      this.fillStyle('strokeStyle');
    } else if (this.hasStrokeColorAttr) {
      this.getStroke();
      const vars = this.runtime.vars;
      const base = '#' + this.name + '.strokeColor';
      if (vars.get(base + 'R') !== undefined) {
        const ch = (c: string) => toNumber(vars.get(base + c));
        this.ctx.strokeStyle = 'rgba(' + ch('R') + ',' + ch('G') + ',' + ch('B') + ',' + ch('A') + ')';
      }
    }
  }

  getStroke(): void {
    const ctx = this.ctx;
    const weight = toNumber(this.runtime.vars.get('#' + this.name + '.strokeWeight'));
    ctx.lineWidth = weight > 0 ? weight : 0;
    const cap = attr(this.ast, 'cap');
    if (cap !== undefined && CAPS.has(cap)) ctx.lineCap = cap as EngineLineCap;
    const dash = attr(this.ast, 'dash');
    if (dash !== undefined) {
      const list = parseDash(dash);
      if (list) ctx.setLineDash(list);
    }
  }

  fillStyle(key: StyleKey): void {
    const shader = (key === 'fillStyle' ? this.runtime.fillStyle : this.runtime.strokeStyle).get(this.name);
    if (!isShaderNode(shader)) return;
    this.shaders(shader, finite(this.data.x), finite(this.data.y), key);
  }

  shaders(node: PreparedNode, offsetX: number, offsetY: number, key: StyleKey): void {
    switch (node.tag) {
      case 'LinearGradient':
        this.linearGradient(node, offsetX, offsetY, key);
        break;
      case 'RadialGradient':
        this.radialGradient(node, offsetX, offsetY, key);
        break;
      case 'SweepGradient':
        this.sweepGradient(node, key);
        break;
    }
  }

  /** A numeric shader attribute, evaluated at each use; 0 when absent or not a number. */
  protected shaderNumber(node: PreparedNode, key: string): number {
    const parsed = node.parseMap?.get(key);
    let value: number;
    if (parsed) value = toNumber(this.runtime.eval(parsed));
    else {
      const text = attr(node, key);
      value = text === undefined ? 0 : toNumber(this.runtime.eval(parseCached(text)));
    }
    return Number.isFinite(value) ? value : 0;
  }

  /** One stop per child: its evaluated `position` (0 when absent) and its colour. */
  protected shaderStops(node: PreparedNode): ColorStop[] {
    const stops: ColorStop[] = [];
    for (const child of node.children) {
      const position = hasAttr(child, 'position') || child.parseMap?.has('position') ? this.shaderNumber(child, 'position') : 0;
      stops.push({ offset: position, color: this.runtime.getCanvasColor(attr(child, 'color') ?? '') });
    }
    return stops;
  }

  private applyGradient(key: StyleKey, gradient: ReturnType<EngineContext2D['createLinearGradient']>, node: PreparedNode): void {
    addColorStops(gradient, this.shaderStops(node), 'drop');
    if (key === 'fillStyle') this.ctx.fillStyle = gradient;
    else this.ctx.strokeStyle = gradient;
  }

  linearGradient(node: PreparedNode, offsetX: number, offsetY: number, key: StyleKey): void {
    const n = (k: string) => this.shaderNumber(node, k);
    const gradient = this.ctx.createLinearGradient(offsetX + n('x'), offsetY + n('y'), offsetX + n('x1'), offsetY + n('y1'));
    this.applyGradient(key, gradient, node);
  }

  radialGradient(node: PreparedNode, offsetX: number, offsetY: number, key: StyleKey): void {
    const x = offsetX + this.shaderNumber(node, 'x');
    const y = offsetY + this.shaderNumber(node, 'y');
    const gradient = this.ctx.createRadialGradient(x, y, 0, x, y, radius(this.shaderNumber(node, 'rX')));
    this.applyGradient(key, gradient, node);
  }

  /** The shader's box: the record's `w`, else 2 × `r`; the same for the height. */
  protected sweepBoxSize(): [number, number] {
    const { w, h, r } = this.data;
    const twoR = typeof r === 'number' ? 2 * r : 0;
    return [w || twoR || 0, h || twoR || 0];
  }

  /** Builds the sweep image once per element and style key; the styles themselves stay. */
  sweepGradient(node: PreparedNode, key: StyleKey): void {
    const entry = this.runtime.shape.get(this.name);
    if (!entry) return;
    const cacheKey = key === 'fillStyle' ? 'fillStyleSweepGradient' : 'strokeStyleSweepGradient';
    if (entry[cacheKey] !== undefined) return;
    const [boxWidth, boxHeight] = this.sweepBoxSize();
    const image = sweepImage(this.runtime.host, {
      x: this.shaderNumber(node, 'x'),
      y: this.shaderNumber(node, 'y'),
      rotation: this.shaderNumber(node, 'rotation'),
      boxWidth,
      boxHeight,
      stops: this.shaderStops(node),
    });
    if (image) entry[cacheKey] = image;
  }

  /** The element's fill sweep image, when it has one. */
  get fillSweepImage(): EngineCanvas | undefined {
    if (!this.hasFillShader) return undefined;
    const image = this.runtime.shape.get(this.name)?.fillStyleSweepGradient;
    return image === undefined ? undefined : (image as EngineCanvas);
  }

  /** Clips to the path just built and places the fill sweep image in the box; false without an image. */
  drawSweepGradient(box: SweepBox): boolean {
    const image = this.fillSweepImage;
    if (!image) return false;
    this.ctx.clip();
    this.ctx.drawImage(image, box.x, box.y, box.w, box.h);
    return true;
  }

  setVisblity(): void {
    const expr = this.ast.parseMap.get('visibility');
    this.runtime.vars.set('#' + this.name + '.visibility', expr ? this.runtime.eval(expr) : 1);
  }
}
