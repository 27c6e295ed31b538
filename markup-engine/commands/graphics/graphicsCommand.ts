// GraphicsCommand: the drawing commands of a Graphics element's surface (styles, shapes, paths,
// gradients with gradient boxes, render listeners). Every value is checked before it reaches the canvas.
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import { attr, hasAttr } from '../../../common/markup/ast';
import { toNumber, toText, type SivoValue } from '../../evaluator/values';
import type { Runtime } from '../../runtime/runtime';
import { roundRectPath } from '../../drawers/shapes/rectangleDrawer';
import { addColorStops, finite, radius, type ColorStop } from '../../drawers/shapes/gradientStops';

/**
 * Alpha comes first, as in the markup; singleColor converts it for the canvas.
 */
const BLACK = '#ff000000';
const TURN = 2 * Math.PI;

/**
 * What one command run works with. The items are the evaluated parameters, still untrimmed; target
 * is the element's name, which also goes into the names of its gradient boxes.
 */
interface CommandContext {
  node: PreparedNode;
  runtime: Runtime;
  ctx: EngineContext2D;
  target: string;
  items: string[];
}

/** The parameter items: the value of `params` (else `paramsExp`) as text, split at commas. */
function paramItems(node: PreparedNode, runtime: Runtime): string[] {
  const expr = node.parseMap.get('params') ?? node.parseMap.get('paramsExp');
  if (!expr) return [];
  // The expression is evaluated as a whole before the split: "0,0,200,0,'g1'" gives five items,
  // and the single text 'f1,f2' gives two.
  return toText(runtime.eval(expr)).split(',');
}

/** The first `count` items as numbers (a missing item is 0); none when one is not a finite number. */
function numbers(items: readonly string[], count: number): number[] | undefined {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    // A blank item counts as 0 like a missing one: "10,,5" gives 10, 0, 5.
    const item = i < items.length ? items[i].trim() : '';
    const n = item === '' ? 0 : Number(item);
    // One bad item rejects the whole set, so a shape is not drawn from half of its values.
    if (!Number.isFinite(n)) return undefined;
    out.push(n);
  }
  return out;
}

/** The colour of `colors`, else `colorExp`, else opaque black, as a canvas colour. */
function singleColor(node: PreparedNode, runtime: Runtime): string {
  // Only a missing attribute moves on to the next source; a present but empty one is passed on as
  // it is.
  const text = attr(node, 'colors') ?? attr(node, 'colorExp') ?? BLACK;
  return runtime.getCanvasColor(text);
}

function gradientColors(node: PreparedNode, runtime: Runtime): string[] {
  const listExpr = node.parseMap.get('colorArrayNameExp');
  if (listExpr) {
    const list = runtime.eval(listExpr);
    // A value that is not a list gives no colours; there is no fallback to the colors attribute.
    return Array.isArray(list) ? list.map((c) => runtime.getCanvasColor(c)) : [];
  }
  const text = attr(node, 'colors');
  if (text === undefined) return [];
  return text.replace(/\s+/g, '').split(',').map((c) => runtime.getCanvasColor(c));
}

function gradientOffsets(node: PreparedNode, runtime: Runtime): number[] {
  const stopsExpr = node.parseMap.get('stopsExp');
  // Text that is no number becomes NaN here and is left to addColorStops. An empty text splits
  // into one empty item and so gives the single offset 0.
  if (stopsExpr) return toText(runtime.eval(stopsExpr)).replace(/\s+/g, '').split(',').map(Number);
  const listExpr = node.parseMap.get('stopArrayNameExp');
  if (listExpr) {
    const list = runtime.eval(listExpr);
    return Array.isArray(list) ? list.map((v: SivoValue) => toNumber(v)) : [];
  }
  return [];
}

/**
 * For target pad and box g1 this is '#pad_g1.gradientBox'. createGradientBox writes and gradient
 * reads under this name, so both must go through here.
 */
function gradientBoxName(target: string, boxId: string): string {
  return '#' + target + '_' + boxId + '.gradientBox';
}

/**
 * The first item picks the kind by exact text, 1 for linear and 2 for radial; the second names the
 * box. A linear gradient reads the box as start and end point, a radial one as centre and radius,
 * leaving the fourth number unused.
 */
function gradient(c: CommandContext, style: 'fillStyle' | 'strokeStyle'): void {
  const type = c.items[0] ?? '';
  const boxId = c.items[1] ?? '';
  const box = c.runtime.vars.get(gradientBoxName(c.target, boxId));
  // Without a box the current style stays as it was.
  if (!Array.isArray(box)) return;
  const n = (i: number) => finite(toNumber(box[i]));
  let made;
  // The canvas throws on coordinates that are not finite and on a negative radius, so the stored
  // numbers pass through finite and radius first.
  if (type === '1') made = c.ctx.createLinearGradient(n(0), n(1), n(2), n(3));
  else if (type === '2') made = c.ctx.createRadialGradient(n(0), n(1), 0, n(0), n(1), radius(n(2)));
  else return;
  const colors = gradientColors(c.node, c.runtime);
  const offsets = gradientOffsets(c.node, c.runtime);
  // A colour without an offset sits at its position; from the third one on that lies past 1 and is clamped.
  const stops: ColorStop[] = colors.map((color, i) => ({ color, offset: i < offsets.length ? offsets[i] : i }));
  addColorStops(made, stops, 'clamp');
  c.ctx[style] = made;
}

type Command = (c: CommandContext) => void;

/**
 * The commands work together through the state of one context: the style commands set colours and
 * widths that later shapes use, and the path commands extend a path that stays open between them.
 */
export const GRAPHICS_COMMANDS: ReadonlyMap<string, Command> = new Map<string, Command>([
  ['beginFill', (c) => {
    c.ctx.fillStyle = singleColor(c.node, c.runtime);
  }],
  ['lineStyle', (c) => {
    const given = hasAttr(c.node, 'params') || hasAttr(c.node, 'paramsExp');
    const width = given ? toNumber(c.items[0] ?? '') : 1;
    // An unusable width keeps the previous one, while the colour below is still set.
    if (Number.isFinite(width) && width >= 0) c.ctx.lineWidth = width;
    c.ctx.strokeStyle = singleColor(c.node, c.runtime);
  }],
  ['drawCircle', (c) => {
    const p = numbers(c.items, 3);
    // A negative radius would make arc throw.
    if (!p || !(p[2] > 0)) return;
    const ctx = c.ctx;
    // Starts a new path so that earlier lines are not filled along; a path built with moveTo and
    // lineTo is lost by this.
    ctx.beginPath();
    ctx.arc(p[0], p[1], p[2], 0, TURN);
    ctx.fill();
    ctx.stroke();
    ctx.closePath();
  }],
  ['drawRect', (c) => {
    const p = numbers(c.items, 4);
    // Negative sides are let through: a width of -20 at x 50 covers 30 to 50.
    if (!p || p[2] === 0 || p[3] === 0) return;
    // These two calls do not touch the current path, so a line begun before the rectangle can go
    // on after it.
    c.ctx.fillRect(p[0], p[1], p[2], p[3]);
    c.ctx.strokeRect(p[0], p[1], p[2], p[3]);
  }],
  ['drawRoundRect', (c) => {
    const p = numbers(c.items, 6);
    if (!p || p[2] === 0 || p[3] === 0) return;
    roundRectPath(c.ctx, p[0], p[1], p[2], p[3], p[4], p[5]);
    c.ctx.fill();
    c.ctx.stroke();
  }],
  ['drawEllipse', (c) => {
    const p = numbers(c.items, 4);
    if (!p) return;
    // The parameters are the full width and height, the canvas wants half of each.
    const rx = p[2] / 2;
    const ry = p[3] / 2;
    if (!(rx > 0 && ry > 0)) return;
    const ctx = c.ctx;
    ctx.beginPath();
    ctx.ellipse(p[0], p[1], rx, ry, 0, 0, TURN);
    ctx.fill();
    ctx.stroke();
    ctx.closePath();
  }],
  ['lineTo', (c) => {
    const p = numbers(c.items, 2);
    if (!p) return;
    // No beginPath here: the path grows from call to call and each stroke repaints all of it, so
    // with a translucent colour earlier segments become denser.
    c.ctx.lineTo(p[0], p[1]);
    c.ctx.stroke();
  }],
  ['moveTo', (c) => {
    const p = numbers(c.items, 2);
    if (p) c.ctx.moveTo(p[0], p[1]);
  }],
  ['curveTo', (c) => {
    const p = numbers(c.items, 4);
    if (!p) return;
    // The first pair is the control point, the second the end of the curve.
    c.ctx.quadraticCurveTo(p[0], p[1], p[2], p[3]);
    c.ctx.stroke();
  }],
  ['cubicCurveTo', (c) => {
    const p = numbers(c.items, 6);
    if (!p) return;
    c.ctx.bezierCurveTo(p[0], p[1], p[2], p[3], p[4], p[5]);
    c.ctx.stroke();
  }],
  ['beginGradientFill', (c) => gradient(c, 'fillStyle')],
  ['lineGradientStyle', (c) => gradient(c, 'strokeStyle')],
  ['createGradientBox', (c) => {
    const boxId = c.items[4] ?? '';
    if (boxId === '') return;
    // Blank items become 0; other values are stored as toNumber gives them and are made finite
    // when a gradient reads the box.
    const box = [0, 1, 2, 3].map((i) => toNumber((c.items[i] ?? '').trim() === '' ? 0 : c.items[i]));
    c.runtime.vars.set(gradientBoxName(c.target, boxId), box);
  }],
  ['setRenderListener', (c) => {
    for (const name of c.items) {
      // The command may run in each pass, so a name already listed is not added again.
      if (!c.runtime.tickListener.includes(name)) c.runtime.tickListener.push(name);
    }
  }],
]);

export function graphicsCommand(node: PreparedNode, runtime: Runtime): void {
  const target = runtime.getTarget(node);
  if (!target) return;
  const commandExpr = node.parseMap.get('command');
  // A missing command gives the empty name, which the table does not hold.
  const command = GRAPHICS_COMMANDS.get(commandExpr ? toText(runtime.eval(commandExpr)) : '');
  if (!command) return;
  const surface = runtime.graphics.get(target);
  if (!surface) return;
  // The parameters are evaluated last, so an unknown target or command, or a target without a
  // surface, ends the run before that happens.
  command({ node, runtime, ctx: surface.ctx, target, items: paramItems(node, runtime) });
}
