// The pressed test against an element's touch rectangle: its box plus the offsets of its containers, as
// the draw pass stored it. Buttons use it so that a button inside a moved group presses where it is seen.
import { toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';

export function isPressedInClick(runtime: Runtime, name: string): boolean {
  if (!runtime.touchState) return false;
  const click = runtime.shape.get(name)?.click;
  if (!click) return false;
  const tx = toNumber(runtime.vars.get('#touch_x'));
  const ty = toNumber(runtime.vars.get('#touch_y'));
  return click.x < tx && tx < click.x + click.w && click.y < ty && ty < click.y + click.h;
}
