// Segment builder of one animated axis: keyframes in document order, one segment between each keyframe
// and the next. Values and times are evaluated when the segments are built.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import type { FrameSegment } from './frameAnimator';

const COMMON_KEYFRAME_TAGS: readonly string[] = ['AniFrame', 'Item', 'item'];

export function keyframesOf(node: PreparedNode, ownTag?: string): PreparedNode[] {
  return node.children.filter((c) => COMMON_KEYFRAME_TAGS.includes(c.tag) || (ownTag !== undefined && c.tag === ownTag));
}

/** A keyframe's value on one axis: the first of the attributes it has, 0 without any. */
export function keyframeValue(frame: PreparedNode, keys: readonly string[], runtime: Runtime): number {
  for (const key of keys) {
    const expr = frame.parseMap.get(key);
    if (expr) {
      const n = toNumber(runtime.eval(expr));
      return Number.isFinite(n) ? n : 0;
    }
  }
  return 0;
}

/** "dtime" evaluated, else "time" read as a number, else undefined. */
function keyframeTime(frame: PreparedNode, runtime: Runtime): number | undefined {
  const dtime = frame.parseMap.get('dtime');
  if (dtime) {
    const n = toNumber(runtime.eval(dtime));
    return Number.isFinite(n) ? n : 0;
  }
  const text = attr(frame, 'time');
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function buildSegments(frames: readonly PreparedNode[], keys: readonly string[], runtime: Runtime): FrameSegment[] {
  const segments: FrameSegment[] = [];
  if (frames.length < 2) return segments;
  const values = frames.map((f) => keyframeValue(f, keys, runtime));
  // A keyframe without a time takes the one before it (0 for the first): a segment of duration 0.
  const times: number[] = [];
  for (let i = 0; i < frames.length; i++) times.push(keyframeTime(frames[i], runtime) ?? (i > 0 ? times[i - 1] : 0));
  for (let i = 0; i + 1 < frames.length; i++) {
    segments.push({
      from: values[i],
      to: values[i + 1],
      ease: attr(frames[i], 'easeType') ?? 'Linear',
      // Keyframes out of time order would give a negative span; it shows the end value at once instead.
      duration: Math.max(0, times[i + 1] - times[i]),
    });
  }
  return segments;
}
