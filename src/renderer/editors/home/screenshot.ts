// The menu's screenshot: the phone's screen pulled into the user-data folder's "screenshot" folder
// and shown in the file manager.
import { t } from '../../core/i18n';
import type { PageEnv } from '../../core/env';

export const SCREENSHOT_FOLDER = 'screenshot';

export type ScreenshotEnv = Pick<PageEnv, 'fx' | 'notices'> & { device: Pick<PageEnv['device'], 'screenShot'> };

export async function takeScreenshot(env: ScreenshotEnv): Promise<boolean> {
  const { fx, notices, device } = env;
  const folder = fx.pathTools.join(fx.userDataPath, SCREENSHOT_FOLDER);
  const close = notices.loading(t('screenshotingMessage'));
  try {
    const name = await device.screenShot(folder);
    close();
    fx.desktopOpener.showItemInFolder(fx.pathTools.join(folder, name));
    return true;
  } catch (e) {
    close();
    notices.fail(e, 'mini.message.connectFailed', { log: 'screenshot' });
    return false;
  }
}
