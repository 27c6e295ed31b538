// The renderer a render pass created last, with the compile of the tree it drew: the attribute tab
// evaluates values with it. None before the first pass and after a pass that started anew.
import type { PluginCompile } from '../codec/compile';
import type { VariableReader } from '../codec/compile';

export interface CurrentRender {
  renderer: VariableReader;
  compile: PluginCompile;
}

let current: CurrentRender | undefined;
let attached = 0;

export function getCurrentRender(): CurrentRender | undefined {
  return current;
}

export function setCurrentRender(value: CurrentRender | undefined): void {
  current = value;
}

/** How many renderers listen to a canvas at the moment (the page should never have more than one). */
export function attachedRenderers(): number {
  return attached;
}

export function countRenderer(delta: 1 | -1): void {
  attached += delta;
}
