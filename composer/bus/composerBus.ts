// The composer's page-wide event emitter, shared by every composer root that the page mounts.
import mitt, { type Emitter } from 'mitt';

export const BusEvent = {
  RE_RENDER_CANVAS: 'RE_RENDER_CANVAS',
  RECORD_SNAPSHOTDATA: 'RECORD_SNAPSHOTDATA',
  DE_COMPOSE: 'DE_COMPOSE',
  SHAPE_MOVE: 'SHAPE_MOVE',
  SHAPE_RESIZE: 'SHAPE_RESIZE',
  SHAPE_ROTATE: 'SHAPE_ROTATE',
  SHAPE_ANCHOR_CHANGE: 'SHAPE_ANCHOR_CHANGE',
  IMAGE_CHANGE: 'IMAGE_CHANGE',
  IMAGES_DELETE: 'IMAGES_DELETE',
  UNDO: 'UNDO',
  REDO: 'REDO',
} as const;
export type BusEvent = (typeof BusEvent)[keyof typeof BusEvent];

export interface ImageChangeItem {
  name: string;
  base64: string;
}

export type ComposerBusEvents = {
  RE_RENDER_CANVAS: { clear: boolean };
  RECORD_SNAPSHOTDATA: undefined;
  DE_COMPOSE: string[];
  SHAPE_MOVE: undefined;
  SHAPE_RESIZE: undefined;
  SHAPE_ROTATE: undefined;
  SHAPE_ANCHOR_CHANGE: undefined;
  IMAGE_CHANGE: ImageChangeItem[];
  IMAGES_DELETE: Record<string, string>;
  UNDO: undefined;
  REDO: undefined;
  move: { isDownward: boolean; isRightward: boolean };
  unmove: undefined;
  clearCanvas: undefined;
};

export type ComposerBus = Emitter<ComposerBusEvents>;

/** A new emitter; the page uses the one `composerBus`, tests may make their own. */
export function createComposerBus(): ComposerBus {
  return mitt<ComposerBusEvents>();
}

export const composerBus: ComposerBus = createComposerBus();
