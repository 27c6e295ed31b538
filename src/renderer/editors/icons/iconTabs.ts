// The icons screen's tabs by edition, and the card grid's columns by window width.
import type { InjectionKey, Ref } from 'vue';
import type { IconListName, IconState } from './iconState';

export type IconTab = { label: string; list: IconListName } | { label: string; list: 'filter' };

/** The intl edition has no tab for the other icons, so its filter tab is the second. */
export function iconTabs(isIntl: boolean): IconTab[] {
  const tabs: IconTab[] = [{ label: 'icon.necessaryIcon', list: 'default' }];
  if (!isIntl) tabs.push({ label: 'icon.otherIcon', list: 'others' });
  tabs.push({ label: 'icon.iconFilter', list: 'filter' });
  return tabs;
}

/** Window widths from which each class starts, with its number of columns. */
const WIDTH_CLASSES: readonly [number, number][] = [
  [1920, 8],
  [1600, 4],
  [1200, 4],
  [992, 3],
  [768, 1],
  [0, 1],
];

export function gridColumns(windowWidth: number): number {
  return (WIDTH_CLASSES.find(([from]) => windowWidth >= from) ?? WIDTH_CLASSES[WIDTH_CLASSES.length - 1]!)[1];
}

/** The screen's lists, handed to its children. */
export const iconStateKey: InjectionKey<Readonly<Ref<IconState>>> = Symbol('iconState');
