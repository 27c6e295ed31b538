export { themeActions, useThemeActions, NEWER_FLOW_PAUSE_MS, type ThemeActionsEnv } from './useThemeActions';
export { packProject, type PackStamp } from './packProject';
export { compileSivoModules, MANIFEST_FILE, ORIGIN_FILE } from './compileModules';
export { stampDescription } from './stampDescription';
export { containsIpv4Address } from './ipAddress';
export { registerThemeCommands, type ThemeCommandActions } from './themeCommands';
