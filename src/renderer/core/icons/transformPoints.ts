// The four corner points of the icon transform, in a square of 90 units per side.
import { reactive } from 'vue';
import { t } from '../i18n';
import type { IconTransform, TransformPoint } from './types';

/**
 * The order is part of the file format, because the transform file stores points by position only.
 */
const CORNERS: readonly { label: string; x: string; y: string }[] = [
  { label: 'base.topLeft', x: '0', y: '0' },
  { label: 'base.bottomLeft', x: '0', y: '90' },
  { label: 'base.bottomRight', x: '90', y: '90' },
  { label: 'base.topRight', x: '90', y: '0' },
];

export function useTransformPoints(): IconTransform {
  // Every call builds its own points. Source and target start equal, so nothing is moved yet.
  const transformItems: TransformPoint[] = reactive(
    CORNERS.map(({ label, x, y }) => ({ text: t(label), fromX: x, fromY: y, toX: x, toY: y })),
  );
  const resetTransformData = (): void => {
    for (const point of transformItems) {
      // Copies the current source point, so coordinates read from a file survive a reset.
      point.toX = point.fromX;
      point.toY = point.fromY;
    }
  };
  return { transformItems, resetTransformData };
}
