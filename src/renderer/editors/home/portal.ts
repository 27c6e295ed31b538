// The designer portal and the support mailbox are settings of the program, in settings.json of the
// user-data folder ({"designerPortal": "https://…", "supportMail": "…"}); without them the menu
// entries say so instead of opening a guessed address.
import type { CoreFacilities } from '../../core/facilities';

export interface PortalSettings {
  /** The portal's home page, https only. */
  designerPortal?: string;
  supportMail?: string;
}

export const TUTORIAL_PATH = '/docs';

function httpsAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  try {
    return new URL(v).protocol === 'https:' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The two settings, each absent when missing or unusable. */
export function readPortalSettings({ fileSystem, pathTools, userDataPath }: Pick<CoreFacilities, 'fileSystem' | 'pathTools' | 'userDataPath'>): PortalSettings {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(fileSystem.readFileSync(pathTools.join(userDataPath, 'settings.json'), 'utf-8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // no settings file
  }
  const mail = typeof raw.supportMail === 'string' && raw.supportMail.trim() !== '' ? raw.supportMail.trim() : undefined;
  return { designerPortal: httpsAddress(raw.designerPortal), supportMail: mail };
}

/** The tutorial page: the portal's "/docs". */
export function tutorialAddress(portal: string): string {
  return new URL(TUTORIAL_PATH, portal).toString();
}
