// What elements hand their drawers, and what the runtime's shape map holds per element.
import type { EngineCanvas, EngineContext2D } from '../host';
import type { PreparedNode } from '../document/preparedNode';

/**
 * The record an element computes for the current frame. Container records (Group, Item, MusicControl,
 * Layer, List) carry `alpha` 0..255; all others 0..1. Kinds extend it with their own fields.
 */
export interface DrawRecord {
  /** Top-left of the box in the parent's coordinates, after alignment (the centre for circles, arcs, ellipses). */
  x: number;
  y: number;
  w: number;
  h: number;
  alpha: number;
  /** Origin of rotation and scaling in the parent's coordinates. */
  centerX: number;
  centerY: number;
  /** Radians. */
  rotation: number;
  scaleX: number;
  scaleY: number;
  /** The draw pass skips a record whose visibility is 0 or otherwise false. */
  visibility: number;
}

/** The base values of `getBaseData`. */
export interface BaseData {
  baseX: number;
  baseY: number;
  /** 0..1: the element's alpha / 255 times the parent alpha / 255. */
  alpha: number;
  pivotX: number;
  pivotY: number;
  /** Radians. */
  rotation: number;
  scaleX: number;
  scaleY: number;
  visibility: number;
}

/** The click rectangle the draw pass stores each frame in canvas coordinates; `v` is the visibility. */
export interface ClickRect {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Absent for Time and ImageChars, which are never pressed. */
  v?: number;
}

/** The value of the runtime's shape map under an element's name. */
export interface ShapeEntry {
  /** Absent for ExternalCommands and VariableBinders. */
  element?: ElementLike;
  ast: PreparedNode;
  /** Offscreen surface of Time, ImageChars and Layer, made when the element first draws (`entrySurface`). */
  canvas?: EngineCanvas;
  ctx?: EngineContext2D;
  click?: ClickRect;
  /** The value at which a Threshold last fired; 0 before the first time. */
  threshold?: number;
  /** The lines a MultiText last broke its text into, with the text, width and font they hold for. */
  textLines?: { text: string; width: number; font: string; lines: string[] };
  /** Records a Layer's children, so that its surface is painted only when they change. */
  layerRecorder?: import('../draw/frameRecorder').FrameRecorder;
  /** Cached sweep-gradient images of the shape drawers. */
  fillStyleSweepGradient?: unknown;
  strokeStyleSweepGradient?: unknown;
}

/** Anything the build pass puts in a shape entry: drawn elements, and the Var, Threshold and Animation kinds. */
export type ElementLike = object;
