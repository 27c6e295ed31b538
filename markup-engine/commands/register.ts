// Enters the commands of this folder in the dispatch table and the Function element in the build pass.
import { registerBuildRule } from '../elements/registry';
import { animationCommand } from './animationCommand';
import { functionCommand, methodCommand, tickListenerCommand } from './callCommands';
import { ifCommand, loopCommand, multiCommand } from './flowCommands';
import { logCommand } from './logCommand';
import { registerCommand, runCommands } from './runCommands';
import { variableCommand } from './variableCommand';

registerCommand('VariableCommand', variableCommand);
registerCommand('AnimationCommand', animationCommand);
registerCommand('IfCommand', ifCommand);
registerCommand('LoopCommand', loopCommand);
registerCommand('MethodCommand', methodCommand);
registerCommand('MultiCommand', multiCommand);
registerCommand('FunctionCommand', functionCommand);
registerCommand('TickListenerCommand', tickListenerCommand);
registerCommand('LogCommand', logCommand);
// GraphicsCommand, PivraCommand, AnimStateCommand and AnimConfigCommand register from their own modules.

/** A Function runs its child commands; the first declaration of a name wins. */
registerBuildRule('Function', (node, runtime, name) => {
  if (runtime.functions.has(name)) return;
  runtime.functions.set(name, () => runCommands(node, runtime));
});
