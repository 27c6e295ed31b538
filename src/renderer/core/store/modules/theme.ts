// Identity and description of the open theme.
import type { ThemeDescription } from '../../project/types';

export interface ThemeState {
  themePath: string;
  themeName: string;
  description: ThemeDescription;
  /** "v" + (uiVersion + 2). */
  themeVersion: string;
}

/**
 * The default `v12` corresponds to a uiVersion of 10, since 10 + 2 = 12.
 */
export const themeState = (): ThemeState => ({
  themePath: '',
  themeName: '',
  description: {},
  themeVersion: 'v12',
});

export const themeMutations = {
  setThemePath(state: ThemeState, path: string): void {
    state.themePath = path;
  },
  setThemeName(state: ThemeState, name: string): void {
    state.themeName = name;
  },
  // Expects the finished string with its "v"; the sum is not computed here, so the caller has to
  // add the 2 itself.
  setThemeVersion(state: ThemeState, version: string): void {
    state.themeVersion = version;
  },
  setDescription(state: ThemeState, description: ThemeDescription): void {
    state.description = description;
  },
};
