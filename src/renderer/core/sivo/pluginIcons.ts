// Icons of config plugins: the PNG files of the template's plugin_icon folder, read once.
import { type AppFacilities } from '../facilities';
import { bytesToDataUrl } from '../images';
import { templateRoot } from '../template/paths';
import { isFolder } from './files';

let icons: string[] | undefined;

/** Reads the icons again (the template folder changed, or a test points elsewhere). */
export function loadPluginIcons(dir: string | undefined, fx: AppFacilities): string[] {
  const folder = dir ?? fx.pathTools.join(templateRoot(fx), 'plugin_icon');
  icons = [];
  if (isFolder(folder, fx)) {
    for (const file of fx.fileSystem.walkSync(folder, { recursive: false, withData: true })) {
      if (!file.isDirectory && file.data && file.rel.endsWith('.png')) icons.push(bytesToDataUrl(file.data));
    }
  }
  return icons;
}

/** One of the first five icons, at random; "" when the template has none. */
export function pickPluginIcon(fx: AppFacilities): string {
  const list = icons ?? loadPluginIcons(undefined, fx);
  if (list.length === 0) return '';
  return list[Math.floor(Math.random() * Math.min(5, list.length))]!;
}
