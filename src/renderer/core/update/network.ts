// The update service's requests as the page makes them: through the main process, which does the
// network work (no cross-origin requests from the page) and writes the archives.
import {
  Channels,
  type UpdateArchive,
  type UpdateInfoReply,
  type UpdateInfoRequest,
} from '../../../../bridge/channels';
import { abortError } from '../../../../common/abort';
import type { TypedChannel } from '../shell/channel';

export interface DownloadJob {
  /** Settles when the archive is written; rejects with an error named "AbortError" after `abort`. */
  done: Promise<void>;
  abort(): void;
}

export interface UpdateNetwork {
  info(req: UpdateInfoRequest): Promise<UpdateInfoReply>;
  /** The size a HEAD request gives, 0 when unknown. */
  size(url: string): Promise<number>;
  download(archive: UpdateArchive, url: string, expectedSize: number, onProgress: (loaded: number) => void): DownloadJob;
  openReleaseNotice(): Promise<void>;
}

let downloads = 0;

/** The network over a page channel (the page's own unless given). */
export function channelNetwork(channel: TypedChannel): UpdateNetwork {
  return {
    info: (req) => channel.invoke(Channels.updateInfo, req),
    size: (url) => channel.invoke(Channels.updateSize, url),
    download(archive, url, expectedSize, onProgress) {
      const id = `${Date.now().toString(36)}-${++downloads}`;
      let aborted = false;
      const stopListening = channel.onMessage(Channels.updateProgress, (p) => {
        if (p.id === id && !aborted) onProgress(p.loaded);
      });
      const done = channel.invoke(Channels.updateDownload, { id, archive, url, expectedSize }).then(
        () => {
          stopListening();
          if (aborted) throw abortError();
        },
        (e: unknown) => {
          stopListening();
          throw aborted ? abortError() : e;
        },
      );
      return {
        done,
        abort() {
          if (aborted) return;
          aborted = true;
          channel.request(Channels.updateAbort, { id });
        },
      };
    },
    openReleaseNotice: async () => void (await channel.invoke(Channels.releaseNotice)),
  };
}

