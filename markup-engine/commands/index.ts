// Commands: the runner with conditions and delays, the dispatch table and the command elements.
import './register';

export { runCommands, runCommand, registerCommand, commandHandlerFor, MAX_COMMAND_DEPTH, type CommandHandler } from './runCommands';
export { runTriggers, triggersFor } from './triggers';
export { findFirstByTag, MAX_LOOP_PASSES } from './flowCommands';
export { MAX_LIST_INDEX } from './variableCommand';
