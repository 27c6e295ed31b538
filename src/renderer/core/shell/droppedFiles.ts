// The path of a file dropped on the page. The page cannot see it; the main process reads it
// from the page's File object over the window's debugging session. It asks without blocking:
// a blocked page could not answer the session's question about its own object.
import { Channels, DROPPED_FILES_GLOBAL } from '../../../../bridge/channels';
import type { TypedChannel } from './channel';

type Holder = Map<number, File>;
let next = 1;

function holder(): Holder {
  const g = globalThis as unknown as Record<string, Holder | undefined>;
  return (g[DROPPED_FILES_GLOBAL] ??= new Map());
}

/** Keeps the file until the main process has read its path. */
export async function droppedFilePath(file: File, channel: Pick<TypedChannel, 'invoke'>): Promise<string> {
  const id = next++;
  holder().set(id, file);
  try {
    return await channel.invoke(Channels.droppedFilePath, { id });
  } finally {
    holder().delete(id);
  }
}
