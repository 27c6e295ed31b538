// The menu's screenshot: the phone's screen pulled into the user-data folder's "screenshot" folder
// and shown in the file manager.
import { t } from '../../core/i18n';
import type { EditorEnv } from '../../core/editorEnv';

export const SCREENSHOT_FOLDER = 'screenshot';

export interface ScreenshotDeps {
  screenShot(folder: string): Promise<string>;
}

export async function takeScreenshot(env: EditorEnv, deps: ScreenshotDeps): Promise<boolean> {
  const { fx, notices } = env;
  const folder = fx.pathTools.join(fx.userDataPath, SCREENSHOT_FOLDER);
  const close = notices.loading(t('screenshotingMessage'));
  try {
    const name = await deps.screenShot(folder);
    close();
    fx.desktopOpener.showItemInFolder(fx.pathTools.join(folder, name));
    return true;
  } catch (e) {
    close();
    notices.fail(e, 'mini.message.connectFailed', { log: 'screenshot' });
    return false;
  }
}
