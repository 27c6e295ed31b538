// The render pass whose renderer and compile the anchor row evaluates values with: the live
// render's current one, none before the first render or after a pass that started anew.
import { getCurrentRender } from '../../render/currentRenderer';
import type { RenderPass } from './logic/anchor';

export function currentRenderPass(): RenderPass | undefined {
  return getCurrentRender();
}
