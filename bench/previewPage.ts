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
  /** Frames the loop drew per second of wall time. */
  fps: number;
  /** Cost of one frame of the loop, ms. */
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  frames: number;
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

export async function measure(arg: { palette: PluginsMap; copies: number[]; seconds: number }): Promise<PreviewFigures[]> {
  console.log = () => {};
  console.warn = () => {};
  const out: PreviewFigures[] = [];
  for (const copies of arg.copies) {
    const store = createComposerStore(createComposerBus());
    commitComposer(store, 'setPlugins', structuredClone(arg.palette));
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

    const costs: number[] = [];
    const ctx = canvas.getContext('2d')!;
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
      components: list.length,
      fps: (frames * 1000) / elapsed,
      meanMs: costs.reduce((a, b) => a + b, 0) / Math.max(1, frames),
      p95Ms: percentile(costs, 0.95),
      maxMs: Math.max(...costs),
      frames,
    });
  }
  return out;
}
