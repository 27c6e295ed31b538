// The draw pass's rows: containers with their drawers, and the click rules of the leaf kinds, whose
// drawers the shape, image and text parts attach with `registerDrawer`.
import { buttonDrawer, groupDrawer, layerDrawer, listDrawer } from './containerDrawers';
import { registerDrawKind, type ClickRule } from './drawTable';

for (const tag of ['Group', 'Item', 'MusicControl']) registerDrawKind(tag, { drawer: groupDrawer, container: true });
registerDrawKind('List', { drawer: listDrawer, container: true });
registerDrawKind('Layer', { click: 'box', drawer: layerDrawer, container: true });
registerDrawKind('Button', { click: 'box', drawer: buttonDrawer, container: true });

const leafRules: ReadonlyArray<[ClickRule, readonly string[]]> = [
  ['box', ['Rectangle', 'Graphics', 'Image', 'ListImage', 'Icon', 'Wallpaper', 'ImageNumber']],
  ['circle', ['Circle']],
  ['radii', ['Arc', 'Ellipse']],
  ['line', ['Line']],
  ['boxNoVisibility', ['Time', 'ImageChars']],
  ['text', ['Text', 'ListText', 'DateTime', 'MultiText']],
];
for (const [click, tags] of leafRules) for (const tag of tags) registerDrawKind(tag, { click });
// Var, Threshold, ExternalCommands and VariableBinders enter with `registerPassStep` from their parts.
