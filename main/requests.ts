// The pages' requests to the main process, one entry per channel of the contract. Each acts on
// its sender window only. A payload that fails its check is refused with an error that goes
// back to the page.
import { errorMessage } from '../common/errorMessage';
import {
  Channels,
  UPDATE_ARCHIVES,
  UPDATE_KINDS,
  DROPPED_FILES_GLOBAL,
  type InvokeChannel,
  type NinePatchWindowRequest,
  type PageInvokeRequests,
  type OpenDialogOptions,
  type PageRequests,
  type PageSyncRequests,
  type PartialBounds,
  type PreviewPayload,
  type RequestChannel,
  type SyncRequestChannel,
  type UpdateDownloadRequest,
  type UpdateInfoRequest,
} from '../bridge/channels';
import type { AppData, DesktopOpener } from '../bridge/types';
import type { NinePatchData } from '../common/ninepatch/types';
import type { OpenDialog } from './shell/dialog';
import type { ShellWindow } from './shell/types';
import type { UpdateService } from './update/service';
import type { Windows } from './windows';

export interface RequestsOptions {
  windows: Windows;
  appData: AppData;
  openDialog: OpenDialog;
  /**
   * Called for both forms of the restart request. In startProgram it gives up the instance lock
   * before relaunching, so that the new process is not turned away by the old one's lock.
   */
  restart(): void;
  /** The update service; without it its requests are refused. */
  update?: UpdateService;
  /** Opens the release-notice page. */
  opener?: Pick<DesktopOpener, 'openExternal'>;
}

/** Progress messages of a download go out at most this often, and once at its end. */
const PROGRESS_INTERVAL_MS = 100;

/** Turns a payload from the page into the channel's payload type, or throws saying what is wrong. */
type Check<T> = (payload: unknown, channel: string) => T;

/**
 * An entry without reply always has a sender window to act on, unlike the other two kinds, whose
 * window may be undefined.
 */
interface RequestEntry<C extends RequestChannel> {
  check: Check<PageRequests[C]>;
  run(win: ShellWindow, payload: PageRequests[C]): void;
}

/**
 * The reply may be a value or a promise; handleSync hands on either as it is, so its caller has to
 * cope with both.
 */
interface SyncRequestEntry<C extends SyncRequestChannel> {
  check: Check<PageSyncRequests[C]['payload']>;
  run(win: ShellWindow | undefined, payload: PageSyncRequests[C]['payload']): PageSyncRequests[C]['reply'] | Promise<PageSyncRequests[C]['reply']>;
}

interface InvokeEntry<C extends InvokeChannel> {
  check: Check<PageInvokeRequests[C]['payload']>;
  run(win: ShellWindow | undefined, payload: PageInvokeRequests[C]['payload']): Promise<PageInvokeRequests[C]['reply']>;
}

/** Every channel of the contract has its entry; a channel without one does not compile. */
export type RequestTable = { [C in RequestChannel]: RequestEntry<C> };
export type SyncRequestTable = { [C in SyncRequestChannel]: SyncRequestEntry<C> };
export type InvokeTable = { [C in InvokeChannel]: InvokeEntry<C> };

/**
 * Null and arrays also have the type "object", so both are ruled out explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The return type never lets a check use this as the other branch of a conditional without
 * widening its own result type.
 */
const refuse = (channel: string, what: string): never => {
  throw new Error(`The ${channel} request needs ${what}`);
};

/** Requests without a payload ignore whatever came along. */
const none: Check<undefined> = () => undefined;

/**
 * Only real booleans pass; a truthy text such as "yes" is refused and not converted.
 */
const flag: Check<boolean> = (v, channel) => (typeof v === 'boolean' ? v : refuse(channel, 'true or false'));

/**
 * Builds a new object from the two checked numbers, so extra fields of the payload go no further.
 */
const size: Check<{ width: number; height: number }> = (v, channel) =>
  isRecord(v) && finite(v.width) && finite(v.height) ? { width: v.width, height: v.height } : refuse(channel, 'a finite width and height');

// Sides that are not finite numbers are left as they are.
const bounds: Check<PartialBounds> = (v, channel) => {
  if (!isRecord(v)) return refuse(channel, 'a record of bounds');
  // For {x: 5, width: 700, height: 'tall'} this yields {x: 5, width: 700}. A record with no usable
  // side gives an empty record, not an error.
  const b: PartialBounds = {};
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    const side = v[k];
    if (finite(side)) b[k] = side;
  }
  return b;
};

// The main process only keeps these records and hands them to another page, which reads them.
const parked =
  <T>(): Check<T> =>
  (v, channel) =>
    isRecord(v) ? (v as T) : refuse(channel, 'a record');

/**
 * A missing themePath becomes an empty text, and open counts only when it is exactly true.
 */
const hoverTheme: Check<PageRequests[typeof Channels.hoverWindow]> = (v, channel) =>
  isRecord(v) ? { themePath: String(v.themePath ?? ''), open: v.open === true } : refuse(channel, 'a record {themePath, open}');

// Only a number reaches the expression that the window's page evaluates.
const droppedFile: Check<{ id: number }> = (v, channel) =>
  isRecord(v) && Number.isSafeInteger(v.id) && (v.id as number) >= 0 ? { id: v.id as number } : refuse(channel, 'a record {id} with a whole number');

// Anything unknown falls back to choosing one file.
const dialogOptions: Check<OpenDialogOptions> = (v) => {
  // This check never refuses: a payload that is no record is treated as an empty one, and the
  // defaults below take over.
  const o = isRecord(v) ? v : {};
  const allowed = ['openFile', 'openDirectory', 'multiSelections'] as const;
  const props = Array.isArray(o.properties) ? o.properties.filter((p): p is (typeof allowed)[number] => allowed.includes(p as never)) : [];
  // Entries that are no records are dropped. An extension must consist wholly of word characters
  // or "*", so "jpg;rm -rf" goes and "png" stays. A filter left without extensions is still passed
  // on, with an empty list.
  const filters = Array.isArray(o.filters)
    ? o.filters.filter(isRecord).map((f) => ({
        name: String(f.name ?? ''),
        extensions: Array.isArray(f.extensions) ? f.extensions.map(String).filter((e) => /^[\w*]+$/.test(e)) : [],
      }))
    : undefined;
  // The fallback applies when no known property is left, so ['openAnything'] becomes ['openFile'].
  return { properties: props.length ? props : ['openFile'], filters };
};

const text: Check<string> = (v, channel) => (typeof v === 'string' && v !== '' ? v : refuse(channel, 'a text'));

const updateInfo: Check<UpdateInfoRequest> = (v, channel) => {
  if (!isRecord(v) || !UPDATE_KINDS.includes(v.zipType as never)) return refuse(channel, `a zipType of ${UPDATE_KINDS.join(', ')}`);
  const zipType = v.zipType as UpdateInfoRequest['zipType'];
  // Only the editor kind carries a system type, and anything other than "mac" counts as "win". For
  // the other kinds a systemType sent along is dropped.
  return zipType === 'editor' ? { zipType, systemType: v.systemType === 'mac' ? 'mac' : 'win' } : { zipType };
};

const updateDownload: Check<UpdateDownloadRequest> = (v, channel) => {
  // The archive must be one of the listed names, so a text like "../x" is refused here. The url is
  // only required to be a text at this point.
  if (!isRecord(v) || typeof v.id !== 'string' || !v.id || typeof v.url !== 'string' || !UPDATE_ARCHIVES.includes(v.archive as never)) {
    return refuse(channel, `a record {id, archive (${UPDATE_ARCHIVES.join(' or ')}), url, expectedSize}`);
  }
  // A size that is missing, not finite or not above zero does not refuse the request but becomes
  // 0; 1234.9 becomes 1234.
  const expectedSize = finite(v.expectedSize) && v.expectedSize > 0 ? Math.floor(v.expectedSize) : 0;
  return { id: v.id, archive: v.archive as UpdateDownloadRequest['archive'], url: v.url, expectedSize };
};

const downloadId: Check<{ id: string }> = (v, channel) => (isRecord(v) && typeof v.id === 'string' ? { id: v.id } : refuse(channel, 'a record {id}'));

/**
 * Looks at own properties only. The channel name comes from the page, and a plain lookup would
 * also find inherited names such as "constructor". The key type it proves lets the callers index
 * the table without a cast.
 */
const has = <T extends object>(table: T, key: string): key is Extract<keyof T, string> => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The constructor builds three tables, and one public method serves each kind of request: handle,
 * handleSync and handleInvoke. All of them find the entry by channel name, run its check and give
 * only the checked payload to run. The nine-patch clipboard is the only data kept here between
 * requests.
 */
export class Requests {
  /**
   * Shared by all windows, so marks copied in one can be pasted in another. Each copy replaces the
   * whole record; before the first one a paste gets an empty record.
   */
  private clipboard: NinePatchData | Record<string, never> = {};
  private readonly requests: RequestTable;
  private readonly syncRequests: SyncRequestTable;
  private readonly invokeRequests: InvokeTable;

  /**
   * The entries ask for the update service only when they run, so a program started without one
   * still answers every other request.
   */
  constructor(private readonly o: RequestsOptions) {
    const w = o.windows;
    this.requests = {
      [Channels.resize]: { check: size, run: (win, s) => void win.setSize(s.width, s.height) },
      [Channels.alwaysOnTop]: { check: flag, run: (win, on) => win.setAlwaysOnTop(on) },
      [Channels.resizable]: { check: flag, run: (win, on) => win.setResizable(on) },
      [Channels.minimize]: { check: none, run: (win) => void win.minimize() },
      [Channels.maximize]: {
        check: none,
        run: (win) =>
          void (async () => {
            // Works as a toggle: a window in the "normal" state is maximized, and one in any other
            // state is restored. The state has to be awaited first, hence the async wrapper inside
            // a run that returns nothing.
            if ((await win.getState()) === 'normal') await win.maximize();
            else await win.restore();
          })(),
      },
      [Channels.destroy]: { check: none, run: (win) => w.destroy(win) },
      [Channels.hide]: { check: none, run: (win) => void win.hide() },
      [Channels.bounds]: { check: bounds, run: (win, b) => void win.setBounds(b) },
      [Channels.ninePatchCopy]: { check: parked<NinePatchData>(), run: (_win, marks) => (this.clipboard = marks) },
      [Channels.ninePatchWindow]: {
        check: parked<NinePatchWindowRequest>(),
        // Nobody awaits the new window, so a failure is logged here; without the catch it would
        // become an unhandled rejection.
        run: (_win, r) => void w.createNinePatchEditorWindow(r).catch((e: unknown) => console.error('[window] nine-patch:', errorMessage(e))),
      },
      [Channels.previewWindow]: {
        check: parked<PreviewPayload>(),
        run: (_win, p) => void w.createMarkupPreviewWindow(p).catch((e: unknown) => console.error('[window] preview:', errorMessage(e))),
      },
      [Channels.hoverWindow]: { check: hoverTheme, run: (_win, msg) => w.hoverRequest(msg) },
      [Channels.restart]: { check: none, run: () => o.restart() },
      [Channels.updateAbort]: { check: downloadId, run: (_win, { id }) => this.updateService().abort(id) },
    };
    // Where there is nothing to give, these entries answer with a plain value: a dialog that
    // yields undefined becomes null, and a title asked for by no window is an empty text.
    this.syncRequests = {
      [Channels.appData]: { check: none, run: () => o.appData },
      [Channels.windowTitle]: { check: none, run: (win) => win?.title ?? '' },
      [Channels.openDialog]: { check: dialogOptions, run: (_win, options) => o.openDialog(options).then((r) => r ?? null) },
      [Channels.ninePatchPaste]: { check: none, run: () => this.clipboard },
      [Channels.ninePatchWindowData]: { check: none, run: (win) => w.parkedFor(win, 'ninepatch') },
      [Channels.previewData]: { check: none, run: (win) => w.parkedFor(win, 'preview') },
      [Channels.restart]: {
        check: none,
        // handleSync searches this table first, so this entry answers a synchronous restart and
        // the one without reply is not run as well.
        run: () => {
          o.restart();
          return null;
        },
      },
    };
    this.invokeRequests = {
      [Channels.updateInfo]: { check: updateInfo, run: (_win, req) => this.updateService().info(req) },
      [Channels.updateSize]: { check: text, run: (_win, url) => this.updateService().size(url) },
      [Channels.updateDownload]: { check: updateDownload, run: (win, req) => this.download(win, req) },
      [Channels.releaseNotice]: {
        check: none,
        run: async () => {
          // The address is fetched before the opener is checked, so when both are absent the page
          // hears about the update service.
          const address = this.updateService().noticeAddress();
          if (!o.opener) throw new Error('Addresses cannot be opened here');
          await o.opener.openExternal(address);
          return null;
        },
      },
      [Channels.droppedFilePath]: {
        check: droppedFile,
        run: (win, { id }) => {
          if (!win) throw new Error(`The ${Channels.droppedFilePath} request came from no window`);
          // For id 3 the expression ends in "?.get(3)". The optional chaining makes it yield
          // undefined, not throw, in a page that has not set up its table of dropped files.
          return win.filePathOf(`globalThis[${JSON.stringify(DROPPED_FILES_GLOBAL)}]?.get(${id})`);
        },
      },
    };
  }

  /** A request whose reply settles later. */
  async handleInvoke(win: ShellWindow | undefined, channel: string, payload: unknown): Promise<unknown> {
    // Since the method is async, an unknown channel or a refused payload reaches the caller as a
    // rejected promise, not as a direct throw.
    if (!has(this.invokeRequests, channel)) throw new Error(`Unknown request: ${channel}`);
    const entry: InvokeEntry<InvokeChannel> = this.invokeRequests[channel];
    return entry.run(win, entry.check(payload, channel));
  }

  private updateService(): UpdateService {
    if (!this.o.update) throw new Error('The update service is not available');
    return this.o.update;
  }

  private async download(win: ShellWindow | undefined, req: UpdateDownloadRequest): Promise<null> {
    // Starting at 0 lets the first progress report through whatever the clock says.
    let last = 0;
    await this.updateService().downloadFile(req, (loaded, total) => {
      const now = Date.now();
      // With reports at 0, 40 and 100 ms after the last one sent, the one at 40 is skipped and the
      // one at 100 goes out. A report where loaded equals total skips the wait, so the page sees
      // the end. Without a sender window the download still runs, only silently.
      if (!win || (now - last < PROGRESS_INTERVAL_MS && loaded !== total)) return;
      last = now;
      this.o.windows.send(win, Channels.updateProgress, { id: req.id, loaded, total });
    });
    // Reached only once downloadFile has settled, so the null reply tells the page that the
    // download is done; a failure rejects the request instead.
    return null;
  }

  /** A request without reply. */
  handle(win: ShellWindow, channel: string, payload: unknown): void {
    if (!has(this.requests, channel)) throw new Error(`Unknown request: ${channel}`);
    const entry: RequestEntry<RequestChannel> = this.requests[channel];
    entry.run(win, entry.check(payload, channel));
  }

  /** A request the page waits for; a request without reply may be sent this way too, and is answered null. */
  handleSync(win: ShellWindow | undefined, channel: string, payload: unknown): unknown {
    // The synchronous table goes first because a channel may stand in both; there the entry that
    // has a reply wins.
    if (has(this.syncRequests, channel)) {
      const entry: SyncRequestEntry<SyncRequestChannel> = this.syncRequests[channel];
      return entry.run(win, entry.check(payload, channel));
    }
    // Tested before the window, so an unknown channel throws even when the request came from no
    // window.
    if (!has(this.requests, channel)) throw new Error(`Unknown request: ${channel}`);
    // Without a window the request is not run and its payload not checked, yet the reply is still
    // null.
    if (win) this.handle(win, channel, payload);
    return null;
  }
}
