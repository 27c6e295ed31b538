// Attaches the shape drawers to the draw pass's rows of their tags.
// The draw pass's own rows come first: entering them later would drop these drawers.
import '../../draw/register';
import { registerDrawer, type Drawer } from '../../draw/drawTable';
import type { EngineContext2D } from '../../host';
import type { PreparedNode } from '../../document/preparedNode';
import type { DrawRecord } from '../../elements/types';
import type { Runtime } from '../../runtime/runtime';
import { GraphicsDrawer } from './graphicsDrawer';
import { LineDrawer } from './lineDrawer';
import { RectangleDrawer } from './rectangleDrawer';
import { ArcDrawer, CircleDrawer, EllipseDrawer } from './roundShapeDrawers';

type DrawerClass = new (ast: PreparedNode, ctx: EngineContext2D, data: DrawRecord, runtime: Runtime, name: string) => unknown;

function drawerOf(Kind: DrawerClass): Drawer {
  return (node, ctx, record, runtime, name) => {
    new Kind(node, ctx, record, runtime, name);
  };
}

export const SHAPE_DRAWERS: ReadonlyMap<string, DrawerClass> = new Map<string, DrawerClass>([
  ['Rectangle', RectangleDrawer],
  ['Circle', CircleDrawer],
  ['Arc', ArcDrawer],
  ['Ellipse', EllipseDrawer],
  ['Line', LineDrawer],
  ['Graphics', GraphicsDrawer],
]);

for (const [tag, Kind] of SHAPE_DRAWERS) registerDrawer(tag, drawerOf(Kind));
