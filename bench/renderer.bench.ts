// Frame cost of a realistic animated document (groups of boxes, a layer, keyframe animations on a
// quarter of the elements, expressions on every attribute) at 1080x2400, as the preview window and
// the composer draw it, against drawing the same primitives with raw canvas calls; and the cost of a
// composer-style reset followed by one render.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { createAttrsMap, type SivoAstNode } from '../common/markup/ast';
import { VareRudovoda } from '../markup-engine/renderer/vareRudovoda';
import { registerTestKinds } from '../markup-engine/testing/testKinds';
import type { DrawRecord } from '../markup-engine/elements/types';
import { createTestHost, mulberry32 } from '../markup-engine/testing/testHost';
import { pendingAnimatorCount } from '../markup-engine/animation/records';
import { BUDGET_MS, median, printComparison, runInChromium, settle, type FrameFigures } from './chromium';

const WIDTH = 1080;
const HEIGHT = 2400;
/** The composer shows the canvas at a quarter of its size; drawing stays at full resolution. */
const COMPOSER_SCALE = 0.25;
const FRAMES = 400;
const RESETS = 50;
const GROUPS = 8;
const PER_GROUP = 50;
/** Turns of engine and floor within the frame loop. */
const ROUNDS = 20;

function node(tag: string, attrs: Record<string, string>, children: SivoAstNode[] = []): SivoAstNode {
  const attrsMap = createAttrsMap();
  Object.assign(attrsMap, attrs);
  return { tag, attrsMap, children };
}

function animation(i: number): SivoAstNode {
  switch (i % 3) {
    case 0:
      return node('PositionAnimation', {}, [
        node('Position', { x: '0', y: '0', time: '0' }),
        node('Position', { x: '120', y: '40', time: '800', easeType: 'QuadEaseInOut' }),
        node('Position', { x: '0', y: '0', time: '1600' }),
      ]);
    case 1:
      return node('AlphaAnimation', {}, [node('Alpha', { a: '255', time: '0' }), node('Alpha', { a: '60', time: '700', easeType: 'SineEaseOut' }), node('Alpha', { a: '255', time: '1400' })]);
    default:
      return node('ScaleAnimation', {}, [node('AniFrame', { value: '1', time: '0' }), node('AniFrame', { value: '1.3', time: '500', easeType: 'BackEaseOut' }), node('AniFrame', { value: '1', time: '1000' })]);
  }
}

/** 8 groups of 50 boxes (a quarter animated), one of them a layer; 400 drawn elements and their expressions. */
function document(seed: number): SivoAstNode {
  const random = mulberry32(seed);
  const hex = () => '#' + Math.floor(random() * 0xffffff).toString(16).padStart(6, '0');
  const groups: SivoAstNode[] = [];
  for (let g = 0; g < GROUPS; g++) {
    const boxes: SivoAstNode[] = [];
    for (let i = 0; i < PER_GROUP; i++) {
      const n = `b${g}_${i}`;
      boxes.push(node('TestBox', {
        name: n,
        x: `${(i % 10) * 100}+#g${g}.w*0`,
        y: `${Math.floor(i / 10) * 55}`,
        w: `80+(#time_sys%1000)/1000*10`,
        h: `ifelse(#battery_level}50,45,40)`,
        alpha: `${200 + (i % 55)}`,
        fill: hex(),
      }, i % 4 === 0 ? [animation(i)] : []));
    }
    const layered = g === GROUPS - 1;
    groups.push(node(layered ? 'TestLayer' : 'TestGroup', {
      name: `g${g}`,
      x: '20',
      y: `${40 + g * 290}`,
      w: '1040',
      h: '280',
      alpha: `ifelse(#screen_width}0,255,0)`,
    }, boxes));
  }
  return node('Lockscreen', { screenWidth: String(WIDTH) }, groups);
}

/** The same fills with raw canvas calls: the floor for the draw pass. */
function rawFrame(ctx: SKRSContext2D, canvas: Canvas, boxes: ReadonlyArray<DrawRecord & { fill: string }>): void {
  canvas.width = WIDTH;
  for (const b of boxes) {
    ctx.save();
    ctx.globalAlpha = b.alpha;
    ctx.fillStyle = b.fill;
    ctx.fillRect(b.x, b.y, b.w, b.h);
    ctx.restore();
  }
  settle(ctx);
}

interface RendererFigures extends FrameFigures {
  shapes: number;
  animated: number;
  resetMs: number;
  /** Frame requests after the last reset and render: those of the shown document's playing animators, and all. */
  animatorFrames: number;
  pendingFrames: number;
  /** Frame requests left once the bench has stopped the renderer and reset it to an empty document. */
  pendingAfterTeardown: number;
}

/** The frame loop, its floor and reset + render, on whatever canvas `@napi-rs/canvas` gives (Node or the page). */
export async function measure(frames: number): Promise<RendererFigures> {
  registerTestKinds();
  // The renderer writes its document to the console at every reset; the test host would keep every tree.
  const host = { ...createTestHost({ seed: 3 }), log: () => {} };
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  const tree = document(7);
  const renderer = new VareRudovoda(canvas, { ast: tree, images: new Map(), locale: 'en' }, host);

  // Frame loop: animator frames and the renderer's frame, as the page runs them.
  renderer.tick();
  for (let i = 0; i < 30; i++) {
    host.step(16);
    settle(ctx);
  }

  // The floor: the same boxes, geometry taken from the last frame, drawn with raw calls.
  const boxes: Array<DrawRecord & { fill: string }> = [];
  for (const [, entry] of renderer.runtime.shape) {
    if (entry.ast.tag !== 'TestBox' || !entry.click) continue;
    boxes.push({ ...entry.click, alpha: 0.9, centerX: 0, centerY: 0, rotation: 0, scaleX: 1, scaleY: 1, visibility: 1, fill: entry.ast.attrsMap.fill });
  }
  const rawCanvas = createCanvas(WIDTH, HEIGHT);
  const rawCtx = rawCanvas.getContext('2d');
  for (let i = 0; i < 30; i++) rawFrame(rawCtx, rawCanvas, boxes);

  // Engine and floor take turns in short rounds, so that a passing load or clock change of the machine
  // weighs on both; each time is the median of its rounds, the ratio the median of the rounds' ratios.
  const engineRounds: number[] = [];
  const floorRounds: number[] = [];
  const perRound = Math.max(1, Math.round(frames / ROUNDS));
  for (let r = 0; r < ROUNDS; r++) {
    let start = performance.now();
    for (let i = 0; i < perRound; i++) {
      host.step(16);
      settle(ctx);
    }
    engineRounds.push((performance.now() - start) / perRound);
    start = performance.now();
    for (let i = 0; i < perRound; i++) rawFrame(rawCtx, rawCanvas, boxes);
    floorRounds.push((performance.now() - start) / perRound);
  }
  const frameMs = median(engineRounds);
  const floorMs = median(floorRounds);
  const ratio = median(engineRounds.map((ms, r) => ms / floorRounds[r]));

  // The composer: reset with a new tree and images, then one render.
  renderer.cleanEvent();
  const images = new Map();
  for (let i = 0; i < 10; i++) {
    renderer.reset({ ast: tree, images });
    renderer.render();
    settle(ctx);
  }
  const start = performance.now();
  for (let i = 0; i < RESETS; i++) {
    renderer.reset({ ast: tree, images });
    renderer.render();
    settle(ctx);
  }
  const resetMs = (performance.now() - start) / RESETS;
  const shapes = renderer.runtime.shape.size;
  const animated = renderer.runtime.animation.size;
  const animatorFrames = pendingAnimatorCount(renderer.runtime);
  const pendingFrames = host.pendingFrames();
  renderer.cleanEvent();
  renderer.reset({ ast: node('Lockscreen', {}) });
  return { frameMs, floorMs, ratio, resetMs, shapes, animated, animatorFrames, pendingFrames, pendingAfterTeardown: host.pendingFrames() };
}

export async function run(): Promise<void> {
  const inNode = await measure(FRAMES);
  const inChromium = await runInChromium<RendererFigures>(import.meta.filename, 'measure', FRAMES);
  console.log(`document: ${inNode.shapes} shape entries, ${inNode.animated} animated elements, ` +
    `canvas ${WIDTH}x${HEIGHT} shown at ${COMPOSER_SCALE * 100}% (${WIDTH * COMPOSER_SCALE} CSS pixels wide); ${FRAMES} frames`);
  printComparison('frame loop (engine against the same boxes with raw calls)', inNode, inChromium);
  for (const [label, f] of [['Node', inNode], ['Chromium', inChromium]] as const) {
    console.log(`reset + render, ${label}: ${f.resetMs.toFixed(2)} ms (${(f.resetMs / BUDGET_MS).toFixed(2)} of a 60 fps frame, ` +
      `${(f.resetMs / f.frameMs).toFixed(1)}x one frame); frame requests afterwards ${f.pendingFrames} ` +
      `(${f.animatorFrames} of them the shown document's playing animators), ${f.pendingAfterTeardown} after the renderer is stopped and emptied`);
  }
}
