// 200 clock-digit components (Time and ImageChars, 1,000 glyphs) at 1080x2400: a frame where nothing
// changed and one where the minute changed, against the cost of drawing one cached full-screen bitmap;
// and the first frame after a reset against a normal one. In Node and in Chromium.
import { createCanvas, loadImage, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { EngineBitmap } from '../markup-engine/host';
import { VareRudovoda } from '../markup-engine/renderer/vareRudovoda';
import { createTestHost } from '../markup-engine/testing/testHost';
import { BUDGET_MS, runInChromium, settle } from './chromium';

const WIDTH = 1080;
const HEIGHT = 2400;
const CLOCKS = 200;
const FRAMES = 100;

/** Digit glyphs of 40x64 and a 16x64 colon, each a small picture of its own. */
async function glyphs(): Promise<Map<string, EngineBitmap>> {
  const out = new Map<string, EngineBitmap>();
  const names = [...'0123456789'.split(''), 'dot'];
  for (const name of names) {
    const w = name === 'dot' ? 16 : 40;
    const c = createCanvas(w, 64);
    const ctx = c.getContext('2d');
    ctx.fillStyle = name === 'dot' ? '#ffffff' : `rgb(${name.charCodeAt(0) * 4 % 255}, 180, 90)`;
    ctx.fillRect(2, 2, w - 4, 60);
    ctx.fillStyle = '#102030';
    ctx.fillRect(8, 16, Math.max(2, w - 16), 8);
    out.set(`d_${name}.png`, (await loadImage(c.toDataURL('image/png'))) as unknown as EngineBitmap);
  }
  return out;
}

/** 100 Time elements (HH:mm, 5 glyphs, their own size) and 100 ImageChars elements (5 glyphs each, stretched) on a grid. */
function documentXml(): string {
  let body = '';
  for (let i = 0; i < CLOCKS; i++) {
    const x = (i % 5) * 210 + 10;
    const y = Math.floor(i / 5) * 58 + 20;
    body += i % 2 === 0
      ? `<Time name="t${i}" src="d.png" x="${x}" y="${y}" format="HH:mm"/>`
      : `<ImageChars name="c${i}" src="d.png" x="${x}" y="${y}" w="200" h="50" number="#minute*100+${i % 100}"/>`;
  }
  return `<Lockscreen>${body}</Lockscreen>`;
}

/** One full-screen bitmap, kept on its own canvas, drawn onto the canvas: the floor of an unchanged frame. */
function bitmapFloor(ctx: SKRSContext2D, frames: number): number {
  const cached = createCanvas(WIDTH, HEIGHT);
  const c = cached.getContext('2d');
  c.fillStyle = '#345';
  c.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 10; i++) {
    ctx.clearRect(0, 0, WIDTH, HEIGHT);
    ctx.drawImage(cached as unknown as Canvas, 0, 0);
    settle(ctx);
  }
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    ctx.clearRect(0, 0, WIDTH, HEIGHT);
    ctx.drawImage(cached as unknown as Canvas, 0, 0);
    settle(ctx);
  }
  return (performance.now() - start) / frames;
}

export interface ClockFigures {
  floorMs: number;
  unchangedMs: number;
  changedMs: number;
  afterResetMs: number;
  glyphs: number;
}

export async function measure(frames: number): Promise<ClockFigures> {
  const host = { ...createTestHost({ seed: 5 }), log: () => {} };
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  const images = await glyphs();
  const xml = documentXml();
  const view = new VareRudovoda(canvas, { xml, images, clickEvent: false }, host);
  view.setTimer('hour', 10);
  view.setTimer('minute', 34);
  const time = (run: () => void): number => {
    for (let i = 0; i < 10; i++) run();
    const start = performance.now();
    for (let i = 0; i < frames; i++) run();
    return (performance.now() - start) / frames;
  };
  const unchangedMs = time(() => {
    view.render();
    settle(ctx);
  });
  let minute = 0;
  const changedMs = time(() => {
    view.setTimer('minute', (minute++ % 59) + 1);
    view.render();
    settle(ctx);
  });
  // The composer's way: a reset with the same document, then one frame; only the frame is timed.
  let resetFrames = 0;
  for (let i = 0; i < 10 + frames; i++) {
    view.setTimer('minute', (minute++ % 59) + 1);
    view.reset({ xml, images });
    const start = performance.now();
    view.render();
    settle(ctx);
    if (i >= 10) resetFrames += performance.now() - start;
  }
  const floorMs = bitmapFloor(ctx, frames);
  view.cleanEvent();
  return { floorMs, unchangedMs, changedMs, afterResetMs: resetFrames / frames, glyphs: CLOCKS * 5 };
}

function line(label: string, f: ClockFigures): string {
  return `${label.padEnd(9)} unchanged ${f.unchangedMs.toFixed(2)} ms (${(f.unchangedMs / f.floorMs).toFixed(2)}x the floor of ${f.floorMs.toFixed(2)} ms); ` +
    `minute changed ${f.changedMs.toFixed(2)} ms (${(f.changedMs / BUDGET_MS).toFixed(2)} of 16.7 ms); ` +
    `first frame after a reset ${f.afterResetMs.toFixed(2)} ms (${(f.afterResetMs / f.changedMs).toFixed(2)}x a changed frame)`;
}

export async function run(): Promise<void> {
  const inNode = await measure(FRAMES);
  const inChromium = await runInChromium<ClockFigures>(import.meta.filename, 'measure', FRAMES);
  console.log(`${CLOCKS} clock-digit components (${inNode.glyphs} glyphs) at ${WIDTH}x${HEIGHT}:`);
  console.log(line('Node', inNode));
  console.log(line('Chromium', inChromium));
}
