// The draw pass and the container drawers.
import './register';

export { drawChildren, disableClicks, forgetDrawErrors } from './drawChildren';
export { registerDrawKind, registerDrawer, registerPassStep, drawKindFor, type Drawer, type PassStep, type ParentRecord, type ClickRule, type DrawKind } from './drawTable';
export { groupDrawer, listDrawer, layerDrawer, buttonDrawer } from './containerDrawers';
export { contextGuard } from './contextGuard';
export { isPressedInClick } from './pressed';
