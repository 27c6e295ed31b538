// The display name of each filter kind, in the order the add menu offers them.
import type { IconFilterType } from '../../core/icons/types';

export const filterTextMap: Record<IconFilterType, string> = {
  levels: 'icon.colorLevel',
  hsl: 'icon.saturation',
  grayscale: 'icon.grayscale',
  edges: 'icon.edges',
};
