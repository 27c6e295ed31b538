// The composed markup module kinds and the animated icon packages.

export const SIVO_MODULE_KINDS = ['lockscreen', 'zuwallpaper', 'clock_2x4', 'icons'] as const;
/**
 * Derived from the array, so a kind added there widens this type and its guard together.
 */
export type SivoModuleKind = (typeof SIVO_MODULE_KINDS)[number];

export const SIVO_ICON_PACKAGES = ['com.android.calendar', 'com.android.deskclock', 'com.qora.weather2'] as const;
export type SivoIconPackage = (typeof SIVO_ICON_PACKAGES)[number];

export function isSivoIconPackage(key: string): key is SivoIconPackage {
  // The cast widens the element type, since includes on the literal tuple would not accept an
  // arbitrary string.
  return (SIVO_ICON_PACKAGES as readonly string[]).includes(key);
}

export function isSivoModuleKind(key: string): key is SivoModuleKind {
  return (SIVO_MODULE_KINDS as readonly string[]).includes(key);
}
