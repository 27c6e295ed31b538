// The home-screen mock: the icons of icons/preview.xml in two labelled rows and the dock, over the
// theme's desktop wallpaper.
import type { AppFacilities } from '../../core/facilities';
import { readImageAsDataUrl } from '../../core/images';
import { readIconPreview } from '../../core/template/icons';
import { templateRoot } from '../../core/template/paths';
import type { IconEntry } from './iconState';

export interface MockIcon {
  src: string | undefined;
  description: string;
}

export interface HomeMock {
  rows: [MockIcon[], MockIcon[], MockIcon[]];
  background: string;
}

const ROW = 4;

/** The packages' entries (an empty slot for a package no entry has first), four to a row, the rest in the dock. */
export function mockRows(packages: readonly string[], entries: readonly IconEntry[]): HomeMock['rows'] {
  const icons = packages.map((pkg): MockIcon => {
    const entry = entries.find((e) => e.names[0] === pkg);
    return entry ? { src: entry.src, description: entry.description } : { src: undefined, description: '' };
  });
  return [icons.slice(0, ROW), icons.slice(ROW, 2 * ROW), icons.slice(2 * ROW)];
}

/** The theme's desktop wallpaper, else the template's default one, as a data URL ("" when neither reads). */
export function mockBackground(themePath: string, fx: AppFacilities): string {
  const own = themePath ? fx.pathTools.join(themePath, 'wallpaper', 'default_wallpaper.jpg') : '';
  if (own && fx.fileSystem.existsSync(own)) return readImageAsDataUrl(own, undefined, fx);
  return readImageAsDataUrl(fx.pathTools.join(templateRoot(fx), 'wallpaper', 'editor_default_wallpaper.jpg'), undefined, fx);
}

export function buildHomeMock(themePath: string, entries: readonly IconEntry[], fx: AppFacilities): HomeMock {
  return { rows: mockRows(readIconPreview(fx), entries), background: mockBackground(themePath, fx) };
}
