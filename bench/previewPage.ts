// The page half of the preview benchmark: a lock screen composed from the shipped lock-screen plugins,
// compiled as the module screen sends it to the preview window, run in the renderer's own frame loop
// under the preview's simulated phone state; counts the frames drawn and times each one.
import type { PluginsMap } from '../common/plugins/types';
import { createComposerBus } from '../composer/bus/composerBus';
import { useAstCodec } from '../composer/codec/astCodec';
import { useComponentImages } from '../composer/codec/images';
import { createComponent, type PluginLike } from '../composer/model/component';
import { createComposerStore } from '../composer/store/composerStore';
import { commitComposer } from '../composer/store/mutations';
import { browserHost } from '../markup-engine/browserHost';
import { VareRudovoda } from '../markup-engine/renderer/vareRudovoda';
import { makeChargeWireStateValues, makeDefaultConfigData, makeSampleProvideData, makeWeatherTypeOptions, POWER_URI, WEATHER_KEY } from '../src/renderer/modules/preview/configData';
import { decodeDataUrls } from '../src/renderer/modules/preview/previewImages';
import { createPreviewMapping } from '../src/renderer/modules/preview/previewMapping';

/** One lock screen: plugin type and its box (x, y, w, h) at 1080x2400. */
type Placement = [type: string, x: number, y: number, w: number, h: number];
export const LOCK_SCREEN: Placement[] = [
  ['image', 0, 0, 1080, 2400],
  ['lock_clock', 140, 260, 800, 360],
  ['date_text', 240, 660, 600, 80],
  ['time_digits', 240, 780, 600, 160],
  ['battery_ring', 420, 1040, 240, 240],
  ['text', 140, 1340, 800, 80],
  ['music_control', 90, 1500, 900, 360],
  ['slide_unlock', 90, 2000, 900, 240],
];

export interface PreviewFigures {
  components: number;
  /** Drawing one cached full-screen bitmap onto the canvas, ms: the floor of a frame where nothing moved. */
  floorMs: number;
  /** A frame in which only the clock's minute changed, ms. */
  minuteMs: number;
  /** Of the minute frames measured, those painted only over the area that changed. */
  minuteInPart: number;
  /** Frames the loop drew per second of wall time. */
  fps: number;
  /** Cost of one frame of the loop, ms. */
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  frames: number;
}

/** The cost of drawing one full-screen bitmap, kept on a canvas of its own, onto the canvas. */
function bitmapFloor(ctx: CanvasRenderingContext2D): number {
  const cached = document.createElement('canvas');
  cached.width = ctx.canvas.width;
  cached.height = ctx.canvas.height;
  const c = cached.getContext('2d')!;
  c.fillStyle = '#345';
  c.fillRect(0, 0, cached.width, cached.height);
  c.fillStyle = '#c84';
  c.fillRect(100, 300, 800, 900);
  const costs: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t = performance.now();
    ctx.clearRect(0, 0, cached.width, cached.height);
    ctx.drawImage(cached, 0, 0);
    ctx.getImageData(0, 0, 1, 1);
    if (i >= 10) costs.push(performance.now() - t);
  }
  return costs.reduce((a, b) => a + b, 0) / costs.length;
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** The lock screen of `copies` sets of the components, compiled as the module screen sends it, in a renderer on a 1080x2400 canvas. */
async function mount(palette: PluginsMap, copies: number) {
  const store = createComposerStore(createComposerBus());
  commitComposer(store, 'setPlugins', structuredClone(palette));
  commitComposer(store, 'setCanvasStyle', { screenWidth: 1080, screenHeight: 2400, scale: 25 });
  const byType = new Map<string, PluginLike>();
  for (const category of Object.values(store.state.pluginsMap)) for (const plugin of Object.values(category.plugins)) byType.set(plugin.type, plugin);
  const list = [];
  for (let copy = 0; copy < copies; copy++) {
    for (const [type, x, y, w, h] of LOCK_SCREEN) {
      const plugin = byType.get(type);
      if (!plugin) throw new Error(`The palette has no plugin ${type}`);
      const record = createComponent(plugin)!;
      // Further copies are shifted a little, so that each draws in full.
      const dx = copy * 12;
      Object.assign(record.style, { left: x + dx, top: y + dx, width: w, height: h });
      for (const [key, value] of [['x', x + dx], ['y', y + dx], ['w', w], ['h', h]] as const) if (record.attributes[key]) record.attributes[key].value = value;
      list.push(record);
    }
  }
  commitComposer(store, 'setComponentData', list);
  // What the module screen's preview button sends: the compiled tree and the component images.
  const data = useAstCodec(store).createAstData(list, false);
  const imgs = useComponentImages(store).getAllComponentsImgs() as Record<string, string>;

  const canvas = document.createElement('canvas');
  canvas.width = 1080;
  canvas.height = 2400;
  document.body.append(canvas);
  const images = await decodeDataUrls(imgs, 'the image');
  const view = new VareRudovoda(canvas, { ast: data.astParsed, images, locale: 'en' }, { ...browserHost(), log: () => {} });
  const sample = makeSampleProvideData();
  const mapping = createPreviewMapping({ weather: sample.weather, powerProviderRecord: sample[POWER_URI], weatherTypes: makeWeatherTypeOptions(), chargeWireValues: makeChargeWireStateValues() });
  view.setProvid(WEATHER_KEY, sample.weather);
  mapping.applyConfig(view, makeDefaultConfigData());

  return { view, canvas, mapping, components: list.length };
}

export async function measure(arg: { palette: PluginsMap; copies: number[]; seconds: number }): Promise<PreviewFigures[]> {
  console.log = () => {};
  console.warn = () => {};
  const out: PreviewFigures[] = [];
  for (const copies of arg.copies) {
    const { view, canvas, mapping, components } = await mount(arg.palette, copies);
    const ctx = canvas.getContext('2d')!;
    const floorMs = bitmapFloor(ctx);
    // Frames where only the minute changes: painted over the changed area where that pays.
    const minuteCosts: number[] = [];
    let inPart = 0;
    for (let i = 0; i < 60; i++) {
      view.setTimer('minute', i % 60);
      const t = performance.now();
      view.render();
      ctx.getImageData(0, 0, 1, 1);
      if (i >= 10) minuteCosts.push(performance.now() - t);
      if (i === 9) inPart = view.framesPaintedInPart;
    }
    const minuteInPart = view.framesPaintedInPart - inPart;
    mapping.applyConfig(view, makeDefaultConfigData());

    const costs: number[] = [];
    const render = view.render.bind(view);
    view.render = () => {
      const t = performance.now();
      render();
      // Make the frame really paint, as it would on screen.
      ctx.getImageData(0, 0, 1, 1);
      costs.push(performance.now() - t);
    };
    // A second of warm-up, then the measured run.
    view.tick();
    await new Promise((r) => setTimeout(r, 1000));
    costs.length = 0;
    const start = performance.now();
    await new Promise((r) => setTimeout(r, arg.seconds * 1000));
    const frames = costs.length;
    const elapsed = performance.now() - start;
    view.cleanEvent();
    canvas.remove();
    out.push({
      components,
      floorMs,
      minuteMs: minuteCosts.reduce((a, b) => a + b, 0) / minuteCosts.length,
      minuteInPart,
      fps: (frames * 1000) / elapsed,
      meanMs: costs.reduce((a, b) => a + b, 0) / Math.max(1, frames),
      p95Ms: percentile(costs, 0.95),
      maxMs: Math.max(...costs),
      frames,
    });
  }
  return out;
}

export interface MemoryFigures {
  frames: number;
  /** Used JS heap after a garbage collection, bytes: after the first hundred frames and after all. */
  heapEarly: number;
  heapLate: number;
  /** Canvases made by then. */
  canvasesEarly: number;
  canvasesLate: number;
}

/** Many frames of the 8-component lock screen with the clock moving; memory and canvases early and late. */
export async function measureMemory(arg: { palette: PluginsMap; frames: number }): Promise<MemoryFigures> {
  console.log = () => {};
  console.warn = () => {};
  let canvases = 0;
  const create = document.createElement.bind(document);
  document.createElement = ((tag: string, options?: ElementCreationOptions) => {
    if (tag.toLowerCase() === 'canvas') canvases++;
    return create(tag, options);
  }) as typeof document.createElement;
  const { view, canvas } = await mount(arg.palette, 1);
  const ctx = canvas.getContext('2d')!;
  const gc = (globalThis as { gc?: () => void }).gc;
  const heap = () => {
    gc?.();
    return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  };
  let heapEarly = 0;
  let canvasesEarly = 0;
  for (let i = 0; i < arg.frames; i++) {
    // The minute moves every hundred frames, so that frames are painted as well as repeated.
    if (i % 100 === 0) view.setTimer('minute', (i / 100) % 60);
    view.render();
    if (i % 50 === 0) ctx.getImageData(0, 0, 1, 1);
    if (i === 99) {
      heapEarly = heap();
      canvasesEarly = canvases;
    }
  }
  const heapLate = heap();
  view.cleanEvent();
  canvas.remove();
  return { frames: arg.frames, heapEarly, heapLate, canvasesEarly, canvasesLate: canvases };
}
