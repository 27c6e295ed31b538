// The markup engine's public entry: the renderer and what hosts hand it.
export { VareRudovoda } from './renderer/vareRudovoda';
export type { VareRudovodaOptions, RendererCanvas, InputSurface, PointerEventLike, CanvasPlacement } from './renderer/options';
export { browserHost, type EngineHost, type EngineBitmap, type EngineCanvas } from './host';
export type { SivoAstNode } from '../common/markup/ast';
