// Where the update service and the designer portal are: settings in the user-data folder's
// settings.json, with no working default, so that an installed program asks no host it was not
// told about. Only https addresses count.
import fs from 'node:fs';
import path from 'node:path';
import { SETTINGS_FILE, httpsAddress, readSettings, settingsObject, type Settings } from '../../common/settings/settings';

export interface UpdateSettings {
  /** Address of the update service for each `env` value of the template configuration. */
  updateService: { develop?: string; product?: string };
  /** Address of the designer portal, which serves the release-notice page. */
  designerPortal?: string;
}

/** The user-data folder's `settings.json`: empty when it is missing or broken. */
export function readSettingsFile(userDataPath: string): Settings {
  return readSettings(() => fs.readFileSync(path.join(userDataPath, SETTINGS_FILE), 'utf8'));
}

/** The update settings of `settings.json` ({"updateService": {"product": "https://…"}, "designerPortal": "https://…"}). */
export function updateSettings(raw: Settings): UpdateSettings {
  const service = settingsObject(raw.updateService);
  return {
    updateService: { develop: httpsAddress(service.develop), product: httpsAddress(service.product) },
    designerPortal: httpsAddress(raw.designerPortal),
  };
}

/** The endpoint's `env`: "develop" only when the configuration says so. */
export const serviceEnv = (env: unknown): 'develop' | 'product' => (env === 'develop' ? 'develop' : 'product');
