// The markup engine's public entry for pages: the renderer and what hosts hand it. Renderers made
// without a host get the browser's.
export { VareRudovoda } from './renderer/vareRudovoda';
export type { VareRudovodaOptions, RendererCanvas, InputSurface, PointerEventLike, CanvasPlacement } from './renderer/options';
export type { EngineHost, EngineBitmap, EngineCanvas } from './host';
export { browserHost } from './browserHost';
export type { SivoAstNode } from '../common/markup/ast';
