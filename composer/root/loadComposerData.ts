// Filling the store from what the host saved, the history starting there, and clearing the canvas.
import type { ImageUrlMap } from '../../common/images/types';
import { useAstCodec } from '../codec/astCodec';
import { useComponentImages } from '../codec/images';
import type { SivoAstNode } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';

/** What a host gives the root: the module's saved tree and images, and the live render's extras. */
export interface ComposerData {
  ast?: SivoAstNode | Record<string, never>;
  imgs?: ImageUrlMap;
  provide?: Record<string, unknown>;
  icons?: Record<string, string>;
  wallpaper?: string;
}

export interface LoadCallbacks {
  /** Plugin types the saved module needs and the map lacks; their elements are kept and written back. */
  missingPlugins?(types: string[]): void;
}

export function useComposerData(store: ComposerStore = composerStore(), callbacks: LoadCallbacks = {}) {
  const codec = useAstCodec(store);
  const images = useComponentImages(store);

  function loadComposerData(data: ComposerData | null | undefined): void {
    const ast = data?.ast;
    if (ast && Object.keys(ast).length > 0) {
      const restored = codec.restoreFromAst(ast as SivoAstNode, data?.imgs);
      commitComposer(store, 'setComponentData', restored.components);
      commitComposer(store, 'setKeptPlugins', restored.keptPlugins);
      commitComposer(store, 'setAnimationData', restored.animationData);
      commitComposer(store, 'setEventData', restored.eventData);
      if (restored.missingPluginTypes.length > 0) callbacks.missingPlugins?.(restored.missingPluginTypes);
    }
    if (data?.provide !== undefined) commitComposer(store, 'setProvide', data.provide);
    if (data?.icons !== undefined) commitComposer(store, 'setIcons', data.icons);
    if (data?.wallpaper !== undefined) commitComposer(store, 'setWallPaper', data.wallpaper);
    // Undo goes no further back than the loaded module: not to the canvas shown before the load.
    commitComposer(store, 'startHistory');
  }

  /** Empties the canvas; undo brings the tree back, but not its animations and events. */
  function clearCanvas(imagesDelete: (images: ImageUrlMap) => void): void {
    imagesDelete(images.getAllComponentsImgs());
    if (store.state.componentData.length > 0) commitComposer(store, 'setComponentData', []);
    commitComposer(store, 'unselectAll');
    commitComposer(store, 'setAnimationData', []);
    commitComposer(store, 'setEventData', []);
    // Elements of missing plugins would otherwise come back at the next save.
    commitComposer(store, 'setKeptPlugins', []);
  }

  return { loadComposerData, clearCanvas };
}
