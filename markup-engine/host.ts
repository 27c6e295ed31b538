// What the markup engine needs of its platform. The page hands it the browser's facilities; tests hand it
// @napi-rs/canvas, a manual frame scheduler, a fake clock and a seeded random source (markup-engine/testing/).

/** Anything the 2D context can draw from: the engine only passes its own canvases and decoded bitmaps. */
export type EngineImageSource = object;

/** A canvas rather than a decoded bitmap: its pixels may change behind the same object. */
export function isCanvasSource(source: EngineImageSource): boolean {
  return typeof (source as { getContext?: unknown }).getContext === 'function';
}

/** A decoded image, ready to be drawn. */
export interface EngineBitmap {
  readonly width: number;
  readonly height: number;
}

/** A decoded bitmap among the values a list binding, a provider record or a map holds. */
export function isEngineBitmap(value: unknown): value is EngineBitmap {
  return typeof value === 'object' && value !== null && typeof (value as EngineBitmap).width === 'number' && typeof (value as EngineBitmap).height === 'number';
}

export interface EngineGradient {
  addColorStop(offset: number, color: string): void;
}

/** Opaque to the engine: made by `createPattern`, used as a fill or stroke style. */
export type EnginePattern = object;

export type EngineStyle = string | EngineGradient | EnginePattern;

export interface EngineImageData {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, rows from the top. */
  readonly data: { readonly length: number; [index: number]: number };
}

export interface EngineTextMetrics {
  readonly width: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
  readonly actualBoundingBoxLeft: number;
  readonly actualBoundingBoxRight: number;
}

export type EngineFillRule = 'nonzero' | 'evenodd';
export type EngineTextAlign = 'start' | 'end' | 'left' | 'right' | 'center';
export type EngineTextBaseline = 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';
export type EngineLineCap = 'butt' | 'round' | 'square';
export type EngineLineJoin = 'round' | 'bevel' | 'miter';

/** The part of the canvas 2D interface the engine draws with; the browser's and @napi-rs/canvas's contexts both fit. */
export interface EngineContext2D {
  globalAlpha: number;
  globalCompositeOperation: string;
  fillStyle: EngineStyle;
  strokeStyle: EngineStyle;
  lineWidth: number;
  lineCap: EngineLineCap;
  lineJoin: EngineLineJoin;
  miterLimit: number;
  lineDashOffset: number;
  font: string;
  textAlign: EngineTextAlign;
  textBaseline: EngineTextBaseline;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  imageSmoothingEnabled: boolean;

  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  resetTransform(): void;

  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  ellipse(
    x: number, y: number, radiusX: number, radiusY: number,
    rotation: number, startAngle: number, endAngle: number, counterclockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  fill(fillRule?: EngineFillRule): void;
  stroke(): void;
  clip(fillRule?: EngineFillRule): void;
  setLineDash(segments: number[]): void;
  getLineDash(): number[];

  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  strokeText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): EngineTextMetrics;

  drawImage(image: EngineImageSource, dx: number, dy: number): void;
  drawImage(image: EngineImageSource, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: EngineImageSource,
    sx: number, sy: number, sw: number, sh: number,
    dx: number, dy: number, dw: number, dh: number,
  ): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): EngineGradient;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): EngineGradient;
  getImageData(sx: number, sy: number, sw: number, sh: number): EngineImageData;
  putImageData(imageData: EngineImageData, dx: number, dy: number): void;
  createImageData(sw: number, sh: number): EngineImageData;
}

/** An on- or offscreen canvas; resizable by setting `width` and `height`. */
export interface EngineCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): EngineContext2D | null;
}

export interface EngineHost {
  /** A new offscreen canvas of the given size. */
  createCanvas(width: number, height: number): EngineCanvas;
  /** Decodes an image from a data URL or a URL; rejects with a message naming the source. */
  loadBitmap(source: string): Promise<EngineBitmap>;
  /** Calls back once before the next frame with the frame time in ms; returns a handle for `cancelFrame`. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  /** Wall-clock time in ms since 1970 (UTC). */
  now(): number;
  /** The machine's offset from UTC at that moment, in minutes east of Greenwich (UTC+8 gives 480). */
  utcOffsetMinutes(date: Date): number;
  /** A number in [0, 1). */
  random(): number;
  log(...items: unknown[]): void;
  warn(...items: unknown[]): void;
}

let makeDefaultHost: (() => EngineHost) | undefined;

/** Sets the host of renderers made without one; the engine's browser entry sets the browser's. */
export function setDefaultHost(make: () => EngineHost): void {
  makeDefaultHost = make;
}

export function defaultHost(): EngineHost {
  if (!makeDefaultHost) throw new Error('The renderer needs a host: pass one, or load the engine through its browser entry');
  return makeDefaultHost();
}
