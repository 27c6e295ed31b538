// The actions and live flags the root hands its host (the module screen's toolbar and save step).
import type { ImageUrlMap } from '../../common/images/types';
import { composerBus, type ComposerBus } from '../bus/composerBus';
import { useCompose } from '../commands/useCompose';
import { useUndoRedo } from '../commands/useUndoRedo';
import { usePreviewRender, type ComposerOutput, type PreviewRenderOptions } from '../render/usePreviewRender';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';
import { useComposerData } from './loadComposerData';

export interface HostActions {
  undo(): void;
  redo(): void;
  readonly undoable: boolean;
  readonly redoable: boolean;
  lock(): void;
  unlock(): void;
  /** The whole composition with events, its compiled tree and its images, as it was at the call. */
  getData(): Promise<ComposerOutput>;
  compose(): void;
  readonly composable: boolean;
  decompose(): void;
  readonly decomposable: boolean;
  clearCanvas(): void;
  readonly saveable: boolean;
  save(): Promise<void>;
}

export function createHostActions(
  imagesDelete: (images: ImageUrlMap) => void,
  store: ComposerStore = composerStore(),
  bus: ComposerBus = composerBus,
  renderOptions: PreviewRenderOptions = {},
): HostActions {
  const history = useUndoRedo(store, bus);
  const grouping = useCompose(store);
  // An instance of its own without a canvas: it never draws, and its decoded images are its own.
  const data = usePreviewRender({ ...renderOptions, store, bus });
  const { clearCanvas } = useComposerData(store);
  return {
    undo: () => history.undo(),
    redo: () => history.redo(),
    get undoable() {
      return history.undoable;
    },
    get redoable() {
      return history.redoable;
    },
    lock: () => commitComposer(store, 'lock', [...store.state.selected]),
    unlock: () => commitComposer(store, 'unlock', [...store.state.selected]),
    getData: () => data.getTrelData(true),
    compose: () => grouping.compose(),
    get composable() {
      return grouping.composable;
    },
    decompose: () => grouping.decompose(),
    get decomposable() {
      return grouping.decomposable;
    },
    clearCanvas: () => clearCanvas(imagesDelete),
    get saveable() {
      return !store.state.isSave;
    },
    save: () => {
      commitComposer(store, 'setSaveCondition', true);
      return Promise.resolve();
    },
  };
}
