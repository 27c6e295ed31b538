import { Channels } from '../../../../bridge/channels';
import { errorMessage } from '../../../../common/errorMessage';
import { pageFacilities, type CoreFacilities } from '../facilities';
import { typedChannel } from './channel';

// The page's close steps: stop the adb server, then ask the main process to destroy the window.
// Screens that hold unsaved work run their own check before calling `closeWindow`.
export function useWindowClose(fx: Pick<CoreFacilities, 'runProgram' | 'adbPath' | 'pageChannel'> = pageFacilities()) {
  const channel = typedChannel(() => fx.pageChannel);

  async function closeWindow(): Promise<void> {
    try {
      await fx.runProgram(fx.adbPath, ['kill-server']);
    } catch (e) {
      console.warn('[close] adb kill-server:', errorMessage(e));
    }
    channel.request(Channels.destroy);
  }

  /** The main window's page answers the main process's close request. */
  function listenForCloseRequest(beforeClose: () => Promise<boolean> = async () => true): void {
    channel.onMessage(Channels.closeRequest, () => {
      void beforeClose().then((go) => (go ? closeWindow() : undefined));
    });
  }

  return { closeWindow, listenForCloseRequest };
}
