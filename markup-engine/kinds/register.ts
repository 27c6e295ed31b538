// Enters every element kind in the build pass and the Var step in the draw pass. Loading it also attaches
// the shape drawers and the graphics commands, so one import makes the vector kinds drawable.
import '../drawers/shapes/register';
import '../commands/graphics/register';
import { registerElementKind, type ElementConstructor } from '../elements/registry';
import { registerPassStep } from '../draw/drawTable';
import { ButtonElement } from './buttonKind';
import { GraphicsElement } from './graphicsKind';
import { GroupElement, ItemElement, MusicControlElement } from './groupKinds';
import { ImageCharsElement, ImageElement, ImageNumberElement } from './imageKinds';
import { ListElement, ListImageElement, ListTextElement } from './listKinds';
import { IconElement, WallpaperElement } from './screenKinds';
import { ArcElement, CircleElement, EllipseElement, LineElement, RectangleElement } from './shapeKinds';
import { DateTimeElement, TextElement } from './textKinds';
import { TimeElement } from './timeKind';
import { ThresholdElement, VarElement } from './varKind';

export const ELEMENT_KINDS: ReadonlyArray<[string, ElementConstructor]> = [
  ['Rectangle', RectangleElement],
  ['Circle', CircleElement],
  ['Arc', ArcElement],
  ['Ellipse', EllipseElement],
  ['Line', LineElement],
  ['Image', ImageElement],
  ['ListImage', ListImageElement],
  ['Icon', IconElement],
  ['Wallpaper', WallpaperElement],
  ['ImageNumber', ImageNumberElement],
  ['ImageChars', ImageCharsElement],
  ['Text', TextElement],
  ['MultiText', TextElement],
  ['ListText', ListTextElement],
  ['DateTime', DateTimeElement],
  ['Time', TimeElement],
  ['Graphics', GraphicsElement],
  ['Group', GroupElement],
  ['Layer', GroupElement],
  ['Item', ItemElement],
  ['List', ListElement],
  ['MusicControl', MusicControlElement],
  ['Button', ButtonElement],
  ['Var', VarElement],
  ['Const', VarElement],
  ['Threshold', ThresholdElement],
];

for (const [tag, kind] of ELEMENT_KINDS) registerElementKind(tag, kind);

// A Var is declared again each time the draw pass reaches it; a Const only at the build.
registerPassStep('Var', (node, runtime, name) => {
  new VarElement(node, runtime, name);
});
