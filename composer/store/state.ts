// The composer store's state, in the order in which the store joins its pieces.
import type { PluginsMap } from '../../common/plugins/types';
import { builtInContainerCategory } from '../model/containers';
import type { CanvasStyle, ComposerState } from '../model/types';

/**
 * Returns a new object on each call, so two stores never share one canvas style.
 */
export function defaultCanvasStyle(): CanvasStyle {
  return { frameRate: 60, version: 1, displayDesktop: false, screenWidth: 1080, screenHeight: 2340, scale: 100, tag: 'Lockscreen' };
}

export function initialPluginsMap(): PluginsMap {
  return { container: builtInContainerCategory() };
}

/**
 * The index starts at -1 because recordSnapshot increments before it writes, which puts the first
 * entry at 0. Until then undo and redo both return at their guards. An empty composer counts as
 * saved.
 */
export function createComposerState(): ComposerState {
  return {
    animationData: [],
    eventData: [],
    snapshotData: [],
    snapshotIndex: -1,
    isSave: true,
    selected: [],
    hovered: null,
    componentData: [],
    canvasStyleData: defaultCanvasStyle(),
    pluginsMap: initialPluginsMap(),
    mode: 'theme',
    isThemeMode: true,
    wallpaper: '',
    icons: {},
    provide: {},
    keptPlugins: [],
  };
}
