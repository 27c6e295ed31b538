export { TEMPLATE_CONFIG_KEY, type TemplateContext, type CacheStore } from './context';
export { useTemplateContext } from './pageContext';
export { useTemplateConfig, useTemplateImages, useTemplatePages, useTemplateValues } from './composables';
export { readTemplateConfig, getSystemVersions, type SystemVersion } from './config';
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
export { collectPageResources, readTemplatePages, createTemplatePages, type TemplatePages } from './pages';
export { readTemplateIcons, readIconConfig, readIconMap, readIconPreview, type TemplateIconEntry } from './icons';
export {
  cacheTemplateImages,
  collectTemplatePreviews,
  collectTemplateResources,
  buildTemplateImages,
  createTemplateImages,
} from './images';
export { createTemplateValues } from './valuesLoader';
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
