// The runtime's keyframe-animation records and the per-document set of animators, so that a document
// that is discarded can stop every animator it started.
import type { PreparedNode } from '../document/preparedNode';
import type { Runtime } from '../runtime/runtime';
import type { AnimationRecord } from '../runtime/registries';
import type { FrameAnimator, FrameSegment } from './frameAnimator';

export interface AnimatorEntry {
  /** The animation's "tag" attribute, only when the node has one. */
  tag?: string;
  ast: PreparedNode;
  ani: FrameAnimator;
  /** Rebuilds the segments of this axis from the node, evaluating the keyframes now. */
  reset: () => FrameSegment[];
  /** Which animation child made the entry ("PositionAnimation#2", "VariableAnimation#0"); rebuilt list items reuse it. */
  key: string;
}

declare module '../runtime/registries' {
  interface AnimationRecord {
    animations: AnimatorEntry[];
    /** Set by an AnimationCommand that addresses the clones of an array. */
    index?: number;
    baseName?: string;
  }
}

const animators = new WeakMap<Runtime, Set<FrameAnimator>>();

export function trackAnimator(runtime: Runtime, animator: FrameAnimator): void {
  let set = animators.get(runtime);
  if (!set) {
    set = new Set();
    animators.set(runtime, set);
  }
  set.add(animator);
}

/** Pauses every animator the runtime's documents started and cancels their frames, for good. */
export function stopAnimators(runtime: Runtime): void {
  const set = animators.get(runtime);
  if (!set) return;
  for (const animator of set) animator.dispose();
  set.clear();
}

/** Pauses every animator of the runtime and cancels its frames; commands may play them again. */
export function pauseAnimators(runtime: Runtime): void {
  for (const animator of animators.get(runtime) ?? []) {
    animator.stopTimeline();
    animator.pause();
  }
}

/** How many animators of the runtime still hold a frame request. */
export function pendingAnimatorCount(runtime: Runtime): number {
  let n = 0;
  for (const animator of animators.get(runtime) ?? []) if (animator.pending) n++;
  return n;
}

export function recordFor(runtime: Runtime, name: string): AnimationRecord {
  let record = runtime.animation.get(name);
  if (!record) {
    record = { animations: [] };
    runtime.animation.set(name, record);
  }
  return record;
}

/** The completion trigger: the first "Trigger" of the node's first "Triggers" child. */
export function getCommand(node: PreparedNode): PreparedNode | undefined {
  const triggers = node.children.find((c) => c.tag === 'Triggers');
  return triggers?.children.find((c) => c.tag === 'Trigger');
}
