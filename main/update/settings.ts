// Where the update service and the designer portal are: settings in the user-data folder's
// settings.json, with no working default, so that an installed program asks no host it was not
// told about. Only https addresses count.
import fs from 'node:fs';
import path from 'node:path';

export interface UpdateSettings {
  /** Address of the update service for each `env` value of the template configuration. */
  updateService: { develop?: string; product?: string };
  /** Address of the designer portal, which serves the release-notice page. */
  designerPortal?: string;
}

const httpsAddress = (v: unknown): string | undefined => {
  if (typeof v !== 'string') return undefined;
  try {
    return new URL(v).protocol === 'https:' ? v : undefined;
  } catch {
    return undefined;
  }
};

/** The settings from `settings.json` ({"updateService": {"product": "https://…"}, "designerPortal": "https://…"}). */
export function readUpdateSettings(userDataPath: string): UpdateSettings {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(userDataPath, 'settings.json'), 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // no settings file: no service
  }
  const service = raw.updateService && typeof raw.updateService === 'object' ? (raw.updateService as Record<string, unknown>) : {};
  return {
    updateService: { develop: httpsAddress(service.develop), product: httpsAddress(service.product) },
    designerPortal: httpsAddress(raw.designerPortal),
  };
}

/** The endpoint's `env`: "develop" only when the configuration says so. */
export const serviceEnv = (env: unknown): 'develop' | 'product' => (env === 'develop' ? 'develop' : 'product');
