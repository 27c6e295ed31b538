// The page half of the composer benchmark: a composition of N components from the shipped palette,
// drawn by the live render on a real canvas; a drag, a resize and a rotation of one of them, step by step
// one per animation frame as the canvas's handlers commit them, and an undo and redo of a move. Each
// scene ends by comparing the canvas with a full compile, reset and render of the same tree.
import { toRaw } from 'vue';
import type { PluginsMap } from '../common/plugins/types';
import { createComposerBus } from '../composer/bus/composerBus';
import { useAstCodec } from '../composer/codec/astCodec';
import { createComponent, type PluginLike } from '../composer/model/component';
import { createComposerStore } from '../composer/store/composerStore';
import { commitComposer } from '../composer/store/mutations';
import { usePreviewRender } from '../composer/render/usePreviewRender';
import { browserHost } from '../markup-engine/browserHost';
import { VareRudovoda } from '../markup-engine/renderer/vareRudovoda';

export interface GestureFigures {
  /** Canvas updates a second while one step is taken per animation frame. */
  fps: number;
  /** From a committed step to its pass done, median and worst, ms. */
  changeToFrameMs: number;
  worstMs: number;
}

export interface ComposerFigures {
  components: number;
  types: string;
  move: GestureFigures;
  resize: GestureFigures;
  rotate: GestureFigures;
  /** Undo and redo of a move: from the commit to the redrawn canvas, median ms. */
  undoRedoMs: number;
  /** One move pass's parts, mean ms: compose and compile, update in place, drawing. */
  composeMs: number;
  updateMs: number;
  drawMs: number;
  /** Share of move passes that painted only part of the canvas. */
  partShare: number;
  /** A full compose, compile, reset and render of the same tree, mean ms (what every pass cost before). */
  fullPassMs: number;
  /** The canvas equals a full render of the same tree at the end of each gesture. */
  pixelsEqual: boolean;
  /** Draws of a burst of 10 changes committed in one task. */
  drawsPerBurst: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

export async function measure(arg: { palette: PluginsMap; counts: number[]; types: string[] }): Promise<ComposerFigures[]> {
  console.log = () => {};
  const out: ComposerFigures[] = [];
  for (const count of arg.counts) {
    const bus = createComposerBus();
    const store = createComposerStore(bus);
    commitComposer(store, 'setPlugins', structuredClone(arg.palette));
    commitComposer(store, 'setCanvasStyle', { screenWidth: 1080, screenHeight: 2400, scale: 25 });
    bus.on('RECORD_SNAPSHOTDATA', () => commitComposer(store, 'recordSnapshot'));
    const byType = new Map<string, PluginLike>();
    for (const category of Object.values(store.state.pluginsMap)) for (const plugin of Object.values(category.plugins)) byType.set(plugin.type, plugin);
    const list = [];
    for (let i = 0; i < count; i++) {
      const record = createComponent(byType.get(arg.types[i % arg.types.length])!)!;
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
    const host = { ...browserHost(), log: () => {} };
    let draws = 0;
    const phase = { update: 0, draw: 0, part: 0, passes: 0 };
    const live = usePreviewRender({
      store,
      bus,
      createRenderer: (c, o) => {
        const r = new VareRudovoda(c, o, host);
        const splice = r.spliceRootChildren.bind(r);
        const renderChanged = r.renderChanged.bind(r);
        r.spliceRootChildren = (s) => {
          const t = performance.now();
          const done = splice(s);
          phase.update += performance.now() - t;
          return done;
        };
        r.renderChanged = () => {
          const t = performance.now();
          const painted = renderChanged();
          // Makes the canvas really paint what it was given, as showing it would.
          c.getContext('2d')!.getImageData(0, 0, 1, 1);
          phase.draw += performance.now() - t;
          phase.passes++;
          if (painted === 'part') phase.part++;
          draws++;
          return painted;
        };
        return r;
      },
    });
    live.canvasRef.value = canvas;
    const stop = live.listen();
    bus.on('RE_RENDER_CANVAS', (p) => void live.render(p));
    await live.render({ clear: true });

    const codec = useAstCodec(store);
    const reference = document.createElement('canvas');
    reference.width = 1080;
    reference.height = 2400;
    const full = new VareRudovoda(reference, {}, host);
    const fullPass = async (): Promise<number> => {
      const imgDoms = (await live.getTrelData(false)).imgDoms;
      const t = performance.now();
      const { astParsed } = codec.createAstData(toRaw(store.state.componentData), false);
      full.reset({ ast: astParsed, images: imgDoms });
      full.render();
      full.ctx.getImageData(0, 0, 1, 1);
      return performance.now() - t;
    };
    let pixelsEqual = true;
    const checkPixels = async (): Promise<void> => {
      await fullPass();
      const a = canvas.getContext('2d')!.getImageData(0, 0, 1080, 2400).data;
      const b = full.ctx.getImageData(0, 0, 1080, 2400).data;
      for (let i = 0; i < a.length; i++) {
        if (a[i] !== b[i]) {
          pixelsEqual = false;
          break;
        }
      }
    };

    const target = store.state.componentData[Math.floor(count / 2)];
    const start = { ...target.style };
    /** Steps of a gesture, one per animation frame, each committed in the frame's callback as the canvas does. */
    const gesture = async (steps: number, style: (i: number) => Record<string, number>): Promise<GestureFigures> => {
      const latencies: number[] = [];
      await nextFrame();
      const began = performance.now();
      for (let i = 1; i <= steps; i++) {
        await nextFrame();
        const t = performance.now();
        commitComposer(store, 'setShapeStyle', { componentId: target.id, style: { ...start, ...style(i) } });
        await live.render();
        latencies.push(performance.now() - t);
      }
      // Each step waited for a frame: a step that costs more than one pushes the next out.
      await nextFrame();
      const elapsed = performance.now() - began;
      commitComposer(store, 'recordSnapshot');
      await checkPixels();
      return { fps: (steps * 1000) / elapsed, changeToFrameMs: median(latencies), worstMs: Math.max(...latencies) };
    };

    // Steady state: the first steps also compile the page's code paths.
    await gesture(15, (i) => ({ left: Number(start.left) - 2 * i }));
    phase.update = phase.draw = phase.part = phase.passes = 0;
    const move = await gesture(60, (i) => ({ left: Number(start.left) + 3 * i, top: Number(start.top) + (i % 7) }));
    const moveParts = { update: phase.update / phase.passes, draw: phase.draw / phase.passes, part: phase.part / phase.passes };
    const resize = await gesture(60, (i) => ({ width: (Number(start.width) || 200) + 2 * i, height: (Number(start.height) || 200) + i }));
    const rotate = await gesture(60, (i) => ({ rotate: 3 * i }));

    const undoRedo: number[] = [];
    for (let i = 0; i < 10; i++) {
      await nextFrame();
      const t = performance.now();
      commitComposer(store, i % 2 === 0 ? 'undo' : 'redo');
      await live.render();
      undoRedo.push(performance.now() - t);
    }
    await checkPixels();

    const fulls: number[] = [];
    for (let i = 0; i < 5; i++) fulls.push(await fullPass());

    await nextFrame();
    const before = draws;
    for (let i = 0; i < 10; i++) commitComposer(store, 'setShapeStyle', { componentId: target.id, style: { left: 500 + i } });
    await live.render();
    const burst = draws - before;

    stop();
    canvas.remove();
    out.push({
      components: count,
      types: arg.types.join(', '),
      move,
      resize,
      rotate,
      undoRedoMs: median(undoRedo),
      composeMs: Math.max(0, move.changeToFrameMs - moveParts.update - moveParts.draw),
      updateMs: moveParts.update,
      drawMs: moveParts.draw,
      partShare: moveParts.part,
      fullPassMs: fulls.reduce((a, b) => a + b, 0) / fulls.length,
      pixelsEqual,
      drawsPerBurst: burst,
    });
  }
  return out;
}
