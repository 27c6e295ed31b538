export { useAstCodec, type AstData, type AstCodecOptions, type RestoredComposition } from './astCodec';
export { useAnimationCodec, parseAnimations, restoreAnimations, keyframeFieldValue } from './animationCodec';
export { useEventCodec, parseEvents, restoreEvents } from './eventCodec';
export { usePlugins, pluginTreeMap, type UsePluginsOptions } from './plugins';
export { useComponentImages, getStaticPluginImages } from './images';
export { useSivoNames, generateComponentSivoName, parseComponentIdFromSivoName, generateAnimationSivoTag, parseAnimationIdFromSivoTag, parseAnimationIdsFromSivoTags } from './names';
export { useUnsetStyleAttrs, createUnsetStyleQueue, unsetStyleQueue, isExpressionStyle, type UnsetStyleQueue, type UnsetStyleEntry } from './unsetStyles';
export { defaultCompile, type PluginCompile, type PluginCompileFn, type VariableReader } from './compile';
export { mainXmlRoot, mainXmlText } from './mainXml';
