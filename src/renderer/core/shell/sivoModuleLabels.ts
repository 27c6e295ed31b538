// The exit dialog's label of each markup module key.
const LABEL_KEYS: Record<string, string> = {
  lockscreen: 'sivo.sivoModuleList.lockscreen',
  zuwallpaper: 'sivo.sivoModuleList.zuwallpaper',
  clock_2x4: 'sivo.sivoModuleList.clock_2x4',
  'com.qora.weather2': 'sivo.sivoModuleList.iconWeather',
  'com.android.calendar': 'sivo.sivoModuleList.iconCalendar',
  'com.android.deskclock': 'sivo.sivoModuleList.iconDeskclock',
};

/** The message key of a module's label; a key without one is shown as it is. */
export const sivoModuleLabelKey = (key: string): string | undefined => LABEL_KEYS[key];
