// Attaches the image drawers to the draw pass's rows of their tags.
import '../../draw/register';
import { registerDrawer, type Drawer } from '../../draw/drawTable';
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { IconDrawer, ListImageDrawer, WallpaperDrawer } from './bitmapDrawers';
import { ImageDrawer, ImageNumberDrawer } from './imageDrawer';

/**
 * The result is `unknown` because the instance is never used: constructing it does the drawing.
 */
type DrawerClass = new (ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) => unknown;

export const IMAGE_DRAWERS: ReadonlyMap<string, DrawerClass> = new Map<string, DrawerClass>([
  ['Image', ImageDrawer],
  ['ImageNumber', ImageNumberDrawer],
  ['ListImage', ListImageDrawer],
  ['Icon', IconDrawer],
  ['Wallpaper', WallpaperDrawer],
]);

// Runs once when the module loads, so importing it is enough to make the tags drawable.
for (const [tag, Kind] of IMAGE_DRAWERS) {
  const drawer: Drawer = (node, ctx, record, runtime, name) => {
    // A new drawer is built for each call and dropped, so anything that must outlive a frame, such
    // as a nine-patch scaler, belongs in `runtime`.
    new Kind(node, ctx, record, runtime, name);
  };
  registerDrawer(tag, drawer);
}
