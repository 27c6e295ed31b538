// The pages' requests to the main process. Each acts on its sender window only.
import { Channels, type HoverThemeMessage, type OpenDialogOptions, type PartialBounds } from '../bridge/channels';
import type { AppData } from '../bridge/types';
import type { OpenDialog } from './shell/dialog';
import type { ShellWindow } from './shell/types';
import type { Windows } from './windows';

export interface RequestsOptions {
  windows: Windows;
  appData: AppData;
  openDialog: OpenDialog;
  restart(): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function dialogOptions(v: unknown): OpenDialogOptions {
  const o = isRecord(v) ? v : {};
  const allowed = ['openFile', 'openDirectory', 'multiSelections'] as const;
  const props = Array.isArray(o.properties) ? o.properties.filter((p): p is (typeof allowed)[number] => allowed.includes(p as never)) : [];
  const filters = Array.isArray(o.filters)
    ? o.filters.filter(isRecord).map((f) => ({
        name: String(f.name ?? ''),
        extensions: Array.isArray(f.extensions) ? f.extensions.map(String).filter((e) => /^[\w*]+$/.test(e)) : [],
      }))
    : undefined;
  return { properties: props.length ? props : ['openFile'], filters };
}

export class Requests {
  private clipboard: unknown = {};

  constructor(private readonly o: RequestsOptions) {}

  /** Requests without reply. */
  handle(win: ShellWindow, channel: string, payload: unknown): void {
    const w = this.o.windows;
    switch (channel) {
      case Channels.resize:
        if (isRecord(payload) && finite(payload.width) && finite(payload.height)) void win.setSize(payload.width, payload.height);
        return;
      case Channels.alwaysOnTop:
        win.setAlwaysOnTop(payload === true);
        return;
      case Channels.resizable:
        win.setResizable(payload === true);
        return;
      case Channels.minimize:
        void win.minimize();
        return;
      case Channels.maximize:
        void (async () => {
          if ((await win.getState()) === 'normal') await win.maximize();
          else await win.restore();
        })();
        return;
      case Channels.destroy:
        w.destroy(win);
        return;
      case Channels.hide:
        void win.hide();
        return;
      case Channels.bounds: {
        if (!isRecord(payload)) return;
        const b: PartialBounds = {};
        for (const k of ['x', 'y', 'width', 'height'] as const) if (finite(payload[k])) b[k] = payload[k] as number;
        void win.setBounds(b);
        return;
      }
      case Channels.ninePatchCopy:
        this.clipboard = payload ?? {};
        return;
      case Channels.ninePatchWindow:
        void w.createNinePatchEditorWindow(payload ?? {}).catch((e: Error) => console.error('[window] nine-patch:', e.message));
        return;
      case Channels.previewWindow:
        void w.createMarkupPreviewWindow(payload ?? {}).catch((e: Error) => console.error('[window] preview:', e.message));
        return;
      case Channels.hoverWindow:
        if (isRecord(payload)) w.hoverRequest({ themePath: String(payload.themePath ?? ''), open: payload.open === true } as HoverThemeMessage);
        return;
      case Channels.restart:
        this.o.restart();
        return;
      default:
        console.warn('[request] unknown:', channel);
    }
  }

  /** Requests the page waits for. */
  handleSync(win: ShellWindow | undefined, channel: string, payload: unknown): unknown {
    switch (channel) {
      case Channels.appData:
        return this.o.appData;
      case Channels.windowTitle:
        return win?.title ?? '';
      case Channels.openDialog:
        return this.o.openDialog(dialogOptions(payload)).then((r) => r ?? null);
      case Channels.ninePatchPaste:
        return this.clipboard;
      case Channels.ninePatchWindowData:
        return this.o.windows.parkedFor(win, 'ninepatch');
      case Channels.previewData:
        return this.o.windows.parkedFor(win, 'preview');
      case Channels.restart:
        this.o.restart();
        return null;
      default:
        if (win) this.handle(win, channel, payload);
        return null;
    }
  }
}
