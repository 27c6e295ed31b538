export { clamp, hslToRgb, luminance, parseNumber, rgbToHsl, toNumberOrZero } from './colour';
export {
  applyEdgesFilter,
  applyGrayscaleFilter,
  applyHslFilter,
  applyLevelsFilter,
  toChannel,
  type HslValues,
  type ImageDataMaker,
  type LevelsValues,
  type PixelImage,
} from './pixelFilters';
export { applyIconFilters } from './applyIconFilters';
export { useGrayscaleFilter, useHslFilter, useLevelsFilter, type IconFilterRow } from './filterRows';
export {
  createIconFilterData,
  createIconFilterEntry,
  FILTER_XML_NAMES,
  filterTypeOfXmlName,
  ICON_FILTER_TYPES,
} from './filterEntry';
export { useTransformPoints } from './transformPoints';
export {
  buildTransformConfigXml,
  parseIconFilter,
  readIconTransformConfig,
  TRANSFORM_CONFIG_FILE,
  transformConfigPath,
} from './transformConfig';
