export { useTemplateContext, TEMPLATE_CONFIG_KEY, type TemplateContext, type CacheStore } from './context';
export { readTemplateConfig, useTemplateConfig, getSystemVersions, type SystemVersion } from './config';
export {
  parseColorPair,
  parseTemplateColorNode,
  readTemplateValueFile,
  readTemplateValues,
  parseTemplateValueText,
  localizedAttr,
  valueKey,
  TEMPLATE_VALUE_FILES,
  type TemplateValueType,
} from './values';
export { collectPageResources, readTemplatePages, useTemplatePages, type TemplatePages } from './pages';
export { readTemplateIcons, readIconConfig, readIconMap, readIconPreview, type TemplateIconEntry } from './icons';
export {
  cacheTemplateImages,
  collectTemplatePreviews,
  collectTemplateResources,
  buildTemplateImages,
  useTemplateImages,
} from './images';
export { useTemplateValues } from './useTemplateValues';
export {
  templateRoot,
  drawableDir,
  templateKey,
  cacheKeys,
  listModuleFolders,
  isInsidePath,
  isPlainFileName,
  type TemplateVersionRecord,
} from './paths';
