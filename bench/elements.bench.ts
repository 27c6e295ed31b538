// Frame cost of a realistic vector lock screen (several hundred rectangles, rounded cards, circles,
// arcs, ellipses, lines, linear, radial and sweep gradients, a Graphics element with OnDraw commands) at
// 1080x2400, shown at 25 percent in the composer while drawing at full resolution, against raw canvas
// calls drawing the same primitives from the same records.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { createAttrsMap, type SivoAstNode } from '../common/markup/ast';
import { VareRudovoda } from '../markup-engine/renderer/vareRudovoda';
import '../markup-engine/kinds/register';
import '../markup-engine/drawers/shapes/register';
import '../markup-engine/commands/graphics/register';
import { roundRectPath } from '../markup-engine/drawers/shapes/rectangleDrawer';
import { sweepImage, SWEEP_SIZE } from '../markup-engine/drawers/shapes/sweepImages';
import type { DrawRecord } from '../markup-engine/elements/types';
import { createTestHost, mulberry32 } from '../markup-engine/testing/testHost';
import { printComparison, runInChromium, settle, type FrameFigures } from './chromium';

const WIDTH = 1080;
const HEIGHT = 2400;
const COMPOSER_SCALE = 0.25;
const FRAMES = 100;

function node(tag: string, attrs: Record<string, string>, children: SivoAstNode[] = []): SivoAstNode {
  const attrsMap = createAttrsMap();
  Object.assign(attrsMap, attrs);
  return { tag, attrsMap, children };
}

/**
 * Spreads the colours evenly from 0 to 1, so three colours get 0, 0.5 and 1. It needs at least
 * two, since one colour would divide 0 by 0 and write "NaN".
 */
const stops = (colors: string[]) => colors.map((color, i) => node('GradientStop', { color, position: String(i / (colors.length - 1)) }));

/** Clock ring, cards with gradients, dots, weather glyph lines, a waveform and a sparkline Graphics. */
function lockScreen(seed: number): SivoAstNode {
  // One seeded stream feeds the colours, so a given seed builds the same document in Node and in
  // the page. Adding or moving a hex() call changes the colours drawn after it.
  const random = mulberry32(seed);
  const hex = () => Math.floor(random() * 0xffffff).toString(16).padStart(6, '0');
  const kids: SivoAstNode[] = [];
  // measure leaves out "bg" and "ring" by name because rawFrame paints both with fixed calls, so
  // their sizes and the background's colours are repeated there.
  kids.push(node('Rectangle', { name: 'bg', w: '#screen_width', h: '#screen_height' }, [
    node('FillShaders', {}, [node('LinearGradient', { x: '0', y: '0', x1: '0', y1: '#screen_height' }, stops(['#ff101830', '#ff402060']))]),
  ]));
  kids.push(node('Circle', { name: 'ring', x: '540', y: '600', r: '300' }, [
    node('FillShaders', {}, [node('SweepGradient', { x: '300', y: '300', rotation: '-90' }, stops(['#ff40c0ff', '#ffff40c0', '#ff40c0ff']))]),
  ]));
  for (let i = 0; i < 60; i++) {
    kids.push(node('Arc', {
      name: `tick${i}`, x: '540', y: '600', w: '640', h: '640', startAngle: String(i * 6), sweep: '2',
      strokeColor: `#ff${hex()}`, weight: i % 5 === 0 ? '12' : '4',
    }));
  }
  // The time within the minute becomes degrees: 15000 ms gives 15000 / 60000 * 360 = 90.
  kids.push(node('Arc', { name: 'seconds', x: '540', y: '600', w: '560', h: '560', startAngle: '0', sweep: '(#time_sys%60000)/60000*360', strokeColor: '#ffffffff', weight: '10', cap: 'round' }));
  for (let c = 0; c < 10; c++) {
    // Cards sit 120 apart from 1000 to 2080. Their children are placed relative to the group, so
    // measure has to rebuild this same sum as offsetY.
    const y = 1000 + c * 120;
    const card: SivoAstNode[] = [
      node('Rectangle', { name: `card${c}`, x: '60', y: '0', w: '960', h: '110', cornerRadius: '32', fillColor: `#c0${hex()}`, strokeColor: '#40ffffff', weight: '2' }, c % 2 === 0
        ? [node('FillShaders', {}, [node('RadialGradient', { x: '480', y: '85', rX: '480' }, stops([`#ff${hex()}`, `#80${hex()}`]))])]
        : []),
    ];
    // Twenty-six glyphs from x 90 to 940: seven circles, seven rectangles, six ellipses and six
    // lines. The names begin with the kind's letter and the card number, and measure reads the
    // card number back out of them.
    for (let i = 0; i < 26; i++) {
      const kind = i % 4;
      const x = String(90 + i * 34);
      if (kind === 0) card.push(node('Circle', { name: `c${c}_${i}`, x, y: '40', r: `8+(#time_sys%1000)/1000*4`, fillColor: `#ff${hex()}` }));
      else if (kind === 1) card.push(node('Rectangle', { name: `r${c}_${i}`, x, y: '60', w: '22', h: `20+${i % 10}`, fillColor: `#ff${hex()}`, angle: String(i * 5) }));
      else if (kind === 2) card.push(node('Ellipse', { name: `e${c}_${i}`, x, y: '30', w: '28', h: '16', fillColor: `#ff${hex()}`, strokeColor: '#ffffffff', weight: '1' }));
      else card.push(node('Line', { name: `l${c}_${i}`, x, y: '95', x1: String(90 + i * 34 + 30), y1: '100', strokeColor: `#ff${hex()}`, weight: '3', dash: '6,4' }));
    }
    kids.push(node('Group', { name: `group${c}`, y: String(y), alpha: '230' }, card));
  }
  const spark: SivoAstNode[] = [node('GraphicsCommand', { target: 'spark', command: "'lineStyle'", params: '4', colors: '#ff40ffc0' }), node('GraphicsCommand', { target: 'spark', command: "'moveTo'", params: '0,100' })];
  // Forty points 24 apart end at x 960, the element's width, and the sine keeps y between 40 and
  // 160. rawFrame uses the same formula with t in place of #time_sys.
  for (let i = 1; i <= 40; i++) spark.push(node('GraphicsCommand', { target: 'spark', command: "'lineTo'", params: `${i * 24},100+sin(#time_sys/500+${i})*60` }));
  kids.push(node('Graphics', { name: 'spark', x: '60', y: '2220', w: '960', h: '160' }, [node('OnDraw', {}, spark)]));
  return node('Lockscreen', { screenWidth: String(WIDTH) }, kids);
}

type Rec = DrawRecord & { r?: number; startAngle?: number; endAngle?: number; sweep?: number; x1?: number; y1?: number; color?: string };

/**
 * These values are worked out once before timing, so the floor pays for no attribute or expression
 * handling. An undefined fill or stroke means that paint step is skipped.
 */
interface RawShape {
  tag: string;
  rec: Rec;
  fill?: string;
  stroke?: string;
  weight: number;
  offsetY: number;
  radial: boolean;
  dash: boolean;
}

/**
 * The sweep is the image the engine painted for the ring, and rawFrame just draws it. The spark
 * canvas is scratch space that rawFrame fills, copies and empties each frame.
 */
interface RawExtras {
  sweep: Canvas;
  spark: Canvas;
}

/** The same primitives and gradients with raw canvas calls, from records computed once. */
function rawFrame(ctx: SKRSContext2D, shapes: readonly RawShape[], extras: RawExtras, t: number): void {
  ctx.clearRect(0, 0, WIDTH, HEIGHT);
  const bg = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  bg.addColorStop(0, '#101830');
  bg.addColorStop(1, '#402060');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  // The sweep image fills the circle's bounding box, from 540 - 300 = 240 and 600 - 300 = 300, and
  // the clip trims it to the circle. The restore must come before the shapes, or the clip would
  // hide whatever lies outside the ring.
  ctx.save();
  ctx.beginPath();
  ctx.arc(540, 600, 300, 0, 2 * Math.PI);
  ctx.clip();
  ctx.drawImage(extras.sweep, 240, 300, 600, 600);
  ctx.restore();
  for (const s of shapes) {
    const r = s.rec;
    ctx.save();
    ctx.translate(0, s.offsetY);
    // Turning about the shape's own centre takes three moves: centre to origin, rotate, and back.
    // The angle goes straight to rotate, so it is in radians.
    if (r.rotation !== 0) {
      ctx.translate(r.centerX, r.centerY);
      ctx.rotate(r.rotation);
      ctx.translate(-r.centerX, -r.centerY);
    }
    // Gradient coordinates are relative to the rectangle's corner, hence the added r.x and r.y.
    // The gradient is built again in each frame, so that cost belongs to the floor.
    if (s.radial) {
      const g = ctx.createRadialGradient(r.x + 480, r.y + 85, 0, r.x + 480, r.y + 85, 480);
      g.addColorStop(0, '#a0c0e0');
      g.addColorStop(1, 'rgba(40,60,80,0.5)');
      ctx.fillStyle = g;
    } else ctx.fillStyle = s.fill ?? '#808080';
    if (s.dash) ctx.setLineDash([6, 4]);
    if (s.stroke) {
      ctx.strokeStyle = s.stroke;
      ctx.lineWidth = s.weight;
    }
    ctx.beginPath();
    switch (s.tag) {
      case 'Rectangle':
        if (s.rec.w === 960) roundRectPath(ctx, r.x, r.y, r.w, r.h, 32, 32);
        else ctx.rect(r.x, r.y, r.w, r.h);
        break;
      case 'Circle':
        ctx.arc(r.x, r.y, r.r ?? 0, 0, 2 * Math.PI);
        break;
      case 'Arc':
        // For arcs and ellipses w and h are passed as radii, whereas rectangles take them as full
        // sides.
        ctx.ellipse(r.x, r.y, r.w, r.h, 0, r.startAngle ?? 0, r.endAngle ?? 0);
        break;
      case 'Ellipse':
        ctx.ellipse(r.x, r.y, r.w, r.h, 0, 0, 2 * Math.PI);
        break;
      case 'Line':
        ctx.moveTo(r.x, r.y);
        ctx.lineTo(r.x1 ?? 0, r.y1 ?? 0);
        break;
    }
    // Filling first leaves the outline whole on top. Gradient cards pass this test too, because
    // measure gives every Rectangle a fill string even when fillStyle is the gradient.
    if (s.fill) ctx.fill();
    if (s.stroke) ctx.stroke();
    ctx.restore();
  }
  const sparkCtx = extras.spark.getContext('2d');
  sparkCtx.lineWidth = 4;
  sparkCtx.strokeStyle = '#40ffc0';
  // No beginPath is needed: the canvas is either new or had its path emptied by the width
  // assignment that ended the previous frame.
  sparkCtx.moveTo(0, 100);
  for (let i = 1; i <= 40; i++) {
    sparkCtx.lineTo(i * 24, 100 + Math.sin(t / 500 + i) * 60);
    sparkCtx.stroke();
  }
  ctx.drawImage(extras.spark, 60, 2220, 960, 160);
  // Assigning the width, even to itself, clears the pixels, the path and the drawing state. It has
  // to follow drawImage, and it is why lineWidth and strokeStyle are set anew each frame.
  extras.spark.width = extras.spark.width;
  settle(ctx);
}

interface ElementsFigures extends FrameFigures {
  shapes: number;
  primitives: number;
  firstMs: number;
  sweepMs: number;
  pixelMs: number;
}

/** The lock screen's frames, their floor and the sweep painter, on whatever canvas `@napi-rs/canvas` gives (Node or the page). */
export async function measure(frames: number): Promise<ElementsFigures> {
  const host = { ...createTestHost({ seed: 5 }), log: () => {} };
  const canvas = createCanvas(WIDTH, HEIGHT);
  const renderer = new VareRudovoda(canvas, { ast: lockScreen(9), tick: false, clickEvent: false, locale: 'en' }, host);
  const runtime = renderer.runtime;
  const ctx = canvas.getContext('2d');

  let start = performance.now();
  renderer.render();
  settle(ctx);
  const firstMs = performance.now() - start;
  for (let i = 0; i < 10; i++) {
    host.step(16);
    renderer.render();
    settle(ctx);
  }
  start = performance.now();
  for (let i = 0; i < frames; i++) {
    host.step(16);
    renderer.render();
    settle(ctx);
  }
  const frameMs = (performance.now() - start) / frames;

  // The same shapes from this frame's records, drawn with raw calls.
  const shapes: RawShape[] = [];
  // Runs after the last timed frame, so data(255) gives that frame's geometry. The floor then
  // draws these frozen records over and over.
  for (const [name, entry] of runtime.shape) {
    const element = entry.element as { data?: (alpha: number) => Rec } | undefined;
    const tag = entry.ast.tag;
    if (!element?.data || !['Rectangle', 'Circle', 'Arc', 'Ellipse', 'Line'].includes(tag) || name === 'bg' || name === 'ring') continue;
    // "c3_12" gives card 3 through the first group and "card7" gives 7 through the second; "tick5"
    // and "seconds" match neither and get -1, hence offset 0.
    const groupMatch = /^(?:c|r|e|l)(\d+)_|^card(\d+)$/.exec(name);
    const group = groupMatch ? Number(groupMatch[1] ?? groupMatch[2]) : -1;
    const attrs = entry.ast.attrsMap;
    // Rectangles and circles always get a fill, other tags when they have fillColor. Fixed colours
    // replace the document's own, and a missing weight counts as 2.
    shapes.push({
      tag,
      rec: element.data(255),
      fill: attrs.fillColor !== undefined || tag === 'Rectangle' || tag === 'Circle' ? '#a0c0e0' : undefined,
      stroke: attrs.strokeColor !== undefined ? '#ffffff' : undefined,
      weight: Number(attrs.weight ?? 2),
      offsetY: group >= 0 ? 1000 + group * 120 : 0,
      radial: runtime.fillStyle.has(name) && tag === 'Rectangle' && name !== 'bg',
      dash: attrs.dash !== undefined,
    });
  }
  const rawCanvas = createCanvas(WIDTH, HEIGHT);
  const rawCtx = rawCanvas.getContext('2d');
  // Has to follow the rendering above, which is what puts the painted image on the ring's entry.
  const sweep = runtime.shape.get('ring')?.fillStyleSweepGradient as Canvas;
  const extras: RawExtras = { sweep, spark: createCanvas(960, 160) };
  for (let i = 0; i < 10; i++) rawFrame(rawCtx, shapes, extras, i * 16);
  start = performance.now();
  for (let i = 0; i < frames; i++) rawFrame(rawCtx, shapes, extras, i * 16);
  const rawMs = (performance.now() - start) / frames;


  // The sweep painter alone (new inputs each time, so no cached image), against painting the same
  // image one pixel at a time with rectangle fills.
  const sweeps = 10;
  const stopList = [{ offset: 0, color: '#ff0000' }, { offset: 0.5, color: '#00ff00' }, { offset: 1, color: '#0000ff' }];
  start = performance.now();
  for (let i = 0; i < sweeps; i++) sweepImage(host, { x: 50, y: 50, rotation: i + 0.5, boxWidth: 100, boxHeight: 100, stops: stopList });
  const sweepMs = (performance.now() - start) / sweeps;
  const target = createCanvas(SWEEP_SIZE, SWEEP_SIZE).getContext('2d');
  const strip = new Uint8ClampedArray(4 * 1200).map((_, i) => (i * 7) % 256);
  start = performance.now();
  for (let py = 0; py < SWEEP_SIZE; py++) {
    for (let px = 0; px < SWEEP_SIZE; px++) {
      // atan2 gives -180 to 180 degrees; adding 360 and taking the remainder brings it to 0 up to
      // 360. Straight above the centre is -90, so 270, and o becomes floor(1200 * 270 / 360) * 4 =
      // 3600, the start of a four-byte colour.
      const a = ((Math.atan2(py - 150, px - 150) * 180) / Math.PI + 360) % 360;
      const o = Math.floor((1200 * a) / 360) * 4;
      target.fillStyle = `rgba(${strip[o]},${strip[o + 1]},${strip[o + 2]},${strip[o + 3] / 255})`;
      target.fillRect(px, py, 1, 1);
    }
  }
  settle(target);
  const pixelMs = performance.now() - start;
  // The 3 added are the background, the ring image and the sparkline, which are not in shapes. The
  // shape count must be read before reset swaps in the empty document.
  const figures = { frameMs, floorMs: rawMs, firstMs, sweepMs, pixelMs, shapes: runtime.shape.size, primitives: shapes.length + 3 };
  renderer.reset({ ast: node('Lockscreen', {}) });
  return figures;
}

export async function run(): Promise<void> {
  const inNode = await measure(FRAMES);
  // The page finds measure by this string, so the function must stay exported under that name.
  const inChromium = await runInChromium<ElementsFigures>(import.meta.filename, 'measure', FRAMES);
  console.log(`document: ${inNode.shapes} shape entries at ${WIDTH}x${HEIGHT}, shown at ${COMPOSER_SCALE * 100}% (${WIDTH * COMPOSER_SCALE} CSS pixels wide); ` +
    `floor: ${inNode.primitives} primitives and gradients with raw calls; ${FRAMES} frames`);
  for (const [label, f] of [['Node', inNode], ['Chromium', inChromium]] as const) {
    console.log(`${label}: first frame (sweep painted) ${f.firstMs.toFixed(1)} ms; sweep image ${SWEEP_SIZE}x${SWEEP_SIZE} ${f.sweepMs.toFixed(2)} ms in one buffer write, ` +
      `${f.pixelMs.toFixed(1)} ms pixel by pixel (${(f.pixelMs / f.sweepMs).toFixed(0)}x)`);
  }
  printComparison('frame (engine against the same primitives with raw calls)', inNode, inChromium);
}
