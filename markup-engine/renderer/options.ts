// What hosts hand the renderer: its options and the canvas, which in a page also takes mouse input.
import type { SivoAstNode } from '../../common/markup/ast';
import type { EngineBitmap, EngineCanvas } from '../host';

export interface VareRudovodaOptions {
  /** Sivo markup; the tree read becomes the document. */
  xml?: string;
  /** The document as a tree; deep-copied, the host's tree is never changed. Wins over `xml`. */
  ast?: SivoAstNode;
  /** The host's own image map, shared and not copied: images the engine adds land in it too. */
  images?: Map<string, EngineBitmap>;
  /** Listen to mouse input (true at construction). */
  clickEvent?: boolean;
  /** The frame loop goes on by itself (true at construction). */
  tick?: boolean;
  /** "en" switches the page's sample texts to English for good. */
  locale?: string;
}

export interface PointerEventLike {
  clientX: number;
  clientY: number;
}

export type PointerEventType = 'mousedown' | 'mousemove' | 'mouseup' | 'mouseleave';

export interface CanvasPlacement {
  left: number;
  right: number;
  top: number;
}

/** The part of a page's canvas element that mouse input needs. */
export interface InputSurface {
  addEventListener(type: PointerEventType, listener: (event: PointerEventLike) => void): void;
  removeEventListener(type: PointerEventType, listener: (event: PointerEventLike) => void): void;
  getBoundingClientRect(): CanvasPlacement;
}

/** A canvas the renderer draws on; without the input surface (Node) there is no mouse input. */
export type RendererCanvas = EngineCanvas & Partial<InputSurface>;
