// The render pass whose renderer and compile the anchor row evaluates values with.
import type { RenderPass } from './logic/anchor';

let current: () => RenderPass | undefined = () => undefined;

/** The live render tells which pass drew last; none before the first render or after a clear. */
export function setRenderPassSource(source: () => RenderPass | undefined): void {
  current = source;
}

export function currentRenderPass(): RenderPass | undefined {
  return current();
}
