// Enters GraphicsCommand in the command dispatch.
import { registerCommand } from '../runCommands';
import { graphicsCommand } from './graphicsCommand';

registerCommand('GraphicsCommand', graphicsCommand);
