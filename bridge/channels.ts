// The contract between pages and the main process: channel names, and per channel the payload
// (and, for synchronous requests, the reply) that both ends are typed by.
import type { SivoAstNode } from '../common/markup/ast';
import type { NinePatchData, NinePatchInfo } from '../common/ninepatch/types';
import type { AppData } from './types';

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
  updateInfo: 'update-info',
  updateSize: 'update-size',
  updateDownload: 'update-download',
  updateAbort: 'update-abort',
  releaseNotice: 'release-notice',
  droppedFilePath: 'dropped-file-path',
  // main process to page
  menuCommand: 'menu-command',
  closeRequest: 'close-main-window',
  hoverTheme: 'hover-theme',
  updateProgress: 'update-progress',
} as const;

export type ChannelName = (typeof Channels)[keyof typeof Channels];

/** The commands of the File menu, sent to the focused window's page. */
export const MENU_COMMANDS = ['new', 'open', 'save', 'apply'] as const;
export type MenuCommand = (typeof MENU_COMMANDS)[number];

/** What a menu accelerator caught in a page asks of the main process. Copy and paste stay the browser's. */
export type AcceleratorAction = { kind: 'command'; command: MenuCommand } | { kind: 'devtools' } | { kind: 'reload' };

/** Accelerator text ("CmdOrCtrl+S") to the action it asks for. */
export type AcceleratorTable = Record<string, AcceleratorAction>;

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

/** The payload of a preview window request: what the preview window draws. */
export interface PreviewPayload {
  /** The composer's compiled markup tree of the module. */
  sivoAst: SivoAstNode;
  /** Image name to PNG data URL. */
  imgs: Record<string, string>;
  /** The markup module key or, for an icon module, its package. */
  module: string;
  /** Package + ".png" to the icon's data URL. */
  icons: Record<string, string>;
  /** The open theme's lock-screen wallpaper as a data URL, or "". */
  wallpaper: string;
}

/** What the update service is asked about. */
export const UPDATE_KINDS = ['editor', 'plugins', 'template'] as const;
export type UpdateKind = (typeof UPDATE_KINDS)[number];
/** The archives an update downloads, each to its own file in the user-data folder. */
export const UPDATE_ARCHIVES = ['plugins', 'template'] as const;
export type UpdateArchive = (typeof UPDATE_ARCHIVES)[number];

export interface UpdateInfoRequest {
  zipType: UpdateKind;
  /** Only for the program: "mac" on macOS, else "win". */
  systemType?: 'mac' | 'win';
}

/** The service's answer: its HTTP status and the `data` field of its JSON body. */
export interface UpdateInfoReply {
  status: number;
  data?: unknown;
}

export interface UpdateDownloadRequest {
  /** Chosen by the page; progress messages and the abort request name it. */
  id: string;
  archive: UpdateArchive;
  /** An https address. */
  url: string;
  /** The size a HEAD request gave, or 0 when unknown; a download of another length fails. */
  expectedSize: number;
}

export interface UpdateProgress {
  id: string;
  /** Bytes received so far. */
  loaded: number;
  /** The announced length, 0 when unknown. */
  total: number;
}

/** The reply of a request for a record that has not been set yet. */
export type EmptyRecord = Record<string, never>;

/** Requests without reply, page to main process: channel to payload (`undefined`: none). */
export interface PageRequests {
  [Channels.resize]: { width: number; height: number };
  [Channels.alwaysOnTop]: boolean;
  [Channels.resizable]: boolean;
  [Channels.minimize]: undefined;
  [Channels.maximize]: undefined;
  [Channels.destroy]: undefined;
  [Channels.hide]: undefined;
  [Channels.bounds]: PartialBounds;
  [Channels.ninePatchCopy]: NinePatchData;
  [Channels.ninePatchWindow]: NinePatchWindowRequest;
  [Channels.previewWindow]: PreviewPayload;
  [Channels.hoverWindow]: HoverThemeMessage;
  [Channels.restart]: undefined;
  /** Stops the download of that id; its request then fails with an AbortError. */
  [Channels.updateAbort]: { id: string };
}

/** Requests the page waits for: channel to payload and reply. */
export interface PageSyncRequests {
  [Channels.appData]: { payload: undefined; reply: AppData };
  [Channels.windowTitle]: { payload: undefined; reply: string };
  /** The chosen paths, or null when the dialog was cancelled. */
  [Channels.openDialog]: { payload: OpenDialogOptions; reply: string[] | null };
  [Channels.ninePatchPaste]: { payload: undefined; reply: NinePatchData | EmptyRecord };
  [Channels.ninePatchWindowData]: { payload: undefined; reply: NinePatchWindowRequest | EmptyRecord };
  [Channels.previewData]: { payload: undefined; reply: PreviewPayload | EmptyRecord };
  /** Sent synchronously by the language switch; the program ends before anything is read. */
  [Channels.restart]: { payload: undefined; reply: null };
}

/**
 * The page global where a page keeps the files dropped on it, by number, while the main process
 * reads their paths over the window's debugging session.
 */
export const DROPPED_FILES_GLOBAL = '__velvaneDroppedFiles';

/** Requests whose reply comes later, without blocking the page: channel to payload and reply. */
export interface PageInvokeRequests {
  [Channels.updateInfo]: { payload: UpdateInfoRequest; reply: UpdateInfoReply };
  /** The Content-Length of a HEAD answer 200, else 0. */
  [Channels.updateSize]: { payload: string; reply: number };
  /** Settles when the archive is written whole; progress comes as messages. */
  [Channels.updateDownload]: { payload: UpdateDownloadRequest; reply: null };
  /** Opens the release-notice page of the designer portal in the browser. */
  [Channels.releaseNotice]: { payload: undefined; reply: null };
  /**
   * The path of the dropped file the page keeps under this number. The main process asks the
   * page's own object for it, which a page blocked on a synchronous request could not answer.
   */
  [Channels.droppedFilePath]: { payload: { id: number }; reply: string };
}

/** Messages from the main process to a page: channel to payload. */
export interface MainMessages {
  [Channels.menuCommand]: MenuCommand;
  [Channels.closeRequest]: typeof CLOSE_REQUEST_TEXT;
  [Channels.hoverTheme]: HoverThemeMessage;
  [Channels.updateProgress]: UpdateProgress;
}

export type RequestChannel = keyof PageRequests;
export type SyncRequestChannel = keyof PageSyncRequests;
export type InvokeChannel = keyof PageInvokeRequests;
export type MessageChannel = keyof MainMessages;

/** The payload argument of a channel: none where the payload is `undefined`. */
export type PayloadArgs<P> = [P] extends [undefined] ? [] : [payload: P];
