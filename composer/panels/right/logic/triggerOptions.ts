// The choices of a trigger row: animations to play and plugin commands to run, on top-level
// components only.
import type { AnimationItem, ComponentRecord } from '../../../model/types';

/**
 * Takes the place of an animation id, both as the first child of an entry and in a stored
 * trigger's selection, so it must differ from real animation ids.
 */
export const ALL_ANIMATION_FLAG = 'all_animations';

export interface CascaderOption {
  value: string;
  label: string;
  children?: CascaderOption[];
  [field: string]: unknown;
}

export function animationOptions(animations: readonly AnimationItem[], top: readonly ComponentRecord[], allLabel: string): CascaderOption[] {
  const entries: CascaderOption[] = [];
  for (const animation of animations) {
    // An empty keyframe list passes; only an absent one is skipped.
    if (!animation.componentId || !animation.keyframes) continue;
    const component = top.find((r) => r.id === animation.componentId);
    // One entry per component, placed where its first animation with a keyframe list appears.
    if (!component || entries.some((e) => e.value === component.id)) continue;
    entries.push({ value: component.id, label: component.name ?? '', children: [{ value: ALL_ANIMATION_FLAG, label: allLabel }] });
  }
  // A second pass, now without the keyframe test: a component that qualified through one animation
  // offers its others too. Children follow the order of the animations, after the flag.
  for (const entry of entries) {
    for (const animation of animations) {
      if (animation.componentId === entry.value) entry.children!.push({ value: animation.id, label: animation.label ?? '' });
    }
  }
  return entries;
}

export function pluginCommandOptions(top: readonly ComponentRecord[]): CascaderOption[] {
  return top
    .filter((r) => (r.pluginCommands?.length ?? 0) > 0)
    .map((r) => ({ value: r.id, label: r.name ?? '', children: r.pluginCommands!.map((c) => ({ value: c, label: c })) }));
}

/** The animation selection of a stored trigger; none without a component. */
export function animationSelection(componentId: string | undefined, animationId: string | undefined): [string, string] | undefined {
  return componentId ? [componentId, animationId ?? ALL_ANIMATION_FLAG] : undefined;
}

/**
 * Unlike an animation, a command has no fallback, so a missing or empty one leaves nothing
 * selected.
 */
export function pluginCommandSelection(componentId: string | undefined, pluginCommand: string | undefined): [string, string] | undefined {
  return componentId && pluginCommand ? [componentId, pluginCommand] : undefined;
}
