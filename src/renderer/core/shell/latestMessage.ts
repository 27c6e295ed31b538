// Keeps the latest message of a channel for listeners that come later. The bridge drops a message
// that arrives before any listener, and a screen's code may still be loading when it comes.
import type { MainMessages, MessageChannel } from '../../../../bridge/channels';

type OnMessage = <C extends MessageChannel>(name: C, listener: (payload: MainMessages[C]) => void) => () => void;

export interface LatestMessage<P> {
  /** Hands the listener the kept message at once, then every new one; the returned function stops it. */
  listen(listener: (payload: P) => void): () => void;
}

export function keepLatestMessage<C extends MessageChannel>(name: C, onMessage: OnMessage): LatestMessage<MainMessages[C]> {
  let latest: { payload: MainMessages[C] } | undefined;
  const listeners = new Set<(payload: MainMessages[C]) => void>();
  onMessage(name, (payload) => {
    latest = { payload };
    for (const l of [...listeners]) l(payload);
  });
  return {
    listen(listener) {
      listeners.add(listener);
      if (latest) listener(latest.payload);
      return () => void listeners.delete(listener);
    },
  };
}
