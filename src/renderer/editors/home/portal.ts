// The designer portal and the support mailbox are settings of the program, in settings.json of the
// user-data folder ({"designerPortal": "https://…", "supportMail": "…"}); without them the menu
// entries say so instead of opening a guessed address.
import type { CoreFacilities } from '../../core/facilities';
import { SETTINGS_FILE, httpsAddress, readSettings } from '../../../../common/settings/settings';

export interface PortalSettings {
  /** The portal's home page, https only. */
  designerPortal?: string;
  supportMail?: string;
}

export const TUTORIAL_PATH = '/docs';

/** The two settings, each absent when missing or unusable. */
export function readPortalSettings({ fileSystem, pathTools, userDataPath }: Pick<CoreFacilities, 'fileSystem' | 'pathTools' | 'userDataPath'>): PortalSettings {
  const raw = readSettings(() => fileSystem.readFileSync(pathTools.join(userDataPath, SETTINGS_FILE), 'utf-8'));
  const mail = typeof raw.supportMail === 'string' && raw.supportMail.trim() !== '' ? raw.supportMail.trim() : undefined;
  return { designerPortal: httpsAddress(raw.designerPortal), supportMail: mail };
}

/** The tutorial page: the portal's "/docs". */
export function tutorialAddress(portal: string): string {
  return new URL(TUTORIAL_PATH, portal).toString();
}
