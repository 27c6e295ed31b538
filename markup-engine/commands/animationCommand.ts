// AnimationCommand: plays, pauses, resumes or scrubs the keyframe animations of an element, or of every
// clone of an array of Animation elements.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { isTruthy, toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import type { AnimationRecord } from '../runtime/registries';
import type { AnimatorEntry } from '../animation/records';

/**
 * A record under the target's own name wins. Only without one is the target taken as an array,
 * giving the clone chosen by targetIndex or else all that have a record.
 */
function recordsFor(node: PreparedNode, target: string, runtime: Runtime): AnimationRecord[] {
  const own = runtime.animation.get(target);
  if (own) return [own];
  const names = runtime.arrayAniMap.get(target);
  if (!names) return [];
  const indexExpr = node.parseMap.get('targetIndex');
  if (indexExpr) {
    const value = runtime.eval(indexExpr);
    // A false result selects clone 0; a result of 2 looks up the target's name followed by [2].
    const i = isTruthy(value) ? toNumber(value) : 0;
    const record = runtime.animation.get(`${target}[${i}]`);
    if (!record) return [];
    record.index = i;
    record.baseName = target;
    return [record];
  }
  const out: AnimationRecord[] = [];
  names.forEach((name, i) => {
    const record = runtime.animation.get(name);
    // A clone without a record is skipped, but i still counts its place, so later clones keep
    // their true index.
    if (!record) return;
    record.index = i;
    record.baseName = target;
    out.push(record);
  });
  return out;
}

/**
 * Without tags every entry matches; with tags, an entry that has none is left out.
 */
function entriesOf(record: AnimationRecord, tags: ReadonlySet<string> | undefined): AnimatorEntry[] {
  if (!tags) return record.animations;
  return record.animations.filter((e) => e.tag !== undefined && tags.has(e.tag));
}

export function animationCommand(node: PreparedNode, runtime: Runtime): void {
  const target = runtime.getTarget(node);
  if (target === undefined || target === '') return;
  const command = attr(node, 'command') ?? '';
  const tagsText = attr(node, 'tags');
  // Names are not trimmed, so "a, b" asks for "a" and " b". An empty attribute means no filter.
  const tags = tagsText ? new Set(tagsText.split(',')) : undefined;

  // Chosen once before the loop, so the same action, with the same range, applies to each entry.
  let act: ((entry: AnimatorEntry) => void) | undefined;
  if (command === 'play') {
    // Any running stretch is stopped first, then the segments are rebuilt so that the restart uses
    // keyframe values evaluated now.
    act = (e) => {
      e.ani.stopTimeline();
      e.ani.resetFrame(e.reset());
      e.ani.restart();
    };
  } else if (command === 'pause') {
    act = (e) => {
      e.ani.stopTimeline();
      e.ani.pause();
    };
  } else if (command === 'resume') {
    // The segments are not rebuilt here, so the animation goes on with the values it was last
    // given.
    act = (e) => {
      e.ani.stopTimeline();
      e.ani.play();
    };
  } else if (command.startsWith('play(') && command.includes(')')) {
    // The whole command text is evaluated as an expression, and the first two items of the
    // resulting list are the begin and end of the stretch. Anything but a list ends the command.
    const stretch = runtime.evaluateText(command);
    if (!Array.isArray(stretch)) return;
    const begin = toNumber(stretch[0]);
    const end = toNumber(stretch[1]);
    act = (e) => {
      e.ani.resetFrame(e.reset());
      e.ani.timeline(Number.isFinite(begin) ? begin : 0, Number.isFinite(end) ? end : 0);
    };
  }
  // An unknown command stops here, before any clone record has its index or base name written.
  if (!act) return;
  for (const record of recordsFor(node, target, runtime)) {
    for (const entry of entriesOf(record, tags)) act(entry);
  }
}
