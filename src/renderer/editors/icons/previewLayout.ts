// Where the filter preview draws its icons and the transform outline of each.
import { toNumberOrZero } from '../../core/icons';
import type { TransformPoint } from '../../core/icons/types';

export const PREVIEW_WIDTH = 310;
export const PREVIEW_HEIGHT = 671;
const COLUMNS = 4;
/** The corner coordinates run from 0 to this. */
const SPAN = 90;

/** The template icons of the preview, in order; missing ones are skipped and the rest move up. */
export const PREVIEW_FILES: readonly string[] = [
  'android.png',
  'com.android.bluetooth.png',
  'com.android.browser.png',
  'com.android.calculator2.png',
  'com.android.calendar.png',
  'com.android.camera.png',
  'com.android.contacts.activities.TwelveKeyDialer.png',
  'com.android.contacts.png',
  'com.android.deskclock.png',
  'com.android.email.png',
];

export interface Square {
  x: number;
  y: number;
  d: number;
}

/** The square of position i: four to a row, the unit a thirteenth of the width. */
export function squareAt(i: number, width = PREVIEW_WIDTH): Square {
  const u = width / (3 * COLUMNS + 1);
  return { x: (i % COLUMNS) * 3 * u + u, y: Math.floor(i / COLUMNS) * (2 * u + 20) + 100, d: 2 * u };
}

/** The outline's corners over the square, in point order: the box starts one pixel out and is d + 2 wide. */
export function outlinePoints({ x, y, d }: Square, points: readonly Pick<TransformPoint, 'toX' | 'toY'>[]): [number, number][] {
  const side = d + 2;
  return points.map((p) => [x - 1 + (side * toNumberOrZero(p.toX)) / SPAN, y - 1 + (side * toNumberOrZero(p.toY)) / SPAN]);
}

/** The keys of the preview's template icons that the template has, in order. */
export function previewIconKeys(themeVersion: string, templateIcons: Readonly<Record<string, unknown>>): string[] {
  return PREVIEW_FILES.map((f) => `default/${themeVersion}/${f}`).filter((k) => templateIcons[k] !== undefined);
}
