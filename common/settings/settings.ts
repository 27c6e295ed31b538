// The program's settings: settings.json in the user-data folder, read by the main process (update
// service) and by pages (designer portal, support mailbox). A missing or broken file gives no
// settings, and an address counts only when it is https, so nothing falls back to a guessed host.

export const SETTINGS_FILE = 'settings.json';

export type Settings = Readonly<Record<string, unknown>>;

/** The settings that `read` gives (the file's text): empty when it throws or the text is not a JSON object. */
export function readSettings(read: () => string): Settings {
  try {
    return settingsObject(JSON.parse(read()));
  } catch {
    return {};
  }
}

/** A settings object (the file's or a nested one such as `updateService`): empty when the value is none. */
export function settingsObject(v: unknown): Settings {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Settings) : {};
}

/** The value when it is an https address, else undefined. */
export function httpsAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  try {
    return new URL(v).protocol === 'https:' ? v : undefined;
  } catch {
    return undefined;
  }
}
