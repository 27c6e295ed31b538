import { Channels } from '../../../../bridge/channels';
import { errorMessage } from '../../../../common/errorMessage';
import { type CoreFacilities } from '../facilities';
import { typedChannel } from './channel';

/** A hanging adb holds a close this long at most. */
export const KILL_SERVER_LIMIT_MS = 5000;

export interface CloseOptions {
  /** Stop the adb server first; only the main window does, so a wireless connection outlives other windows. */
  stopAdb: boolean;
}

/** Windows that leave the adb server running when they close. */
const KEEPS_ADB = new Set(['NinePatch', 'Preview', 'Hover']);
export const stopsAdbOnClose = (routeName: string): boolean => !KEEPS_ADB.has(routeName);

// The page's close steps: stop the adb server, then ask the main process to destroy the window.
// Screens that hold unsaved work run their own check before calling `closeWindow`.
export function useWindowClose(fx: Pick<CoreFacilities, 'runProgram' | 'adbPath' | 'pageChannel'>) {
  const channel = typedChannel(() => fx.pageChannel);

  async function stopAdb(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        console.warn(`[close] adb kill-server did not end within ${KILL_SERVER_LIMIT_MS / 1000} s`);
        resolve();
      }, KILL_SERVER_LIMIT_MS);
    });
    const run = fx.runProgram(fx.adbPath, ['kill-server']).then(
      () => undefined,
      (e: unknown) => console.warn('[close] adb kill-server:', errorMessage(e)),
    );
    await Promise.race([run, limit]);
    clearTimeout(timer);
  }

  async function closeWindow(options: CloseOptions = { stopAdb: true }): Promise<void> {
    if (options.stopAdb) await stopAdb();
    channel.request(Channels.destroy);
  }

  /**
   * The main window's page answers the main process's close request: after `beforeClose` says yes,
   * it closes with the options of that moment. Returns the unsubscribe.
   */
  function listenForCloseRequest(beforeClose: () => Promise<boolean> = async () => true, options: () => CloseOptions = () => ({ stopAdb: true })): () => void {
    return channel.onMessage(Channels.closeRequest, () => {
      void beforeClose().then((go) => (go ? closeWindow(options()) : undefined));
    });
  }

  return { closeWindow, listenForCloseRequest };
}
