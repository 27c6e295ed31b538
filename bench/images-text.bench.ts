// An image-heavy lock screen on a 1080 × 2400 canvas: the wallpaper, six nine-patch panels (source and
// compiled), a digit-image clock, image numbers and characters, icons and Chinese texts, one and
// several lines. Frames per second through the engine, against the raw-canvas floor: the same
// bitmaps, cached nine-patch outputs and texts drawn straight onto a canvas.
import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { GOLDEN_START } from '../markup-engine/testing/golden/documents';
import { compiledNinePatch } from '../markup-engine/testing/golden/pngChunks';
import { VareRudovoda } from '../markup-engine/renderer/vareRudovoda';
import { breakLinesForCanvas } from '../markup-engine/drawers/text/lineBreaking';
import { fontText } from '../markup-engine/drawers/text/fontAlias';
import { registerTestFonts } from '../markup-engine/testing/testFonts';
import type { NinePatchScaler } from '../markup-engine/drawers/images/ninePatchScaler';
import { createTestHost } from '../markup-engine/testing/testHost';
import { BUDGET_MS, median, printComparison, runInChromium, settle, type FrameFigures } from './chromium';

/**
 * Both the engine's canvas and the raw one take this size, so the two sides fill the same number
 * of pixels. The wallpaper element in documentXml writes 1080 and 2400 out as literals, so a
 * change here has to be made there too.
 */
const W = 1080;
const H = 2400;

/**
 * Gives back a data URL rather than the canvas, because compiledNinePatch takes the image in that
 * form and loadImage decodes it at the end of assets.
 */
function png(w: number, h: number, paint: (ctx: SKRSContext2D) => void): string {
  const canvas = createCanvas(w, h);
  paint(canvas.getContext('2d'));
  return canvas.toDataURL('image/png');
}

/**
 * Draws one 40 × 40 picture for both kinds of nine-patch. Offset 1 leaves a one-pixel border free
 * for the marks of the source form, and offset 0 fills the compiled form, which has no border. The
 * inner square covers 12 to 28 of the picture, the same span that is declared stretchable.
 */
function panel(ctx: SKRSContext2D, offset: number): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(offset, offset, 40, 40);
  ctx.fillStyle = 'rgba(40,120,200,0.7)';
  ctx.fillRect(offset + 12, offset + 12, 16, 16);
}

async function assets(): Promise<Map<string, Image>> {
  const urls = new Map<string, string>();
  urls.set('wallpaper.png', png(540, 1200, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 0, 1200);
    g.addColorStop(0, '#1e3c78');
    g.addColorStop(1, '#3c1e50');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 540, 1200);
  }));
  urls.set('panel.9.png', png(42, 42, (ctx) => {
    panel(ctx, 1);
    ctx.fillStyle = '#000000';
    // The black marks on the top row and left column run from 13 to 29. Less the one-pixel border
    // that is 12 to 28, the same span as xDivs and yDivs of card.9.png, so both kinds of panel
    // stretch alike.
    ctx.fillRect(13, 0, 16, 1);
    ctx.fillRect(0, 13, 1, 16);
  }));
  urls.set('card.9.png', compiledNinePatch(png(40, 40, (ctx) => panel(ctx, 0)), {
    padLeft: 4, padRight: 4, padTop: 4, padBottom: 4, xDivs: [12, 28], yDivs: [12, 28],
  }));
  for (let d = 0; d <= 9; d++) {
    urls.set(`digit_${d}.png`, png(90, 150, (ctx) => {
      // Red grows by 25 a digit, from 0 to 225, so the ten bitmaps differ and the value stays
      // within 255.
      ctx.fillStyle = `rgb(${25 * d},200,255)`;
      ctx.fillRect(10, 10, 70, 130);
    }));
  }
  urls.set('digit_dot.png', png(30, 150, (ctx) => {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(5, 50, 20, 20);
    ctx.fillRect(5, 90, 20, 20);
  }));
  urls.set('app.png', png(144, 144, (ctx) => {
    ctx.fillStyle = '#ff8000';
    ctx.fillRect(0, 0, 144, 144);
  }));
  const out = new Map<string, Image>();
  for (const [name, url] of urls) out.set(name, await loadImage(url));
  return out;
}

const TEXTS = ['北京 多云 17℃', '明天 晴 22℃/14℃', '未读消息 3 条', '正在播放：晴天 - 周杰伦', '电量 86%', '滑动解锁'];
const LONG = '今天多云转晴，空气质量良好，适合出门散步。傍晚有微风，记得带一件外套。';

/**
 * rawFrame repeats these positions and sizes by hand. Move or resize an element here and the same
 * numbers must change there, or the two sides no longer draw comparable pictures.
 */
function documentXml(): string {
  const parts = ['<Lockscreen>', '<Wallpaper name="wp" x="0" y="0" w="1080" h="2400"/>'];
  // Even panels use the source image and odd ones the compiled image, three of each. The tops lie
  // 260 apart from 700 to 2000, and with a height of 220 that leaves 40 pixels between neighbours.
  for (let i = 0; i < 6; i++) {
    const src = i % 2 === 0 ? 'panel.9.png' : 'card.9.png';
    parts.push(`<Image name="panel${i}" src="${src}" x="60" y="${700 + i * 260}" w="960" h="220"/>`);
  }
  parts.push('<Time name="clock" src="digit.png" x="540" y="200" align="center" format="HH:mm"/>');
  parts.push('<ImageNumber name="day" src="digit.png" number="#date" x="80" y="420" w="45" h="75"/>');
  parts.push('<ImageChars name="temp" src="digit.png" string="\'17:22\'" charNameMap=":dot" x="600" y="420" w="200" h="75"/>');
  for (let i = 0; i < 4; i++) parts.push(`<Icon name="icon${i}" src="app" x="${120 + i * 240}" y="2150" w="144" h="144"/>`);
  TEXTS.forEach((text, i) => {
    parts.push(`<Text name="text${i}" x="100" y="${740 + i * 260}" size="48" color="#ffffff" text="${text}"/>`);
  });
  for (let i = 0; i < 3; i++) {
    // A step of 520 is two panels, so the notes fall in panels 0, 2 and 4, each 80 pixels below
    // the short text there. Size 40 times 1.2 gives the line step of 48 that rawFrame uses.
    parts.push(`<MultiText name="note${i}" x="100" y="${820 + i * 520}" w="880" size="40" spacingMult="1.2" color="#e0e0e0" text="${LONG}"/>`);
  }
  parts.push('</Lockscreen>');
  return parts.join('\n');
}

/** The same picture straight onto a canvas: bitmaps, the cached nine-patch outputs, the texts. */
function rawFrame(ctx: SKRSContext2D, images: Map<string, Image>, outputs: Array<{ canvas: unknown }>, lines: string[]): void {
  // Assigning the width clears a canvas and resets its context state, even when the value is the
  // same. That is why the colour, baseline and font are set again in each frame below.
  ctx.canvas.width = W;
  ctx.drawImage(images.get('wallpaper.png')!, 0, 0, W, H);
  // The stretching is already done in these canvases, so a panel costs the floor one plain
  // drawImage. Output i goes to the place of panel i.
  outputs.forEach((o, i) => ctx.drawImage(o.canvas as Image, 60, 700 + i * 260, 960, 220));
  // Four digits of 90 and a dot of 30 make 390 pixels. Half of that is 195, so the row starts at
  // 345 and ends at 735, centred on 540.
  let x = 540 - (4 * 90 + 30) / 2;
  for (const g of ['1', '0', 'dot', '3', '4']) {
    const image = images.get(`digit_${g}.png`)!;
    ctx.drawImage(image, x, 200, image.width, image.height);
    x += image.width;
  }
  ctx.drawImage(images.get('digit_1.png')!, 80, 420, 45, 75);
  ctx.drawImage(images.get('digit_7.png')!, 600, 420, 50, 75);
  for (let i = 0; i < 4; i++) ctx.drawImage(images.get('app.png')!, 120 + i * 240, 2150, 144, 144);
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'top';
  ctx.font = fontText(48);
  TEXTS.forEach((text, i) => {
    ctx.fillText(text, 100, 740 + i * 260);
    // The width is not used. The call adds the cost of measuring each short text once to the
    // floor.
    ctx.measureText(text);
  });
  ctx.font = fontText(40);
  // The lines arrive already broken, so the floor pays for drawing them but not for finding the
  // breaks.
  for (let i = 0; i < 3; i++) lines.forEach((line, j) => ctx.fillText(line, 100, 820 + i * 520 + j * 48));
  // The engine's loops also call settle once after each frame, so its cost is in both figures.
  settle(ctx);
}

interface ImagesTextFigures extends FrameFigures {
  /**
   * Time of the first render() alone. Constructing the renderer and handing it the wallpaper and
   * icons come before the clock starts.
   */
  firstMs: number;
  /** A frame that repeats the last one, which paints nothing. */
  unchangedMs: number;
  elements: number;
  panels: number;
  lines: number;
  /**
   * At most the first three of the host's warnings, as text. run prints them ahead of the timings.
   */
  warnings: string[];
}

/** The document's frames and their floor, on whatever canvas `@napi-rs/canvas` gives (Node or the page). */
export async function measure(frames: number): Promise<ImagesTextFigures> {
  const images = await assets();
  const host = createTestHost({ startTime: GOLDEN_START });
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  // The renderer gets its own copy of the map, so the entries that rawFrame looks up later do not
  // depend on what the engine does with its map. The frames measured here come from the explicit
  // render() calls below.
  const renderer = new VareRudovoda(canvas, { xml: documentXml(), images: new Map(images), clickEvent: false, tick: false }, host);
  renderer.setWallpaper(images.get('wallpaper.png'));
  renderer.setIcons(new Map([['app.png', images.get('app.png')!]]));

  let start = performance.now();
  renderer.render();
  settle(ctx);
  const firstMs = performance.now() - start;
  // Ten untimed frames keep first-use costs out of the averages. The raw side gets the same ten.
  for (let i = 0; i < 10; i++) {
    renderer.render();
    settle(ctx);
  }
  start = performance.now();
  for (let i = 0; i < frames; i++) {
    // The time moves 16 ms a frame, so the default 120 frames span under two seconds. The clock
    // shows only hours and minutes, so its digits stay the same unless that span crosses a minute.
    host.setTime(GOLDEN_START + i * 16);
    renderer.render();
    settle(ctx);
  }
  const unchangedMs = (performance.now() - start) / frames;
  // Frames painted in full: the host clears the canvas before each, so none repeats the canvas.
  start = performance.now();
  for (let i = 0; i < frames; i++) {
    // Starts again from GOLDEN_START, so this loop passes through the same times as the one
    // before. The clearing call below is inside the timed span and counts towards frameMs.
    host.setTime(GOLDEN_START + i * 16);
    renderer.cleanCanvas();
    renderer.render();
    settle(ctx);
  }
  const frameMs = (performance.now() - start) / frames;

  // These are the canvases the engine itself stretched, read once its frames are done, in the
  // order of the runtime's nine-patch map.
  const outputs = [...renderer.runtime.ninePatch.values()].map((s) => ({ canvas: (s as NinePatchScaler).scaleCanvas }));
  const raw = createCanvas(W, H).getContext('2d');
  // The font has to be set before the lines are broken, because the callback measures with
  // whatever font this context holds. The width 880 is that of the MultiText elements.
  raw.font = fontText(40);
  const lines = breakLinesForCanvas(LONG, 880, (t) => raw.measureText(t).width);
  for (let i = 0; i < 10; i++) rawFrame(raw, images, outputs, lines);
  start = performance.now();
  for (let i = 0; i < frames; i++) rawFrame(raw, images, outputs, lines);
  const floorMs = (performance.now() - start) / frames;
  return {
    frameMs, floorMs, firstMs, unchangedMs,
    elements: renderer.runtime.shape.size,
    panels: outputs.length,
    lines: lines.length,
    warnings: host.warnings.map(String).slice(0, 3),
  };
}

interface LongTextFigures {
  lines: number;
  /** The first frame, which breaks the text; and breaking and drawing the same lines with raw calls. */
  firstMs: number;
  rawFirstMs: number;
  /** A later frame in which only another text changed, median. */
  laterMs: number;
}

/** A MultiText of 5,000 characters in a box one pixel wide (one character a line) beside a ticking text. */
export async function measureLongText(frames: number): Promise<LongTextFigures> {
  // Repeats LONG until 5,000 characters are reached. Indexing by code unit is enough, as none of
  // its characters needs a surrogate pair. It holds no quote, ampersand or angle bracket either,
  // so it can go into the XML attribute unescaped.
  const text = Array.from({ length: 5000 }, (_, i) => LONG[i % LONG.length]).join('');
  const xml = `<Lockscreen><MultiText name="long" x="10" y="10" w="1" size="20" color="#ffffff" text="${text}"/>` +
    '<Text name="clock" x="500" y="10" size="20" color="#ffffff" text="#time_sys"/></Lockscreen>';
  const host = createTestHost({ startTime: GOLDEN_START });
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  // The canvas is used once before, so that the first frame does not carry the canvas's own first use.
  ctx.fillRect(0, 0, 1, 1);
  settle(ctx);
  const renderer = new VareRudovoda(canvas, { xml, images: new Map(), clickEvent: false, tick: false }, host);
  let start = performance.now();
  renderer.render();
  settle(ctx);
  const firstMs = performance.now() - start;
  const later: number[] = [];
  for (let i = 0; i < frames; i++) {
    // Starts at one step rather than zero, so that even the first of these frames has a later time
    // than the frame already painted.
    host.setTime(GOLDEN_START + (i + 1) * 16);
    start = performance.now();
    renderer.render();
    settle(ctx);
    later.push(performance.now() - start);
  }
  const raw = createCanvas(W, H).getContext('2d');
  raw.fillRect(0, 0, 1, 1);
  settle(raw);
  start = performance.now();
  // Setting the font belongs to the timed span and must come before the breaking, which measures
  // with it.
  raw.font = fontText(20);
  raw.fillStyle = '#ffffff';
  const lines = breakLinesForCanvas(text, 1, (t) => raw.measureText(t).width);
  lines.forEach((line, i) => raw.fillText(line, 10, 10 + i * 20));
  settle(raw);
  const rawFirstMs = performance.now() - start;
  return { lines: lines.length, firstMs, rawFirstMs, laterMs: median(later) };
}

export async function run(): Promise<void> {
  if (!registerTestFonts()) console.log('(the Chinese font file is missing: texts fall back to whatever the canvas finds)');
  // Has to be a positive number, since measure divides its totals by it.
  const frames = Number(process.env.BENCH_FRAMES ?? 120);
  const inNode = await measure(frames);
  // The function is passed by name, so measure must stay exported from this module, and renaming
  // it means changing this string as well. The same holds for measureLongText below.
  const inChromium = await runInChromium<ImagesTextFigures>(import.meta.filename, 'measure', frames);
  console.log(`document: ${inNode.elements} elements, ${inNode.panels} nine-patch panels, ${inNode.lines} lines per MultiText ` +
    `(Chromium: ${inChromium.lines}); ${frames} frames`);
  for (const [label, f] of [['Node', inNode], ['Chromium', inChromium]] as const) {
    if (f.warnings.length > 0) console.log(`warnings, ${label}:`, f.warnings.join(' | '));
    console.log(`first frame (decoding and cutting the nine-patch images), ${label}: ${f.firstMs.toFixed(2)} ms`);
  }
  printComparison('frame painted in full (engine against the same bitmaps and texts with raw calls)', inNode, inChromium);
  console.log(`a frame that repeats the last one: Node ${inNode.unchangedMs.toFixed(2)} ms, Chromium ${inChromium.unchangedMs.toFixed(2)} ms`);
  const longNode = await measureLongText(frames);
  const longChromium = await runInChromium<LongTextFigures>(import.meta.filename, 'measureLongText', frames);
  console.log(`MultiText of 5,000 characters in a box one pixel wide (${longNode.lines} lines), beside a text that changes every frame:`);
  for (const [label, f] of [['Node', longNode], ['Chromium', longChromium]] as const) {
    console.log(`  ${label}: first frame ${f.firstMs.toFixed(1)} ms (${(f.firstMs / f.rawFirstMs).toFixed(2)}x breaking and drawing the lines ` +
      `with raw calls, ${f.rawFirstMs.toFixed(1)} ms); a later frame ${f.laterMs.toFixed(2)} ms (${(f.laterMs / BUDGET_MS).toFixed(2)} of 16.7 ms)`);
  }
}
