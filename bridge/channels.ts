import type { NinePatchInfo } from '../common/ninepatch/types';

// Channel names of the requests and messages between pages and the main process.
export const Channels = {
  appData: 'app-data',
  windowTitle: 'window-title',
  openDialog: 'open-dialog',
  resize: 'window-resize',
  alwaysOnTop: 'window-always-on-top',
  resizable: 'window-resizable',
  minimize: 'window-minimize',
  maximize: 'window-maximize',
  destroy: 'window-destroy',
  hide: 'window-hide',
  bounds: 'window-bounds',
  ninePatchCopy: 'ninepatch-copy',
  ninePatchPaste: 'ninepatch-paste',
  ninePatchWindow: 'ninepatch-window',
  ninePatchWindowData: 'ninepatch-window-data',
  previewWindow: 'preview-window',
  previewData: 'preview-data',
  hoverWindow: 'hover-window',
  restart: 'restart',
  // main process to page
  menuCommand: 'menu-command',
  closeRequest: 'close-main-window',
  hoverTheme: 'hover-theme',
} as const;

export type ChannelName = (typeof Channels)[keyof typeof Channels];

/** The fixed payload of the close request message; listeners ignore it. */
export const CLOSE_REQUEST_TEXT = '关闭主窗口';

export interface OpenDialogOptions {
  /** What may be chosen. */
  properties: ('openFile' | 'openDirectory' | 'multiSelections')[];
  filters?: { name: string; extensions: string[] }[];
}

export interface PartialBounds {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

export interface NinePatchWindowRequest {
  to: string;
  base64: string;
  ninePatchData: NinePatchInfo;
}

export interface HoverThemeMessage {
  themePath: string;
  open: boolean;
}
