// The records the markup glue keeps in the runtime's registries: state records, configuration records
// and the animated record of each target.
import type { SivoValue } from '../../evaluator/values';
import type { PivraRecord } from '../core/pivra';

/** Property name to value, in the order of the state node's attributes. */
export type StateRecord = Map<string, SivoValue>;

/** A `Special` child: its `ease`, `delay` and `property` (and in an `AnimConfig` its `name`). */
export interface SpecialEntry {
  name?: string;
  fields: Map<string, SivoValue>;
}

/** A configuration: `ease`, `delay`, `property`, `fromSpeed`, `onBegin`, `onUpdate`, `onComplete`, ... */
export interface PivraConfigRecord {
  fields: Map<string, SivoValue>;
  special: SpecialEntry[];
}

declare module '../../runtime/registries' {
  interface StateElement {
    /** `AnimState` only: `update`, `remove` and `clear` through `AnimStateCommand`. */
    readonly editable: boolean;
    data(): StateRecord;
  }

  interface ConfigElement {
    /** `AnimConfig` only: `update`, `remove` and `clear` through `AnimConfigCommand`. */
    readonly editable: boolean;
    data(): PivraConfigRecord;
  }

  interface PivraTargetEntry {
    /** The record the framework animates: property names (and colour channels) to numbers. */
    target: PivraRecord;
    /** A "to" of this target runs. */
    begin: boolean;
  }
}
