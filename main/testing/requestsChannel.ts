// A page channel wired straight to the main process's request table, for Node tests of page logic
// that talks to the main process: requests, replies and messages take the real checks and handlers.
import type { PageChannel } from '../../bridge/types';
import { createTestChannel, type TestChannel } from '../../bridge/testing/testBridge';
import { Requests, type RequestsOptions } from '../requests';
import { Windows } from '../windows';
import { FakeShell } from './fakeShell';

export interface RequestsChannel {
  channel: PageChannel & Pick<TestChannel, 'sent' | 'emit'>;
  requests: Requests;
}

/**
 * Builds the request table over a fake shell and returns a channel whose calls all come from one
 * window. A caller must supply the options without a default here; the four named in Omit may be
 * left out.
 */
export function requestsChannel(options: Omit<RequestsOptions, 'windows' | 'appData' | 'openDialog' | 'restart'> & Partial<RequestsOptions>): RequestsChannel {
  const shell = new FakeShell();
  const messages = createTestChannel();
  const windows = new Windows({
    shell,
    server: { sendMessage: (_id, channel, payload) => messages.emit(channel, payload), unregisterWindow: () => undefined },
    isIntl: false,
    // Page addresses pass through unchanged, so a test sees the address it asked for.
    pageAddress: (r) => r,
    onMainClosed: () => undefined,
    onAllClosed: () => undefined,
  });
  const requests = new Requests({
    windows,
    appData: { appPath: '/app/', userDataPath: '/user', exePath: '/app/run' },
    // These defaults do nothing. The caller's options are spread after them, so a test can replace
    // either one, and `windows` or `appData` as well.
    openDialog: async () => undefined,
    restart: () => undefined,
    ...options,
  });
  // Made on the shell directly, not through `windows`; every request below is handled as coming
  // from it.
  const win = shell.createWindow({ title: 'Velvane', width: 1280, height: 800 });
  const channel: RequestsChannel['channel'] = {
    sent: messages.sent,
    emit: messages.emit,
    send(name, payload) {
      // Recorded before it is handled, so a request whose handler throws still shows in `sent`.
      // The record keeps the payload as given, while the handler gets null for a missing one; 0
      // and false pass unchanged.
      messages.sent.push({ channel: name, payload });
      requests.handle(win, name, payload ?? null);
    },
    sendSync<T>(name: string, payload?: unknown): T {
      messages.sent.push({ channel: name, payload });
      return requests.handleSync(win, name, payload ?? null) as T;
    },
    invoke<T>(name: string, payload?: unknown): Promise<T> {
      messages.sent.push({ channel: name, payload });
      return requests.handleInvoke(win, name, payload ?? null) as Promise<T>;
    },
    // Listens on the same test channel that sendMessage emits to, whichever window id the message
    // was meant for.
    on: (name, listener) => messages.on(name, listener),
  };
  return { channel, requests };
}
