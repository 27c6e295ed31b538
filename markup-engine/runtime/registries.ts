// Types of the runtime's registries that other modules of the engine fill. Each is an open interface: the
// module that owns the records widens it with a declaration merge (`declare module`), so the runtime does
// not depend on every element, command and animation kind.
import type { EngineBitmap, EngineCanvas, EngineContext2D, EngineStyle } from '../host';
import type { SivoValue } from '../evaluator/values';
import type { PreparedNode } from '../document/preparedNode';

/** A callable of the runtime's `functions`: `Function` elements and the trigger actions of groups. */
export type RuntimeFunction = (...args: SivoValue[]) => void;

/** A keyframe animation record; its fields are declared by `animation/records.ts`. */
export interface AnimationRecord {}

/** A `PivraConfig` or `AnimConfig` element; its fields are declared by `pivra/glue/records.ts`. */
export interface ConfigElement {}

/** A `PivraState` or `AnimState` element; its fields are declared by `pivra/glue/records.ts`. */
export interface StateElement {}

/** The pivra animation state of one target; its fields are declared by `pivra/glue/records.ts`. */
export interface PivraTargetEntry {}

/** A nine-patch scaler built from an image element's bitmap (the image drawer keeps its `NinePatchScaler` here). */
export interface NinePatchScaler {}

/** The provider record given to a list; read field by field by the list kinds (`boundValue`). */
export interface ListDataRecord {}

/** A list's item values by attribute. */
export type ListItemValues = Map<string, SivoValue[]>;

/** The offscreen surface of a `Graphics` element. */
export interface GraphicsSurface {
  canvas: EngineCanvas;
  ctx: EngineContext2D;
}

/** A `FillShaders`/`StrokeShaders` gradient node, or what a graphics command set as the style. */
export type ShaderStyle = PreparedNode | EngineStyle;

export type { EngineBitmap };
