// The Animation element: its VariableAnimation children animate the number variable named after it, or,
// for a clone of an array once a command has addressed the array, its element of the array's list.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import type { AnimationRecord } from '../runtime/registries';
import { createAxisAnimator } from './elementAnimations';
import { buildSegments, keyframeValue, keyframesOf } from './segments';
import type { AnimatorEntry } from './records';

const VALUE_KEYS: readonly string[] = ['value'];
/** Array sizes beyond this are a markup slip; the list is not made. */
const MAX_ARRAY_SIZE = 100_000;

export class AnimationElement {
  readonly ast: PreparedNode;
  readonly runtime: Runtime;
  readonly name: string;

  /**
   * The order matters: the variable gets its starting value first, because `joinArray` reads it to
   * fill the list. On a rebuild the variable is left alone, as resetting it would throw the
   * running value back to the first keyframe, but the clone still joins its array.
   */
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    this.ast = node;
    this.runtime = runtime;
    this.name = name;
    const animations = node.children.filter((c) => c.tag === 'VariableAnimation');
    const existing = runtime.animation.get(name);
    // A List item rebuilt at the next frame keeps the animators its first build made.
    const reuse = existing !== undefined && existing.animations.length === animations.length &&
      existing.animations.every((e, i) => e.key === 'VariableAnimation#' + i);

    if (!reuse) runtime.vars.set('#' + name, this.firstValue(animations));
    this.joinArray(node, runtime, name);
    if (reuse) return;

    const record: AnimationRecord = { animations: [] };
    runtime.animation.set(name, record);
    animations.forEach((child, i) => {
      const frames = keyframesOf(child);
      // Evaluates the keyframe expressions anew at each call, so a reset picks up variables
      // changed since the build.
      const reset = () => buildSegments(frames, VALUE_KEYS, runtime);
      const write = (value: number) => {
        // The record is consulted at every write. Giving it an index therefore redirects an
        // animator that is already running, without building a new one.
        if (record.index !== undefined && record.baseName !== undefined) runtime.setVar('#' + record.baseName, value, record.index);
        else runtime.vars.set('#' + name, value);
      };
      const ani = createAxisAnimator(runtime, child, reset, write, true);
      const entry: AnimatorEntry = { ast: child, ani, reset, key: 'VariableAnimation#' + i };
      const tag = attr(child, 'tag');
      if (tag !== undefined) entry.tag = tag;
      record.animations.push(entry);
    });
  }

  /**
   * Tagged animations do not count for the starting value. With no untagged one, or one without
   * keyframes, the variable starts at 0.
   */
  private firstValue(animations: PreparedNode[]): number {
    const untagged = animations.find((c) => attr(c, 'tag') === undefined);
    const frame = untagged ? keyframesOf(untagged)[0] : undefined;
    return frame ? keyframeValue(frame, VALUE_KEYS, this.runtime) : 0;
  }

  private joinArray(node: PreparedNode, runtime: Runtime, name: string): void {
    const baseName = attr(node, 'baseName');
    if (baseName === undefined) return;
    let names = runtime.arrayAniMap.get(baseName);
    if (!names) {
      names = [];
      runtime.arrayAniMap.set(baseName, names);
    }
    // Rebuilt clones come through here again, so a name is added only once.
    if (!names.includes(name)) names.push(name);
    const listName = '#' + baseName;
    // The first clone makes the list and later ones leave it as it is; a value that is not a list
    // is replaced.
    if (Array.isArray(runtime.vars.get(listName))) return;
    const sizeExpr = node.parseMap.get('size');
    const size = sizeExpr ? Math.trunc(toNumber(runtime.eval(sizeExpr))) : 0;
    const first = runtime.vars.get('#' + name);
    // A missing, zero, negative or non-finite size gives an empty list, and a larger one is cut to
    // the maximum. Size 2 with a first value of 10 gives [10, 10].
    const count = Number.isFinite(size) && size > 0 ? Math.min(size, MAX_ARRAY_SIZE) : 0;
    runtime.vars.set(listName, new Array(count).fill(typeof first === 'number' ? first : 0));
  }
}
