// The menu's screenshot: the phone's screen pulled into the user-data folder's "screenshot" folder
// and shown in the file manager.
import { t } from '../../core/i18n';
import type { EditorEnv } from '../../core/editorEnv';

export const SCREENSHOT_FOLDER = 'screenshot';

export interface ScreenshotDeps {
  screenShot(folder: string): Promise<string>;
  loading(text: string): () => void;
}

export async function takeScreenshot(env: EditorEnv, deps: ScreenshotDeps): Promise<boolean> {
  const { fx, notices } = env;
  const folder = fx.pathTools.join(fx.userDataPath, SCREENSHOT_FOLDER);
  const close = deps.loading(t('screenshotingMessage'));
  try {
    const name = await deps.screenShot(folder);
    close();
    fx.desktopOpener.showItemInFolder(fx.pathTools.join(folder, name));
    return true;
  } catch (e) {
    close();
    console.error('screenshot:', e);
    notices.error(t('mini.message.connectFailed'));
    return false;
  }
}
