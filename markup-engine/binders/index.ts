// Threshold watchers, external command groups and the binders of provider records and sensor values.
import './register';
export { ThresholdWatcher, type ThresholdData } from './thresholdWatcher';
export { ExternalCommandsRegistry } from './externalCommands';
export { VariableBindersLoader } from './variableBinders';
