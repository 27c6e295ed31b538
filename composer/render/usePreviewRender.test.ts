// The live render with a recording renderer, a decoder of its own and frames stepped by hand.
import { describe, expect, it, vi } from 'vitest';
import { category, image, item, node, plugin } from '../testing/fixtures';
import { testComposer } from '../testing/testStore';
import type { EngineBitmap } from '../../markup-engine/host';
import { usePreviewRender, type LiveRenderer } from './usePreviewRender';
import { attachedRenderers } from './currentRenderer';

/**
 * Keeps the text a bitmap was decoded from, so a test can tell which version of a picture was
 * drawn.
 */
interface Bitmap extends EngineBitmap {
  source: string;
}

function setup() {
  const t = testComposer();
  const frames: (() => void)[] = [];
  // One record per renderer made. `images` gets one map at creation and one more at each reset, so
  // its last entry is what the renderer draws with now.
  const made: { calls: string[]; images: Map<string, EngineBitmap>[] }[] = [];
  const decodes: string[] = [];
  const live = usePreviewRender({
    store: t.store,
    bus: t.bus,
    // With a `frame` given and no `soon`, passes start only from this list, never from a
    // microtask.
    frame: (cb) => void frames.push(cb),
    decode: async (source) => {
      decodes.push(source);
      if (source.includes('broken')) throw new Error('not a picture');
      return { width: 1, height: 1, source } as Bitmap;
    },
    createRenderer: (_canvas, options) => {
      const record = { calls: ['create'], images: [options.images!] };
      made.push(record);
      // Has neither `spliceRootChildren` nor `renderChanged`, so a changed tree always shows up as
      // `reset` followed by `render`.
      const renderer: LiveRenderer = {
        reset: (o) => void (record.calls.push('reset'), record.images.push(o!.images!)),
        render: () => void record.calls.push('render'),
        cleanCanvas: () => void record.calls.push('cleanCanvas'),
        cleanEvent: () => void record.calls.push('cleanEvent'),
        setWallpaper: () => void record.calls.push('wallpaper'),
        setIcons: () => void record.calls.push('icons'),
        setProvid: (key) => void record.calls.push(`provide:${key}`),
        getVariableData: () => 0,
      };
      return renderer;
    },
  });
  // The object is only handed on and compared by identity. With null here, a pass would build and
  // decode but make no renderer.
  live.canvasRef.value = {} as HTMLCanvasElement;
  // Called by hand because no component is mounted to do it. It registers the image listeners
  // only; redraw requests are wired up separately below.
  const listening = live.listen();
  // As the live canvas does.
  const redraw = (p: { clear: boolean }) => void live.render(p);
  t.bus.on('RE_RENDER_CANVAS', redraw);
  const stop = () => {
    t.bus.off('RE_RENDER_CANVAS', redraw);
    listening();
  };
  /** Runs the frames asked for until the queue is idle. */
  const settle = async () => {
    // The timeout lets promise chains finish between frames, since a pass awaits decoding and a
    // tick. An empty list ends the loop from the fourth round on at the earliest, because a pass
    // may be asked for only after some asynchronous work; 20 rounds is the upper limit.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0));
      const due = frames.splice(0);
      if (due.length === 0 && i > 2) break;
      due.forEach((cb) => cb());
    }
  };
  return { t, live, made, decodes, settle, stop };
}

const sourceOf = (images: Map<string, EngineBitmap>, name: string) => (images.get(name) as Bitmap | undefined)?.source;

describe('live render', () => {
  it('draws a burst of changes once, with one renderer, and starts anew after a load', async () => {
    const { t, made, settle, stop } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = t.add('_shape_bare', 'bare');
    for (let i = 0; i < 5; i++) t.store.commit('setShapeStyle', { componentId: a.id, style: { left: i } });
    await settle();
    expect(made).toHaveLength(1);
    // Six changes, one pass: adding the component and five style commits end in a single `render`.
    // Icons are set for a new renderer in any case, a wallpaper only when the store has one.
    expect(made[0].calls).toEqual(['create', 'icons', 'render']);
    t.store.commit('setShapeStyle', { componentId: a.id, style: { left: 50 } });
    t.store.commit('setComponentData', [...t.store.state.componentData]);
    await settle();
    expect(made).toHaveLength(2);
    // The old renderer is cleaned before the new one is made. It shows no `reset` in between,
    // because the style change was merged into the clearing pass.
    expect(made[0].calls.slice(-2)).toEqual(['cleanCanvas', 'cleanEvent']);
    expect(attachedRenderers()).toBe(1);
    stop();
    expect(attachedRenderers()).toBe(0);
  });

  it('does not prepare an unchanged tree again', async () => {
    const { t, made, settle, stop } = setup();
    const a = t.add('_shape_bare', 'bare');
    await settle();
    t.store.commit('setShapeStyle', { componentId: a.id, style: { left: 0 } });
    await settle();
    t.store.commit('setShapeStyle', { componentId: a.id, style: { left: 9 } });
    await settle();
    // The change to `left: 0` leaves no calls: its pass finds no pieces to splice and the same
    // bitmaps, and returns before drawing. Only `left: 9` adds a `reset` and `render` pair.
    expect(made[0].calls).toEqual(['create', 'icons', 'render', 'reset', 'render']);
    stop();
  });

  it('with the tree unchanged, a picture that decodes now is drawn', async () => {
    const { t, made, settle, stop } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Unnamed elements compile to the same tree at every pass.
    const still = plugin('_still', 'still', node('Template', { version: '1.0' }, node('Props', {}, item('image', 'still/p.png', 'bitmap')), node('Image', { src: '$image' })), { 'still/p.png': image('p') });
    t.store.commit('setPlugins', { ...t.store.state.pluginsMap, _still: category('_still', still) });
    const img = t.add('_still', 'still');
    const name = Object.keys(img.images)[0];
    t.store.commit('setComponentImgData', { componentId: img.id, imageName: name, base64: 'data:broken' });
    await settle();
    // A picture that fails to decode is missing from the map, and the rest is drawn without it.
    expect(made[0].images.at(-1)!.has(name)).toBe(false);
    const calls = made[0].calls.length;
    t.store.commit('setComponentImgData', { componentId: img.id, imageName: name, base64: 'data:fine' });
    // Sent after the commit, because the pass reads the texts from the store. The listener decodes
    // the new text into the cache, forgets the last pass's pictures and asks for a pass.
    t.bus.emit('IMAGE_CHANGE', [{ name, base64: 'data:fine' }]);
    await settle();
    // The tree gives no splices, but the bitmap map has grown by one entry, so the early return is
    // not taken. A further pass with the same bitmaps would draw nothing, hence exactly one pair.
    expect(made[0].calls.slice(calls)).toEqual(['reset', 'render']);
    expect(sourceOf(made[0].images.at(-1)!, name)).toBe('data:fine');
    stop();
  });

  it('leaves out and logs a picture that does not decode, and gives nothing for empty data', async () => {
    const { t, live, decodes, stop } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const img = t.add('_public_image', 'image');
    const name = `image/${img.id}_picture.png`;
    t.store.commit('setComponentImgData', { componentId: img.id, imageName: name, base64: 'data:broken' });
    t.store.commit('setComponentImgData', { componentId: img.id, imageName: name, base64: '' });
    // Builds and decodes directly, outside the queue, so no frame has to be stepped in this test.
    const empty = await live.getTrelData();
    expect(empty.imgDoms.has(name)).toBe(false);
    expect(empty.imgDoms.has('image/static_bg.png')).toBe(true);
    t.store.commit('setComponentImgData', { componentId: img.id, imageName: name, base64: 'data:broken' });
    const out = await live.getTrelData();
    // The two maps differ on purpose: `imgs` keeps the source text of each name, while `imgDoms`
    // holds only what was decoded.
    expect(Object.keys(out.imgs)).toContain(name);
    expect(out.imgDoms.has(name)).toBe(false);
    // An empty source is skipped before the cache and the decoder are asked.
    expect(decodes.filter((d) => d === '')).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(name));
    stop();
  });

  it('draws the old picture again after an undo of an image replacement', async () => {
    const { t, made, settle, stop } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Lets the test's store record history when the event comes; the emit below makes an entry
    // from before the image is added.
    t.bus.on('RECORD_SNAPSHOTDATA', () => t.store.commit('recordSnapshot'));
    t.bus.emit('RECORD_SNAPSHOTDATA');
    const img = t.add('_public_image', 'image');
    const name = `image/${img.id}_picture.png`;
    // Read before the replacement, as the text the undo has to bring back.
    const before = img.images[name].base64!;
    await settle();
    t.store.commit('setComponentImgData', { componentId: img.id, imageName: name, base64: 'data:new' });
    t.bus.emit('IMAGE_CHANGE', [{ name, base64: 'data:new' }]);
    await settle();
    expect(sourceOf(made[0].images.at(-1)!, name)).toBe('data:new');
    // A later change records the new picture; undo goes back to the entry that still has the old one.
    t.store.commit('setVisible', { component: t.store.state.componentData[0], visible: false });
    await settle();
    t.store.commit('undo');
    await settle();
    // The test sends no image event for the undo. The pass compares the store's texts with those
    // of the last pass, sees the old text again and looks up its bitmap by name and text, so
    // `data:new` is not reused.
    expect(sourceOf(made[0].images.at(-1)!, name)).toBe(before);
    stop();
  });
});
