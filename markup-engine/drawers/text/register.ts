// Attaches the text drawers to the draw pass's rows of their tags.
import '../../draw/register';
import { registerDrawer, type Drawer } from '../../draw/drawTable';
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { ImageCharsDrawer } from './imageCharsDrawer';
import { MultiTextDrawer } from './multiTextDrawer';
import { TextDrawer } from './textDrawer';

/**
 * Typed as returning unknown since nobody keeps the instance: the text drawers paint from inside
 * their own constructor.
 */
type DrawerClass = new (ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) => unknown;

/**
 * Time and ImageChars share one class, as do the three one-line tags, so a change to a class
 * reaches each tag listed with it.
 */
export const TEXT_DRAWERS: ReadonlyMap<string, DrawerClass> = new Map<string, DrawerClass>([
  ['Text', TextDrawer],
  ['ListText', TextDrawer],
  ['DateTime', TextDrawer],
  ['MultiText', MultiTextDrawer],
  ['Time', ImageCharsDrawer],
  ['ImageChars', ImageCharsDrawer],
]);

// Runs while the module loads, so importing it is enough to fill the rows.
for (const [tag, Kind] of TEXT_DRAWERS) {
  const drawer: Drawer = (node, ctx, record, runtime, name) => {
    // Constructing is the drawing; a new object per call means that lasting state has to live in
    // the runtime.
    new Kind(node, ctx, record, runtime, name);
  };
  registerDrawer(tag, drawer);
}
