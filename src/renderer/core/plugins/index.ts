export { listFolders, pluginLibraryDir, readPluginLibrary } from './pluginLibrary';
export { readSivoRoot } from './sivoRoot';
export { usePluginLibrary } from './usePluginLibrary';
export { buildPluginPalette, usePluginPalette } from './palette';
export {
  findSivoConfig,
  useSivoModuleConfigs,
  type SivoCanvasStyle,
  type SivoModuleConfig,
  type SivoModuleConfigs,
} from './moduleConfigs';
