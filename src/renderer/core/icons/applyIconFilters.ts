// Runs a filter chain over one icon image, in list order.
import type { IconFilterEntry } from './types';
import {
  applyEdgesFilter,
  applyGrayscaleFilter,
  applyHslFilter,
  applyLevelsFilter,
  type HslValues,
  type ImageDataMaker,
  type LevelsValues,
  type PixelImage,
} from './pixelFilters';

/**
 * In the order of the levels rows: input low, middle and high, then output low and high. Together
 * they leave the image's colours unchanged.
 */
const LEVELS_DEFAULTS: LevelsValues = [0, 1, 255, 0, 255];
const GRAY_DEFAULTS: [number, number] = [0xff000000, 0xffffffff];

/**
 * The result has the length of `defaults`, and `??` keeps a typed 0: [10, undefined, 200] becomes
 * [10, 1, 200, 0, 255] for levels.
 */
function withDefaults<T extends number[]>(values: (number | undefined)[] | undefined, defaults: T): T {
  return defaults.map((d, i) => values?.[i] ?? d) as T;
}

/** The image after every filter; the input image itself when no filter changes it. */
export function applyIconFilters<T extends PixelImage>(filters: readonly IconFilterEntry[], image: T, ctx: ImageDataMaker<T>): T {
  // Each filter receives the previous one's result, so changing the list order can change the
  // picture.
  let current = image;
  for (const filter of filters) {
    switch (filter.type) {
      case 'levels':
        current = applyLevelsFilter(withDefaults(filter.data.getValidValue(), LEVELS_DEFAULTS), current, ctx);
        break;
      case 'hsl':
        // No defaults are filled in: undefined marks a row left empty, which differs from a typed
        // 0.
        current = applyHslFilter((filter.data.getValidValue() ?? []) as HslValues, current, ctx);
        break;
      case 'grayscale':
        current = applyGrayscaleFilter(withDefaults(filter.data.getValidValue(), GRAY_DEFAULTS), current, ctx);
        break;
      case 'edges':
        current = applyEdgesFilter(current, ctx);
        break;
      default:
        break;
    }
  }
  return current;
}
