// The icon filters and the icon transform as the icon editor holds them.

export interface FilterInputRow {
  /** The text typed; "" at first. */
  value: string;
  preMsg: string;
  placeholder: string;
}

export interface FilterXmlParam {
  name: string;
  value: string;
}

export type IconFilterType = 'levels' | 'hsl' | 'grayscale' | 'edges';

export interface IconFilterData {
  value: FilterInputRow[];
  /** The numbers the pixel filter takes; nothing for filters without inputs. */
  getValidValue(): (number | undefined)[] | undefined;
  getXmlMaps(): FilterXmlParam[];
}

export interface IconFilterEntry {
  type: IconFilterType;
  data: IconFilterData;
}

export interface TransformPoint {
  text: string;
  fromX: string;
  fromY: string;
  toX: string;
  toY: string;
}

export interface IconTransform {
  transformItems: TransformPoint[];
  resetTransformData(): void;
}

export interface IconFilterSet {
  filters: IconFilterEntry[];
  transform: IconTransform;
}
