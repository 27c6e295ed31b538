// The live render keeps what did not change: after every pass of a scripted editing session, the canvas
// and the published variables equal those of a full compose, compile, reset and render of the same tree.
import os from 'node:os';
import path from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { installHostBridge } from '../../bridge/testing/testBridge';
import { buildPluginPalette, readPluginLibrary } from '../../src/renderer/core/plugins';
import type { PluginsMap } from '../../common/plugins/types';
import { createComposerBus } from '../bus/composerBus';
import { createComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';
import { createComponent, type PluginLike } from '../model/component';
import type { ComponentRecord } from '../model/types';
import { useAstCodec } from '../codec/astCodec';
import { getCurrentRender } from './currentRenderer';
import { usePreviewRender, type LiveRenderer } from './usePreviewRender';
import { VareRudovoda } from '../../markup-engine/renderer/vareRudovoda';
import { fakeSurface } from '../../markup-engine/testing/testSurface';
import { createTestHost } from '../../markup-engine/testing/testHost';
import { registerTestFonts } from '../../markup-engine/testing/testFonts';
import type { EngineBitmap } from '../../markup-engine/host';
import type { PreviewPluginCompiler } from '../../markup-engine/compiler';
import type { DamagePaint } from '../../markup-engine/renderer/damage';
import { globalFacilities } from '../../src/renderer/core/facilities';

/**
 * Two folders up from this one, which is both the app path given to the bridge and the parent of
 * the plugins folder read below.
 */
const repo = path.resolve(import.meta.dirname, '..', '..');
const W = 360;
const H = 640;
/**
 * Filled once before the tests and only cloned afterwards: every session puts its own copy into
 * its store, so a change to one store's plugins cannot reach the next test.
 */
let palette: PluginsMap;

beforeAll(() => {
  registerTestFonts();
  installHostBridge({ appPath: repo, userDataPath: os.tmpdir(), exePath: repo });
  const library = readPluginLibrary(['shape', 'container', 'public', 'lockscreen'], path.join(repo, 'plugins'), globalFacilities());
  palette = buildPluginPalette(library, {}, 'lockscreen');
});

/**
 * Builds one editor without a page: a store, a bus and the live render on a fake surface, plus a
 * second renderer as the reference. Both renderers share one host, so a difference between them
 * comes from how the drawing was reached. A test changes the store, awaits `settle`, then calls
 * `compare`.
 */
function session() {
  const host = createTestHost();
  const bus = createComposerBus();
  const store = createComposerStore(bus);
  commitComposer(store, 'setPlugins', structuredClone(palette));
  commitComposer(store, 'setCanvasStyle', { screenWidth: W, screenHeight: H, scale: 50 });
  bus.on('RECORD_SNAPSHOTDATA', () => commitComposer(store, 'recordSnapshot'));
  const byType = new Map<string, PluginLike>();
  // A flat lookup by type across the categories; a type found in two of them would keep the later
  // one.
  for (const category of Object.values(store.state.pluginsMap)) for (const plugin of Object.values(category.plugins)) byType.set(plugin.type, plugin);

  // Tests take differences of these counts or compare them with a total, so they tell which path a
  // pass took, which the pixels alone cannot show.
  const counts = { resets: 0, splices: 0, creates: 0 };
  const paints: DamagePaint[] = [];
  const live = usePreviewRender({
    store,
    bus,
    // A zero timer takes the place of the animation frame, since Node has no
    // `requestAnimationFrame`.
    frame: (cb) => void setTimeout(cb, 0),
    decode: (source) => loadImage(source) as unknown as Promise<EngineBitmap>,
    createRenderer: (canvas, options) => {
      counts.creates++;
      const r = new VareRudovoda(canvas, options, host);
      // The originals are bound before the instance properties below replace them; a wrapper that
      // called `r.reset` itself would recurse without end. Since the wrappers sit on the instance,
      // calls the renderer makes on itself through `this` are counted too.
      const reset = r.reset.bind(r);
      const splice = r.spliceRootChildren.bind(r);
      const renderChanged = r.renderChanged.bind(r);
      r.renderChanged = () => {
        const painted = renderChanged();
        paints.push(painted);
        return painted;
      };
      r.reset = (o) => (counts.resets++, reset(o));
      // Counts only splices the renderer reports as done; a refused one is passed on to the caller
      // uncounted.
      r.spliceRootChildren = (s) => {
        const done = splice(s);
        if (done) counts.splices++;
        return done;
      };
      return r as LiveRenderer;
    },
  });
  const surface = fakeSurface(W, H);
  live.canvasRef.value = surface.canvas as unknown as HTMLCanvasElement;
  live.listen();
  // The pass is not awaited here, so a test has to await `settle` before it looks at the canvas.
  bus.on('RE_RENDER_CANVAS', (p) => void live.render(p));
  // A pass asked for now runs after the one in flight: when it is done, so is every earlier one.
  const settle = () => live.render();

  // The reference: a full compile of the same tree drawn by a renderer reset with it.
  const codec = useAstCodec(store);
  // One reference renderer serves the whole session; each comparison resets it with a freshly
  // compiled tree before drawing, while the live renderer carries its state on from pass to pass.
  const reference = fakeSurface(W, H);
  const full = new VareRudovoda(reference.canvas, {}, host);
  const compare = async (label: string) => {
    // The images come from the live side, so both renderers draw from the same set.
    const data = await live.getTrelData(false);
    const { astParsed, compile } = codec.createAstData(store.state.componentData, false);
    full.reset({ ast: astParsed, images: data.imgDoms });
    full.render();
    const liveRenderer = live.renderer.value as VareRudovoda;
    const a = liveRenderer.ctx.getImageData(0, 0, W, H).data;
    const b = full.ctx.getImageData(0, 0, W, H).data;
    // Counts bytes, four for each pixel: 360 × 640 × 4 = 921,600 are compared, and one wrong pixel
    // can add up to four. The expected count is exactly zero, with no tolerance.
    let differing = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
    expect(differing, `${label}: pixels differing from a full render`).toBe(0);
    expect(variables(liveRenderer, getCurrentRender()!.compile), label).toEqual(variables(full, compile as PreviewPluginCompiler));
  };

  /** Every published variable of the components' named elements, compile ids replaced by component ids. */
  const variables = (r: VareRudovoda, compile: { getVariableName(text: string): string | undefined }) => {
    // Maps compiled instance id to component id. The two compiles give the same component
    // different ids, so the raw keys could not be compared.
    const ids = new Map<string, string>();
    const walk = (list: readonly ComponentRecord[]) => {
      for (const c of list) {
        const compiled = compile.getVariableName(`get($trel_${c.id},v)`);
        // Dropping the first two characters leaves the bare id, the form in which the pattern
        // below captures it.
        if (compiled) ids.set(compiled.slice(2), c.id);
        walk(c.children ?? []);
      }
    };
    walk(store.state.componentData);
    const out: Record<string, unknown> = {};
    for (const key of r.runtime.vars.keys()) {
      // Splits a key into sign, element name, six-character id and property. With `a1b2c3` known
      // as component `r1`, `#hand_a1b2c3.x` becomes `#hand_<r1>.x`. Keys starting with `trel_`
      // after the sign stay as they are, and keys with an unknown id are left out of the
      // comparison.
      const match = /^[#@](.+)_([0-9a-z]{6})\.(.+)$/.exec(key);
      const named = /^[#@]trel_/.test(key) ? key : match && ids.has(match[2]) ? `${key[0]}${match[1]}_<${ids.get(match[2])}>.${match[3]}` : undefined;
      if (named) out[named] = r.getVariableData(key);
    }
    return out;
  };

  // Sets the position in the style and in the attributes alike, so that the record does not start
  // with two different positions.
  const add = (type: string, x: number, y: number): ComponentRecord => {
    const record = createComponent(byType.get(type)!)!;
    record.style.left = x;
    record.style.top = y;
    record.attributes.x.value = x;
    record.attributes.y.value = y;
    return record;
  };
  return { store, bus, live, settle, compare, add, counts, paints };
}

describe('incremental live render', () => {
  it('draws and publishes after each pass what a full compile, reset and render gives', async () => {
    const s = session();
    const types = ['rectangle', 'text', 'circle', 'time_digits', 'image', 'date_text', 'battery_ring', 'ellipse', 'arc', 'line', 'image_chars', 'digit_image'];
    // Three columns 110 apart and rows 140 apart: the fifth type (index 4) lands at 110, 140 and
    // the last (index 11) at 220, 420.
    commitComposer(s.store, 'setComponentData', types.map((t, i) => s.add(t, (i % 3) * 110, Math.floor(i / 3) * 140)));
    await s.settle();
    await s.compare('load');
    const [rect, text, circle, digits] = s.store.state.componentData;
    // Drops the paints of the load, so that the totals at the end cover the steps alone. Emptying
    // the array in place matters, as the renderer's wrapper pushes into this same array.
    s.paints.length = 0;
    const reset0 = s.counts.resets;

    const steps: [string, () => void][] = [];
    // The style is read when the step runs, not when it is listed. The moves go from 3, 42 to 18,
    // 52, and the snapshot is asked for only after the last one, as at the end of a drag.
    for (let i = 1; i <= 6; i++) steps.push([`move ${i}`, () => commitComposer(s.store, 'setShapeStyle', { componentId: rect.id, style: { ...rect.style, left: 3 * i, top: 40 + 2 * i } })]);
    steps.push(['move ends', () => commitComposer(s.store, 'recordSnapshot')]);
    for (let i = 1; i <= 4; i++) steps.push([`resize ${i}`, () => commitComposer(s.store, 'setShapeStyle', { componentId: circle.id, style: { width: 100 + 7 * i, height: 90 + 5 * i } })]);
    steps.push(['resize ends', () => commitComposer(s.store, 'recordSnapshot')]);
    for (let i = 1; i <= 4; i++) steps.push([`rotate ${i}`, () => commitComposer(s.store, 'setShapeStyle', { componentId: text.id, style: { rotate: 15 * i } })]);
    steps.push(['rotate ends', () => commitComposer(s.store, 'recordSnapshot')]);
    steps.push(['move digits', () => commitComposer(s.store, 'setShapeStyle', { componentId: digits.id, style: { left: 20, top: 300 } })]);
    steps.push(['colour', () => commitComposer(s.store, 'setComponentAttribute', { componentId: rect.id, attrs: { fillColor: { sivo: '#ff2080ff' } } })]);
    steps.push(['text', () => commitComposer(s.store, 'setComponentAttribute', { componentId: text.id, attrs: { text: { sivo: 'Abc 12' }, size: { sivo: '30' } } })]);
    for (const align of ['center', 'right']) steps.push([`text ${align}`, () => commitComposer(s.store, 'setComponentAttribute', { componentId: text.id, attrs: { align: { sivo: align } } })]);
    steps.push(['hide', () => commitComposer(s.store, 'setVisible', { component: circle, visible: false })]);
    for (let i = 1; i <= 5; i++) steps.push([`undo ${i}`, () => commitComposer(s.store, 'undo')]);
    for (let i = 1; i <= 3; i++) steps.push([`redo ${i}`, () => commitComposer(s.store, 'redo')]);
    // Each step gets its own pass and comparison, so a failure names the first step after which
    // the two drawings part.
    for (const [label, act] of steps) {
      act();
      await s.settle();
      await s.compare(label);
    }
    // Every one of those steps changed components, not the tree's shape: no reset.
    expect(s.counts.resets).toBe(reset0);
    // Equal pixels would also come from repainting everything, so this and the next check require
    // the cheap path for more than 20 of the 31 steps. The margin leaves room for steps such as
    // the three snapshots, which need not change the drawing.
    expect(s.counts.splices).toBeGreaterThan(20);
    expect(s.paints.filter((p) => p === 'part').length).toBeGreaterThan(20);
  });

  it('resets where the tree changed its shape or holds markup it cannot update in place, and still draws the same', async () => {
    const s = session();
    commitComposer(s.store, 'setComponentData', ['rectangle', 'music_control', 'text'].map((t, i) => s.add(t, 20, 20 + i * 180)));
    await s.settle();
    const [rect, music] = s.store.state.componentData;
    // The cases build on each other and must keep this order: the rectangle deleted is the one
    // just moved to the end, and the undo brings it back. `planSplices` gives up when the number
    // or names of the pieces differ, or when a changed piece has external commands or variable
    // binders.
    const cases: [string, () => void][] = [
      ['add', () => commitComposer(s.store, 'addComponent', { component: s.add('circle', 200, 200) })],
      ['reorder', () => commitComposer(s.store, 'moveComponent', { oldIndex: 0, newIndex: 2, component: rect })],
      ['move a component with buttons', () => commitComposer(s.store, 'setShapeStyle', { componentId: music.id, style: { left: 60 } })],
      ['delete', () => commitComposer(s.store, 'deleteComponent', rect)],
      ['undo the delete', () => commitComposer(s.store, 'undo')],
    ];
    for (const [label, act] of cases) {
      const before = s.counts.resets;
      act();
      await s.settle();
      await s.compare(label);
      // Exactly one more: none would mean the change was taken for an in-place update, two that a
      // single edit was drawn from scratch twice.
      expect(s.counts.resets, label).toBe(before + 1);
    }
  });

  it('a long drag holds on to no more variable slots or shape entries than a short one', async () => {
    const s = session();
    const types = ['text', 'time_digits', 'image_chars', 'battery_ring'];
    commitComposer(s.store, 'setComponentData', types.map((t, i) => s.add(t, 20, 20 + i * 80)));
    await s.settle();
    const resets = s.counts.resets;
    // Looks up the renderer at each call and copies the two sizes as numbers, so an earlier
    // reading does not change with the runtime.
    const held = () => {
      const runtime = (s.live.renderer.value as VareRudovoda).runtime;
      return { slots: runtime.vars.slotCount, shapes: runtime.shape.size };
    };
    let after10 = held();
    for (let i = 1; i <= 1000; i++) {
      // Moves all four components in every pass. The left edge cycles through 20 to 69 and returns
      // to 20 at every fiftieth pass, so positions recur while the number of passes keeps growing.
      for (const c of s.store.state.componentData) commitComposer(s.store, 'setShapeStyle', { componentId: c.id, style: { ...c.style, left: 20 + (i % 50) } });
      await s.settle();
      // Ten passes let the sizes level off; this reading replaces the one taken before the loop.
      if (i === 10) after10 = held();
    }
    // Checked before the sizes, because a reset on the way could start the runtime over and hide
    // growth.
    expect(s.counts.resets).toBe(resets);
    expect(held()).toEqual(after10);
    await s.compare('after the drag');
  }, 120_000);

  it('starts from a new renderer at a load', async () => {
    const s = session();
    commitComposer(s.store, 'setComponentData', [s.add('rectangle', 0, 0)]);
    await s.settle();
    const first = s.live.renderer.value;
    commitComposer(s.store, 'setComponentData', [s.add('rectangle', 0, 0), s.add('text', 40, 300)]);
    await s.settle();
    expect(s.live.renderer.value).not.toBe(first);
    // One renderer for each of the two loads, so the second load made a single new one.
    expect(s.counts.creates).toBe(2);
    expect(s.paints.at(-1)).toBe('all');
    await s.compare('second load');
  });
});
