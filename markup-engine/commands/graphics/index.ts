// The drawing commands of Graphics elements.
import './register';
export { graphicsCommand, GRAPHICS_COMMANDS } from './graphicsCommand';
