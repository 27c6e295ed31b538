// What the phone's side of the protocol expects: its theme manager, its paths and the extras.

export const THEME_MANAGER_ACTIVITY = 'com.android.thememanager/com.android.thememanager.ApplyThemeForScreenshot';
export const CALLER_TAG = 'Velvane';
/** Where the older, one-step flow puts the package. */
export const OLDER_FLOW_PATH = '/sdcard/temp.qvb';
/** Where the newer, two-step flow puts the package. */
export const NEWER_FLOW_PATH = '/sdcard/Download/auto/temp.qvb';
export const NEWER_FLOW_STEPS = { init: 'ver2_step_init', apply: 'ver2_step_apply' } as const;
export type NewerFlowStep = (typeof NEWER_FLOW_STEPS)[keyof typeof NEWER_FLOW_STEPS];
/** Present in the theme manager's package dump when it supports the newer flow. */
export const SUPPORT_MARKER = 'com.android.thememanager.support2.0';
/** The package built for applying, in the user-data folder. */
export const APPLY_PACKAGE = 'theme.qvb';
export const SCREENSHOT_PREFIX = 'velvane_screenshot_';

/** The arguments that start the theme manager on a package at `phonePath`. */
export function applyIntent(phonePath: string, step?: NewerFlowStep): string[] {
  const args = ['shell', 'am', 'start', '-n', THEME_MANAGER_ACTIVITY, '-e', 'theme_file_path', phonePath, '-e', 'api_called_from', CALLER_TAG];
  if (step) args.push('-e', 'ver2_step', step);
  return args;
}

/**
 * `am start` ends with status 0 also when the activity could not be started; it then prints an
 * "Error: ..." line or a SecurityException. The text of that failure, or undefined.
 */
export function activityStartFailure(output: { stdout: string; stderr: string }): string | undefined {
  const text = `${output.stdout}\n${output.stderr}`;
  const line = text.split(/\r?\n/).find((l) => /^\s*Error:/.test(l) || l.includes('SecurityException'));
  return line?.trim();
}
