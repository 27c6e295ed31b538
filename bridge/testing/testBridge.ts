// For Node tests of page code: puts the host facilities on the global object, as the bridge
// script does in a window, with a recording stand-in for the channel to the main process.
import type { AppData, DesktopOpener, PageChannel } from '../types';
import { createHostFacilities, type PackageTools } from '../host/facilities';

export interface TestChannel extends PageChannel {
  sent: { channel: string; payload: unknown }[];
  /** Replies for synchronous requests, by channel. */
  replies: Map<string, (payload: unknown) => unknown>;
  /** Replies for requests answered later, by channel; a channel without one rejects. */
  invokeReplies: Map<string, (payload: unknown) => unknown>;
  /** Delivers a main-process message to the listeners. */
  emit(channel: string, payload: unknown): void;
}

export function createTestChannel(): TestChannel {
  const listeners = new Map<string, ((e: unknown, p: unknown) => void)[]>();
  const ch: TestChannel = {
    sent: [],
    replies: new Map(),
    invokeReplies: new Map(),
    send(channel, payload) {
      ch.sent.push({ channel, payload });
    },
    sendSync<T>(channel: string, payload?: unknown): T {
      ch.sent.push({ channel, payload });
      const reply = ch.replies.get(channel);
      return (reply ? reply(payload) : undefined) as T;
    },
    async invoke<T>(channel: string, payload?: unknown): Promise<T> {
      ch.sent.push({ channel, payload });
      const reply = ch.invokeReplies.get(channel);
      if (!reply) throw new Error(`No reply for ${channel}`);
      return (await reply(payload)) as T;
    },
    on<P>(channel: string, listener: (e: unknown, p: P) => void) {
      const list = listeners.get(channel) ?? [];
      list.push(listener as (e: unknown, p: unknown) => void);
      listeners.set(channel, list);
    },
    emit(channel, payload) {
      for (const l of listeners.get(channel) ?? []) l({}, payload);
    },
  };
  return ch;
}

export interface TestBridge {
  channel: TestChannel;
  opened: string[];
}

export function installHostBridge(
  appData: AppData,
  options: { osType?: string; packageTools?: Partial<PackageTools> } = {},
): TestBridge {
  const channel = createTestChannel();
  const opened: string[] = [];
  const desktopOpener: DesktopOpener = {
    openExternal: async (url) => void opened.push(url),
    openPath: async (p) => void opened.push(p),
    showItemInFolder: (p) => void opened.push(p),
  };
  Object.assign(globalThis, createHostFacilities(appData, options), {
    pageChannel: channel,
    desktopOpener,
    isDesktopShell: true,
    removeLoading: () => {},
    loadingFailed: () => {},
  });
  return { channel, opened };
}
