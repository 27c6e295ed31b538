// One place that turns the row constructors into a filter entry's `data`, for the reader of
// transform_config.xml and for the icons screen's new filters alike.
import type { IconFilterData, IconFilterEntry, IconFilterType } from './types';
import { useGrayscaleFilter, useHslFilter, useLevelsFilter } from './filterRows';

export const ICON_FILTER_TYPES: readonly IconFilterType[] = ['levels', 'hsl', 'grayscale', 'edges'];

/** `Filter` names in the file by filter type. */
export const FILTER_XML_NAMES: Record<IconFilterType, string> = {
  levels: 'Levels',
  hsl: 'Hsl',
  grayscale: 'GrayScale',
  edges: 'Edges',
};

export function filterTypeOfXmlName(name: string | undefined): IconFilterType | undefined {
  return ICON_FILTER_TYPES.find((type) => FILTER_XML_NAMES[type] === name);
}

/** Fresh, empty rows for a filter type; edges (and any unknown type) has none. */
export function createIconFilterData(type: string): IconFilterData {
  switch (type) {
    case 'levels': {
      const { levels, getNumberLevels, getXmlMaps } = useLevelsFilter();
      return { value: levels, getValidValue: getNumberLevels, getXmlMaps };
    }
    case 'hsl': {
      const { hslItems, getHslItems, getXmlMaps } = useHslFilter();
      return { value: hslItems, getValidValue: getHslItems, getXmlMaps };
    }
    case 'grayscale': {
      const { grayItems, getGrayItems, getXmlMaps } = useGrayscaleFilter();
      return { value: grayItems, getValidValue: getGrayItems, getXmlMaps };
    }
    default:
      return { value: [], getValidValue: () => undefined, getXmlMaps: () => [] };
  }
}

/** A new entry of a known filter type with empty rows. */
export function createIconFilterEntry(type: IconFilterType): IconFilterEntry {
  return { type, data: createIconFilterData(type) };
}
