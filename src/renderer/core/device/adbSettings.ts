// The page's one record of how the phone is reached: over USB while `ip` is unset, else over the
// network at `ip`:`port`, always through the program's own adb.
export const DEFAULT_ADB_PORT = 5555;

export interface AdbSettings {
  /** The phone's network address; unset means USB. */
  ip?: string;
  port: number;
  /** The adb executable. */
  adb: string;
}

/** Settings whose `adb` is the given path until one is set. */
export function createAdbSettings(adbPath: () => string): AdbSettings {
  let adb: string | undefined;
  return {
    ip: undefined,
    port: DEFAULT_ADB_PORT,
    get adb(): string {
      return adb ?? adbPath();
    },
    set adb(value: string) {
      adb = value;
    },
  };
}

