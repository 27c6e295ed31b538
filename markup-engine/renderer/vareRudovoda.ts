// Hosts one sivo document on one canvas: prepares it, draws it on request or once per animation frame,
// turns mouse input into touch variables and triggers, and lets its host set simulated device state.
// Every element kind, drawer, binder, command and animation of the markup language.
import '../draw/register';
import '../commands/register';
import '../commands/graphics/register';
import '../animation/register';
import '../kinds/register';
import '../drawers/shapes/register';
import '../drawers/images/register';
import '../drawers/text/register';
import '../binders/register';
import '../pivra/register';
import { setRenderRequest } from '../drawers/images/remoteImages';
import { defaultHost, type EngineBitmap, type EngineContext2D, type EngineHost } from '../host';
import { prepareDocument, setDocument } from '../document/prepare';
import type { PreparedNode } from '../document/preparedNode';
import type { ClickRect } from '../elements/types';
import { parseCached } from '../evaluator/evaluator';
import type { SivoValue } from '../evaluator/values';
import { Runtime } from '../runtime/runtime';
import {
  applyLocaleOption,
  isTimePart,
  resetTimeOverrides,
  setProviderRecord,
  setSensorValues,
  setTimeOverride,
  type ProviderRecord,
  type ProviderValue,
} from '../sample';
import { pageRecords } from '../sample/pageRecords';
import { pauseAnimators, stopAnimators } from '../animation/records';
import { guardCleared } from '../draw/contextGuard';
import { drawChildren, forgetDrawErrors } from '../draw/drawChildren';
import { FrameRecorder } from '../draw/frameRecorder';
import { parseXml } from '../../common/markup/xml/parseXml';
import type { VareRudovodaOptions, RendererCanvas } from './options';
import { TouchInput } from './touch';
import { spliceRootChildren, type RootChildrenSplice } from './inPlace';
import { drawDamaged, forgetDamage, type DamagePaint } from './damage';
import { errorMessage } from '../../common/errorMessage';

const SCREEN_WIDTH_VARS: readonly string[] = ['#screen_width', '#raw_screen_width', '#view_width'];
const SCREEN_HEIGHT_VARS: readonly string[] = ['#screen_height', '#raw_screen_height', '#view_height'];

export class VareRudovoda {
  readonly canvas: RendererCanvas;
  readonly ctx: EngineContext2D;
  readonly runtime: Runtime;
  readonly host: EngineHost;
  /** The canvas's pixel size at construction; `cleanCanvas` and `clearRuntime` restore it. */
  readonly width: number;
  readonly height: number;
  clickEvent = true;
  autoTick = true;
  /**
   * Paints every frame in full, straight onto the canvas, without comparing it with the last one and
   * without the engine's cached surfaces: the reference that tests hold the usual drawing to.
   */
  fullDraw = false;
  /** The pending frame request of the frame loop. */
  timeoutTimer: number | undefined = undefined;
  private images: Map<string, EngineBitmap> | undefined = undefined;
  private readonly touch: TouchInput;
  private readonly recorder: FrameRecorder;
  private lastFrameError = '';

  constructor(canvas: RendererCanvas, options: VareRudovodaOptions = {}, host: EngineHost = defaultHost()) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('The renderer could not get a 2D context from its canvas');
    this.canvas = canvas;
    this.ctx = ctx;
    this.host = host;
    this.width = canvas.width;
    this.height = canvas.height;
    this.runtime = new Runtime(host);
    this.recorder = new FrameRecorder(canvas, ctx, host, () => {
      canvas.width = this.width;
      guardCleared(ctx);
    });
    this.recorder.damaged = true;
    // An arriving remote bitmap draws one frame while the frame loop is stopped.
    setRenderRequest(this.runtime, () => {
      if (this.timeoutTimer === undefined) this.render();
    });
    this.touch = new TouchInput(canvas, () => this.runtime);
    this.clearRuntime();
    this.config(options);
    this.init();
    host.log('__ast', this.runtime.ast); // verbatim
  }

  /** The pressed shapes of the current press. */
  get clickItem(): readonly PreparedNode[] {
    return this.touch.clickItem.map((p) => p.node);
  }

  config(options: VareRudovodaOptions): void {
    const runtime = this.runtime;
    if (typeof options.xml === 'string') {
      const tree = parseXml(options.xml);
      if (tree) setDocument(runtime, tree);
      else this.host.warn('The markup given to the renderer could not be read; the document stays as it was');
    }
    if (options.ast) setDocument(runtime, options.ast);
    if (options.images) this.images = options.images;
    if (this.images) runtime.imgs = this.images;
    if (typeof options.clickEvent === 'boolean') this.clickEvent = options.clickEvent;
    if (typeof options.tick === 'boolean') this.autoTick = options.tick;
    if (options.locale !== undefined) applyLocaleOption(options.locale);
  }

  init(): void {
    const runtime = this.runtime;
    this.touch.measure();
    this.publishScreen(this.canvas.width, this.canvas.height);
    if (this.clickEvent) this.touch.listen('mousedown');
    runtime.ctx = this.ctx;
    runtime.canvas = this.canvas;
    runtime.exp.setRuntime(runtime);
    prepareDocument(runtime);
    this.host.log('__runtime:', runtime); // verbatim
    this.host.log('__vars:', runtime.vars); // verbatim
    this.host.log('__shape:', runtime.shape); // verbatim
  }

  /**
   * Runs the tick listeners and the draw pass once. Every expression, rectangle and variable is
   * refreshed; the canvas is painted again only when the frame differs from the one it shows.
   */
  render(): void {
    if (this.fullDraw) {
      this.cleanCanvas();
      this.tickListene();
      drawChildren(this.runtime.ast, this.runtime, this.ctx);
      return;
    }
    forgetDamage(this.runtime);
    this.tickListene();
    const recorder = this.recorder;
    recorder.begin();
    try {
      drawChildren(this.runtime.ast, this.runtime, recorder);
    } finally {
      recorder.end();
    }
  }

  /** Frames whose pixels were painted (the others repeated the canvas as it stood). */
  get paintedFrames(): number {
    return this.recorder.painted;
  }

  /** Of those, frames painted only over the area where they differed. */
  get framesPaintedInPart(): number {
    return this.recorder.paintedInPart;
  }

  /** Draws a frame and, while `autoTick` holds, asks for the next one, whatever this frame did. */
  tick(): void {
    // A second call while the loop runs replaces the pending request rather than starting a second loop.
    if (this.timeoutTimer !== undefined) {
      this.host.cancelFrame(this.timeoutTimer);
      this.timeoutTimer = undefined;
    }
    try {
      this.render();
      this.lastFrameError = '';
    } catch (error) {
      const message = errorMessage(error);
      if (message !== this.lastFrameError) this.host.warn(`A frame could not be drawn: ${message}`);
      this.lastFrameError = message;
    } finally {
      if (this.autoTick && this.timeoutTimer === undefined) {
        this.timeoutTimer = this.host.requestFrame(() => {
          this.timeoutTimer = undefined;
          this.tick();
        });
      }
    }
  }

  /** Drops the document's state, applies the options and prepares the document again; draws nothing. */
  reset(options: VareRudovodaOptions = {}): void {
    this.cleanEvent();
    this.clearRuntime();
    const given = typeof options.xml === 'string' || options.ast !== undefined;
    this.config(options);
    // Preparing a prepared tree again would collapse its Array clones: start from the original tree.
    if (!given) setDocument(this.runtime, this.runtime.originalAst);
    if (this.clickEvent) this.touch.listen('mousedown');
    this.runtime.ctx = this.ctx;
    this.runtime.canvas = this.canvas;
    prepareDocument(this.runtime);
  }

  /** Replaces runs of the root's children in place (see inPlace.ts); false when only a reset can. Draws nothing. */
  spliceRootChildren(splices: readonly RootChildrenSplice[]): boolean {
    return spliceRootChildren(this, splices);
  }

  /**
   * Draws one frame like `render`, but paints only the area where it differs from the frame the canvas
   * shows (see damage.ts); for a host that draws single frames on changes.
   */
  renderChanged(): DamagePaint {
    // Painted behind the frame recorder: its next frame paints in full.
    this.recorder.invalidate();
    this.tickListene();
    return drawDamaged({ runtime: this.runtime, ctx: this.ctx, width: this.width, height: this.height, clearAll: () => this.cleanCanvas() });
  }

  clearRuntime(): void {
    const runtime = this.runtime;
    // The discarded document's animators must neither run on nor write into the next document's variables.
    stopAnimators(runtime);
    forgetDrawErrors(runtime);
    runtime.clear();
    this.publishScreen(this.width, this.height);
  }

  cleanCanvas(): void {
    forgetDamage(this.runtime);
    this.canvas.width = this.width;
    guardCleared(this.ctx);
    this.recorder.invalidate();
  }

  /** Ends the frame loop, the animators' frames and the mouse listening; a host calls it before dropping the renderer. */
  cleanEvent(): void {
    pauseAnimators(this.runtime);
    if (this.timeoutTimer !== undefined) {
      this.host.cancelFrame(this.timeoutTimer);
      this.timeoutTimer = undefined;
    }
    this.touch.unlistenAll();
  }

  setWallpaper(bitmap: EngineBitmap | undefined): void {
    this.runtime.wallpaper = bitmap;
  }

  setIcons(icons: Map<string, EngineBitmap>): void {
    this.runtime.icons = icons;
  }

  setMusicAlbumCover(bitmap: EngineBitmap | undefined): void {
    this.runtime.musicAlbumCover = bitmap;
  }

  setProvid(uri: string, record: ProviderRecord | Readonly<Record<string, ProviderValue>>): void {
    setProviderRecord(uri, record);
    this.runtime.isVariableBindersInit = false;
  }

  setSensor(type: string, values: readonly number[]): void {
    setSensorValues(type, values);
    this.runtime.isVariableBindersInit = false;
  }

  /** Overrides one part of the clock; an absent value lets the part follow the real clock again. */
  setTimer(part: string, value?: number | null): void {
    if (value === undefined || value === null) {
      if (isTimePart(part)) pageRecords().timeOverrides.delete(part);
      return;
    }
    const n = Number(value);
    if (Number.isFinite(n)) setTimeOverride(part, n);
  }

  resetTimer(): void {
    resetTimeOverrides();
  }

  /** Writes one variable as given, without conversion. */
  setSivoVar(name: string, value: SivoValue): void {
    this.runtime.vars.set(name, value);
  }

  /** The value of one expression text against the live variables; never throws. */
  getVariableData(text: string | number): SivoValue {
    try {
      const source = typeof text === 'number' ? String(text) : String(text ?? '');
      return this.runtime.exp.eval(parseCached(source, (...items) => this.host.warn(...items)));
    } catch {
      return 0;
    }
  }

  getHook(): Runtime['external'] {
    return this.runtime.external;
  }

  /** Loads a bitmap into the image map under the name, then draws once; a failed load stores nothing. */
  loadImage(name: string, url: string): Promise<void> {
    return this.host.loadBitmap(url).then(
      (bitmap) => {
        this.runtime.imgs.set(name, bitmap);
        this.render();
      },
      (error: unknown) => {
        this.host.warn(`The image ${name} could not be loaded: ${errorMessage(error)}`);
      },
    );
  }

  isCancel(x: number, y: number, rect: ClickRect): boolean {
    return this.touch.isCancel(x, y, rect);
  }

  eventCommand(node: PreparedNode, action: string, enabled: boolean): void {
    this.touch.eventCommand(node, action, enabled);
  }

  /** Runs the functions listed as tick listeners, in list order. */
  private tickListene(): void {
    const runtime = this.runtime;
    for (const name of [...runtime.tickListener]) {
      const fn = runtime.functions.get(name);
      if (!fn) continue;
      try {
        fn();
      } catch (error) {
        this.host.warn(`The tick listener ${name} failed: ${errorMessage(error)}`);
      }
    }
  }

  private publishScreen(width: number, height: number): void {
    const vars = this.runtime.vars;
    for (const name of SCREEN_WIDTH_VARS) vars.set(name, width);
    for (const name of SCREEN_HEIGHT_VARS) vars.set(name, height);
  }
}
