// The page's side of the contract with the main process: requests and messages typed by
// channel, over the channel that the bridge script installs as `pageChannel`.
import type {
  InvokeChannel,
  MainMessages,
  PageInvokeRequests,
  MessageChannel,
  PageRequests,
  PageSyncRequests,
  PayloadArgs,
  RequestChannel,
  SyncRequestChannel,
} from '../../../../bridge/channels';
import type { PageChannel } from '../../../../bridge/types';

export interface TypedChannel {
  /** A request without reply; a payload the main process refuses is reported in the console. */
  request<C extends RequestChannel>(name: C, ...payload: PayloadArgs<PageRequests[C]>): void;
  /** A request that blocks the page until the main process has replied; throws what the main process refused. */
  requestSync<C extends SyncRequestChannel>(name: C, ...payload: PayloadArgs<PageSyncRequests[C]['payload']>): PageSyncRequests[C]['reply'];
  /** A request whose reply settles later; rejects with what the main process refused or failed with. */
  invoke<C extends InvokeChannel>(name: C, ...payload: PayloadArgs<PageInvokeRequests[C]['payload']>): Promise<PageInvokeRequests[C]['reply']>;
  /** Listens for a message from the main process; the returned function stops listening. */
  onMessage<C extends MessageChannel>(name: C, listener: (payload: MainMessages[C]) => void): () => void;
}

/** The typed form of a page channel, looked up at each use. */
export function typedChannel(channel: () => PageChannel): TypedChannel {
  return {
    request: (name, ...payload) => channel().send(name, payload[0]),
    requestSync: <C extends SyncRequestChannel>(name: C, ...payload: PayloadArgs<PageSyncRequests[C]['payload']>) =>
      channel().sendSync<PageSyncRequests[C]['reply']>(name, payload[0]),
    invoke: <C extends InvokeChannel>(name: C, ...payload: PayloadArgs<PageInvokeRequests[C]['payload']>) =>
      channel().invoke<PageInvokeRequests[C]['reply']>(name, payload[0]),
    onMessage: <C extends MessageChannel>(name: C, listener: (payload: MainMessages[C]) => void) => {
      let listening = true;
      channel().on<MainMessages[C]>(name, (_event, payload) => {
        if (listening) listener(payload);
      });
      return () => {
        listening = false;
      };
    },
  };
}

