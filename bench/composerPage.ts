// The page half of the composer benchmark: a composition of N components from the shipped palette,
// drawn by the live render on a real canvas; measures a change to the redrawn canvas, and the parts
// of one render pass.
import { toRaw } from 'vue';
import type { PluginsMap } from '../common/plugins/types';
import { createComposerBus } from '../composer/bus/composerBus';
import { useAstCodec } from '../composer/codec/astCodec';
import { useComponentImages } from '../composer/codec/images';
import { createComponent, type PluginLike } from '../composer/model/component';
import { createComposerStore } from '../composer/store/composerStore';
import { commitComposer } from '../composer/store/mutations';
import { usePreviewRender } from '../composer/render/usePreviewRender';
import { browserHost } from '../markup-engine/browserHost';
import { VareRudovoda } from '../markup-engine/renderer/vareRudovoda';

const TYPES = ['rectangle', 'circle', 'ellipse', 'text', 'image', 'date_text', 'time_digits'];

export interface ComposerFigures {
  components: number;
  types: string;
  /** From a committed move to the pass that drew it, median ms (includes waiting for the animation frame). */
  changeToFrameMs: number;
  /** One pass's parts, mean ms. */
  composeMs: number;
  resetMs: number;
  renderMs: number;
  /** A whole pass without the frame wait: compose, reset and render. */
  passMs: number;
  /** Draws of a burst of 10 changes committed in one task. */
  drawsPerBurst: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

export async function measure(arg: { palette: PluginsMap; counts: number[]; types?: string[] }): Promise<ComposerFigures[]> {
  console.log = () => {};
  const types = arg.types ?? TYPES;
  const out: ComposerFigures[] = [];
  for (const count of arg.counts) {
    const bus = createComposerBus();
    const store = createComposerStore(bus);
    commitComposer(store, 'setPlugins', structuredClone(arg.palette));
    commitComposer(store, 'setCanvasStyle', { screenWidth: 1080, screenHeight: 2400, scale: 25 });
    const byType = new Map<string, PluginLike>();
    for (const category of Object.values(store.state.pluginsMap)) for (const plugin of Object.values(category.plugins)) byType.set(plugin.type, plugin);
    const list = [];
    for (let i = 0; i < count; i++) {
      const record = createComponent(byType.get(types[i % types.length])!)!;
      record.style.left = (i % 10) * 100;
      record.style.top = Math.floor(i / 10) * 110;
      record.attributes.x.value = record.style.left;
      record.attributes.y.value = record.style.top;
      list.push(record);
    }
    commitComposer(store, 'setComponentData', list);
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 2400;
    document.body.append(canvas);
    let draws = 0;
    const live = usePreviewRender({
      store,
      bus,
      createRenderer: (c, o) => {
        const r = new VareRudovoda(c, o, { ...browserHost(), log: () => {} });
        const render = r.render.bind(r);
        r.render = () => {
          draws++;
          render();
          c.getContext('2d')!.getImageData(0, 0, 1, 1);
        };
        return r;
      },
    });
    live.canvasRef.value = canvas;
    const stop = live.listen();
    bus.on('RE_RENDER_CANVAS', (p) => void live.render(p));
    await live.render({ clear: true });

    const first = store.state.componentData[0];
    const latencies: number[] = [];
    for (let i = 0; i < 40; i++) {
      await nextFrame();
      const start = performance.now();
      commitComposer(store, 'setShapeStyle', { componentId: first.id, style: { left: 10 + (i % 20) * 5 } });
      await live.render();
      latencies.push(performance.now() - start);
    }

    // The parts of a pass, timed directly.
    const codec = useAstCodec(store);
    const images = useComponentImages(store);
    const renderer = live.renderer.value!;
    const imgDoms = (await live.getTrelData(false)).imgDoms;
    let compose = 0;
    let reset = 0;
    let render = 0;
    const runs = 20;
    for (let i = 0; i < runs; i++) {
      commitComposer(store, 'setShapeStyle', { componentId: first.id, style: { left: 300 + i } });
      let t = performance.now();
      const data = codec.createAstData(toRaw(store.state.componentData), false);
      images.getAllComponentsImgs();
      JSON.stringify(data.astParsed);
      compose += performance.now() - t;
      t = performance.now();
      renderer.reset({ ast: data.astParsed, images: imgDoms });
      reset += performance.now() - t;
      t = performance.now();
      renderer.render();
      render += performance.now() - t;
    }

    await nextFrame();
    const before = draws;
    for (let i = 0; i < 10; i++) commitComposer(store, 'setShapeStyle', { componentId: first.id, style: { left: 500 + i } });
    await live.render();
    const burst = draws - before;

    stop();
    canvas.remove();
    out.push({
      components: count,
      types: types.join(', '),
      changeToFrameMs: median(latencies),
      composeMs: compose / runs,
      resetMs: reset / runs,
      renderMs: render / runs,
      passMs: (compose + reset + render) / runs,
      drawsPerBurst: burst,
    });
  }
  return out;
}
