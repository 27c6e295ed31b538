// Pack-time plugin compiler and its live-preview variant.
export { VodeZovuzoRazivo, type PluginCompilerOptions, type PluginTreeMap } from './vodeZovuzoRazivo';
export { PreviewPluginCompiler } from './previewCompiler';
export { ExpressionRenamer, isExpressionAttribute, variableNameOf } from './expressionRenamer';
export { CompilerExpressionParser } from './compilerParser';
export { PluginNameMap, makePluginId } from './pluginNameMap';
export { compileModuleManifest, manifestXmlOf } from './manifest';
export { pluginTreeMapOf, type PluginGroupLike } from './pluginTreeMap';
