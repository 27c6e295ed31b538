export { usePreviewRender, setDefaultRendererFactory, type ComposerOutput, type LiveRenderer, type RendererFactory, type PreviewRenderOptions } from './usePreviewRender';
export { useImageChange } from './useImageChange';
export { getCurrentRender, attachedRenderers, type CurrentRender } from './currentRenderer';
export { decodeImage, loadImageMap, BitmapCache, type ImageDecoder } from './decodeImage';
export { createRenderQueue, type RenderQueue, type FrameScheduler } from './renderQueue';
