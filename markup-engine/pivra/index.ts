// Pivra animations in sivo documents: the framework, the state and configuration elements and the
// PivraCommand, AnimStateCommand and AnimConfigCommand. Importing this module registers them.
import './register';

export * from './core';
export { PivraStateElement, AnimStateElement } from './glue/stateElements';
export { PivraConfigElement, AnimConfigElement } from './glue/configElements';
export { splitColorChannels, COLOR_FIELDS, ALPHA_CHANNELS } from './glue/colorChannels';
export {
  targetStartValues,
  buildPropertyTransitions,
  runPivraTo,
  runPivraSetTo,
  runPivraFromTo,
  runPivraCancel,
} from './glue/runPivra';
export { pivraCommand, animStateCommand, animConfigCommand, leadingInteger } from './glue/commands';
export type { StateRecord, PivraConfigRecord, SpecialEntry } from './glue/records';
