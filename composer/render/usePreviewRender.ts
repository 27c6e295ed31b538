// The live render: the composed tree compiled and drawn by the markup engine, one frame per change,
// never the frame loop. Without a canvas (the host's getData) it only builds the trees and decodes.
import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, toRaw, type Ref } from 'vue';
import { BusEvent, composerBus, type ComposerBus, type ImageChangeItem } from '../bus/composerBus';
import { useAstCodec } from '../codec/astCodec';
import type { PluginCompile } from '../codec/compile';
import { useComponentImages } from '../codec/images';
import { useUnsetStyleAttrs } from '../codec/unsetStyles';
import { isEn } from '../i18n/locale';
import type { SivoAstNode } from '../model/types';
import type { ImageUrlMap } from '../../common/images/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import type { EngineBitmap } from '../../markup-engine/host';
import type { VareRudovodaOptions } from '../../markup-engine/renderer/options';
import type { VareRudovoda } from '../../markup-engine/renderer/vareRudovoda';
import { errorMessage } from '../../common/errorMessage';
import { BitmapCache, browserDecode, decodeImage, loadImageMap, type ImageDecoder } from './decodeImage';
import { countRenderer, setCurrentRender } from './currentRenderer';
import { animationFrame } from './animationFrame';
import { createRenderQueue, type FrameScheduler } from './renderQueue';
import { createPieceCompiler, planSplices, type PieceLayout } from './pieceCompile';
import { pluginTreeMap } from '../codec/plugins';

export interface ComposerOutput {
  ast: SivoAstNode;
  astParsed: SivoAstNode;
  imgs: ImageUrlMap;
  imgDoms: Map<string, EngineBitmap>;
}

/** What the live render needs of a renderer. */
export type LiveRenderer = Pick<VareRudovoda, 'reset' | 'render' | 'cleanCanvas' | 'cleanEvent' | 'setWallpaper' | 'setIcons' | 'setProvid' | 'getVariableData'> &
  Partial<Pick<VareRudovoda, 'spliceRootChildren' | 'renderChanged'>>;
type ProviderArgument = Parameters<LiveRenderer['setProvid']>[1];

export type RendererFactory = (canvas: HTMLCanvasElement, options: VareRudovodaOptions) => LiveRenderer;

export interface PreviewRenderOptions {
  store?: ComposerStore;
  bus?: ComposerBus;
  decode?: ImageDecoder;
  /** Makes the renderer; the page's default is the markup engine's. */
  createRenderer?: RendererFactory;
  frame?: FrameScheduler;
  /** Where the first pass of a frame starts; the page's default (with its own frames) is a microtask. */
  soon?: FrameScheduler;
}

let defaultFactory: RendererFactory | undefined;

/** Sets the renderer factory of instances made without one (the composer's install does). */
export function setDefaultRendererFactory(factory: RendererFactory): void {
  defaultFactory = factory;
}

export function usePreviewRender(options: PreviewRenderOptions = {}) {
  const store = options.store ?? composerStore();
  const bus = options.bus ?? composerBus;
  const decode = options.decode ?? browserDecode;
  const codec = useAstCodec(store);
  const images = useComponentImages(store);
  const unset = useUnsetStyleAttrs(undefined, store);
  const canvasRef: Ref<HTMLCanvasElement | null> = ref(null);
  const cache = new BitmapCache();
  const renderer = shallowRef<LiveRenderer | undefined>(undefined);
  /** What the renderer's document was made of, so that a pass prepares only the pieces that changed. */
  let drawn: { layout: PieceLayout; images: Map<string, EngineBitmap> } | undefined;
  const pieces = createPieceCompiler();
  let treesOf: { map: unknown; trees: Map<string, SivoAstNode> } | undefined;

  /** The plugin trees by type, made again only when the store's plugin map is replaced. */
  function pluginTrees(): Map<string, SivoAstNode> {
    const map = toRaw(store.state.pluginsMap);
    if (treesOf?.map !== map) treesOf = { map, trees: pluginTreeMap(map) };
    return treesOf.trees;
  }

  /** The last pass's pictures: a pass whose map holds the same texts draws with the same bitmaps. */
  let lastDecoded: { imgs: ImageUrlMap; doms: Map<string, EngineBitmap> } | undefined;

  function sameTexts(a: ImageUrlMap, b: ImageUrlMap): boolean {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) if (a[key] !== b[key] || !Object.hasOwn(b, key)) return false;
    return true;
  }

  async function decodeForPass(imgs: ImageUrlMap): Promise<Map<string, EngineBitmap>> {
    if (lastDecoded && sameTexts(lastDecoded.imgs, imgs)) return lastDecoded.doms;
    const doms = await decodeInto(imgs);
    lastDecoded = { imgs, doms };
    return doms;
  }

  async function decodeInto(imgs: ImageUrlMap): Promise<Map<string, EngineBitmap>> {
    const out = new Map<string, EngineBitmap>();
    for (const [name, source] of Object.entries(imgs)) {
      if (!source) continue;
      const hit = cache.get(name, source);
      if (hit) {
        out.set(name, hit);
        continue;
      }
      const bitmap = await decodeImage(source, decode, `the image ${name}`);
      if (!bitmap) continue;
      cache.set(name, source, bitmap);
      out.set(name, bitmap);
    }
    return out;
  }

  /** The composed module with its images decoded; the trees are built at the call. */
  async function getTrelDataWithCompile(events = true): Promise<ComposerOutput & { compile: PluginCompile }> {
    // The plain tree: a pass only reads it, and the store's change-tracking views are slow to walk.
    const { ast, astParsed, compile } = codec.createAstData(toRaw(store.state.componentData), events);
    const imgs = images.getAllComponentsImgs();
    const imgDoms = await decodeInto(imgs);
    return { ast, astParsed, imgs, imgDoms, compile };
  }

  async function getTrelData(events = true): Promise<ComposerOutput> {
    const { ast, astParsed, imgs, imgDoms } = await getTrelDataWithCompile(events);
    return { ast, astParsed, imgs, imgDoms };
  }

  function dropRenderer(): void {
    const r = renderer.value;
    if (!r) return;
    r.cleanCanvas();
    r.cleanEvent();
    countRenderer(-1);
    renderer.value = undefined;
    drawn = undefined;
    setCurrentRender(undefined);
  }

  async function createRenderer(canvas: HTMLCanvasElement, astParsed: SivoAstNode, imgDoms: Map<string, EngineBitmap>): Promise<LiveRenderer | undefined> {
    await nextTick();
    // The editor may have gone, or another pass may have made one meanwhile.
    if (canvasRef.value !== canvas || renderer.value) return renderer.value;
    const factory = options.createRenderer ?? defaultFactory;
    if (!factory) throw new Error('The composer has no renderer: install the composer library first');
    const r = factory(canvas, { ast: astParsed, images: imgDoms, clickEvent: true, locale: isEn() ? 'en' : 'zh' });
    countRenderer(1);
    renderer.value = r;
    const state = store.state;
    if (state.wallpaper) r.setWallpaper(await decodeImage(state.wallpaper, decode, 'the wallpaper'));
    r.setIcons(await loadImageMap(state.icons ?? {}, decode));
    for (const [key, record] of Object.entries(state.provide ?? {})) r.setProvid(key, record as ProviderArgument);
    return r;
  }

  async function pass(clear: boolean): Promise<void> {
    const canvas = canvasRef.value;
    if (!canvas) {
      // Without a canvas a pass only builds and decodes, as getTrelData does.
      await getTrelDataWithCompile(false);
      return;
    }
    if (clear) {
      dropRenderer();
      pieces.clear();
    }
    // Components whose composed element did not change keep their compiled markup.
    const composed = codec.composedTree(toRaw(store.state.componentData), false);
    const { astParsed, compile, layout } = pieces.compile(composed, pluginTrees());
    const imgDoms = await decodeForPass(images.getAllComponentsImgs());
    if (canvasRef.value !== canvas) return;
    const sameImages = (a: Map<string, EngineBitmap>, b: Map<string, EngineBitmap>): boolean => a === b || (a.size === b.size && [...a].every(([k, v]) => b.get(k) === v));
    let r = renderer.value;
    if (r) {
      const before = drawn;
      const splices = before && sameImages(before.images, imgDoms) ? planSplices(before.layout, layout) : undefined;
      // Nothing to draw anew: the frame on the canvas already shows this tree with these pictures.
      if (splices && splices.length === 0) {
        setCurrentRender({ renderer: r, compile });
        unset.handleUnSetStyleAttrs(r, compile);
        return;
      }
      drawn = undefined;
      // Changed components are updated in place; a changed shape of the tree (or markup the engine
      // cannot update in place) resets the renderer with the whole tree.
      if (!(splices && r.spliceRootChildren?.(splices))) r.reset({ ast: astParsed, images: imgDoms });
    } else {
      r = await createRenderer(canvas, astParsed, imgDoms);
      if (!r) return;
    }
    // Only the area where the frame differs from the one on the canvas is painted again.
    if (r.renderChanged) r.renderChanged();
    else r.render();
    drawn = { layout, images: imgDoms };
    setCurrentRender({ renderer: r, compile });
    unset.handleUnSetStyleAttrs(r, compile);
  }

  // In the page a change is drawn in the frame it was made in; later changes of that frame wait for the next.
  const soon: FrameScheduler | undefined = options.frame ? options.soon : (callback) => queueMicrotask(callback);
  const queue = createRenderQueue(pass, options.frame ?? animationFrame, (error) => console.warn(`The composer could not draw the module: ${errorMessage(error)}`), soon);

  /** One render pass (coalesced with others asked for before it starts); settles when it is done. */
  function render(request: { clear?: boolean } = {}): Promise<void> {
    return queue.request(request.clear ?? false);
  }

  async function onImageChange(list: ImageChangeItem[]): Promise<void> {
    console.log('--------handleOnImageChange', list); // verbatim
    const map = new Map<string, string>();
    for (const item of list ?? []) map.set(item.name, item.base64);
    for (const [name, source] of map) {
      const bitmap = await decodeImage(source, decode, `the image ${name}`);
      if (bitmap) cache.set(name, source, bitmap);
    }
    // Whatever a pass decoded meanwhile holds the bitmaps from before.
    lastDecoded = undefined;
    await render();
  }

  function onImagesDelete(map: Record<string, string>): void {
    console.log('--------handleOnImagesDelete', map); // verbatim
    lastDecoded = undefined;
    for (const name of Object.keys(map ?? {})) cache.delete(name);
  }

  const imageChange = (list: ImageChangeItem[]): void => void onImageChange(list);

  /** Registers the two bus listeners; the returned function removes them and drops the renderer. */
  function listen(): () => void {
    bus.on(BusEvent.IMAGE_CHANGE, imageChange);
    bus.on(BusEvent.IMAGES_DELETE, onImagesDelete);
    return () => {
      bus.off(BusEvent.IMAGE_CHANGE, imageChange);
      bus.off(BusEvent.IMAGES_DELETE, onImagesDelete);
      dropRenderer();
    };
  }

  if (getCurrentInstance()) {
    let stop: (() => void) | undefined;
    onMounted(() => (stop = listen()));
    onBeforeUnmount(() => stop?.());
  }

  return { canvasRef, getTrelData, render, listen, cache, renderer };
}
