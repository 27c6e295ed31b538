// What the right panel's tabs show for the current selection.
import { findComponentById } from '../../../model/tree';
import type { ComponentRecord } from '../../../model/types';

/** The selected records that still stand in the tree, at any level. */
export function standingSelection(selected: readonly ComponentRecord[], tree: readonly ComponentRecord[]): number {
  return selected.filter((r) => !!findComponentById(tree, r.id)).length;
}

export type TabName = 'attribute' | 'animation' | 'event' | 'image';

export function visibleTabs(isThemeMode: boolean, hasImages: boolean): TabName[] {
  const tabs: TabName[] = ['attribute'];
  if (isThemeMode) tabs.push('animation', 'event');
  if (hasImages) tabs.push('image');
  return tabs;
}

/** The switch starts off only for "false", "0" and 0. */
export function switchStartsOn(value: unknown): boolean {
  return !(value === 'false' || value === '0' || value === 0);
}
